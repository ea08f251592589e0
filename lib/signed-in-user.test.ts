/*
 * Exercises storing, reading, announcing and forgetting the signed-in user against a fake secure
 * store. Tests that care about leftovers begin with EARLIER, a full set of another user's values,
 * so a key that was not cleared shows up as a wrong entry. The role is checked together with the
 * identity, although its key comes from another module.
 */
import { fakeSecureStore } from '../test-utils';
import {
  forgetSignedInUser,
  getSignedInUser,
  getSignedInUserId,
  rememberSignedInUser,
  subscribeSignedIn,
  USER_COMPANY_KEY,
  USER_ID_KEY,
  USER_NAME_KEY,
} from './signed-in-user';
import { STAFF_ROLE_KEY } from './staff-role';

const KEYS = [USER_ID_KEY, USER_NAME_KEY, USER_COMPANY_KEY, STAFF_ROLE_KEY];
/**
 * Absent keys become null, and positions follow KEYS: id, name, company, role. The expected lists
 * below rely on that order.
 */
const stored = () => KEYS.map((key) => fakeSecureStore.data.get(key) ?? null);
const EARLIER = { [USER_ID_KEY]: 'u-guard', [USER_NAME_KEY]: 'Dara Guard', [USER_COMPANY_KEY]: 'Riverside', [STAFF_ROLE_KEY]: 'SECURITY' };

describe('a completed sign-in stores who signed in', () => {
  test.each<[string, Record<string, unknown> | undefined, (string | null)[]]>([
    ['every member', { id: 'u-house', name: 'Sokha', companyName: 'Lakeside', role: 'HOUSEKEEPING' }, ['u-house', 'Sokha', 'Lakeside', 'HOUSEKEEPING']],
    ['an id and a role alone', { id: 'u-house', role: 'HOUSEKEEPING' }, ['u-house', null, null, 'HOUSEKEEPING']],
    ['no id: nothing of the earlier user is left', { name: 'Sokha', role: 'HOUSEKEEPING' }, [null, 'Sokha', null, 'HOUSEKEEPING']],
    ['members that are not texts, or empty', { id: 42, name: '', companyName: { a: 1 }, role: null }, [null, null, null, null]],
    ['no user at all', undefined, [null, null, null, null]],
  ])('%s', async (_case, user, expected) => {
    // Because the store starts full, a null in a row means the earlier user's value was removed,
    // not just that nothing was written.
    fakeSecureStore.reset(EARLIER);
    // The cast lets rows pass members of the wrong type, such as a number as id.
    await rememberSignedInUser({ accessToken: 'a', user: user as never });
    expect(stored()).toEqual(expected);
    await expect(getSignedInUserId()).resolves.toBe(expected[0]);
    await expect(getSignedInUser()).resolves.toEqual({ name: expected[1], company: expected[2], role: expected[3] });
  });

  test('those waiting for a sign-in hear of it once it is stored, until they unsubscribe', async () => {
    const heard: (string | null)[] = [];
    // Reads the store at the moment of the call, so hearing 'u-guard' instead of null proves that
    // the id was written before the announcement.
    const stop = subscribeSignedIn(() => heard.push(fakeSecureStore.data.get(USER_ID_KEY) ?? null));
    await rememberSignedInUser({ user: { id: 'u-guard', role: 'SECURITY' } });
    stop();
    await rememberSignedInUser({ user: { id: 'u-house' } });
    expect(heard).toEqual(['u-guard']);
  });

  test('a failing write reaches the caller, and nobody hears of a sign-in', async () => {
    const listener = jest.fn();
    const stop = subscribeSignedIn(listener);
    fakeSecureStore.failOn('set', USER_ID_KEY, 'keystore locked');
    await expect(rememberSignedInUser({ user: { id: 'u-guard' } })).rejects.toThrow('keystore locked');
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('sign-out forgets who signed in', () => {
  test('the role and the identity are deleted', async () => {
    fakeSecureStore.reset(EARLIER);
    await forgetSignedInUser();
    expect(stored()).toEqual([null, null, null, null]);
  });

  test('a failing delete reaches the caller; every other key is deleted all the same', async () => {
    fakeSecureStore.reset(EARLIER);
    fakeSecureStore.failOn('delete', USER_NAME_KEY, 'keystore locked');
    await expect(forgetSignedInUser()).rejects.toThrow('keystore locked');
    // Only the name survives, because its own delete failed. The other three are gone, so one
    // failure does not cut the remaining deletes short even though the promise rejects.
    expect(stored()).toEqual([null, 'Dara Guard', null, null]);
  });
});
