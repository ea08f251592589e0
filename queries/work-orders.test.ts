/*
 * Checks the work-order load with the api calls replaced, from the three requests to the view the
 * tab draws. `fetchWorkOrders` runs profile, list and notifications together, and `workOrdersView`
 * reads its result, or a kept value, into plain lists. The last group follows a side effect of the
 * load: a session without a user id takes it from the profile. The load does not wait for that
 * step, so those tests wait or flush promises before they look at the session.
 */
import { act, waitFor } from '@testing-library/react-native';
import { api, type AuthResult } from '../api';
import { currentUser, loadSession, ownerStamp, restartSession } from '../session';
import { deferred } from '../test-utils';
import { startSignedIn, storedByTheClient } from '../test-utils/session';
import { keptEntryOf } from './kept-lists';
import { fetchWorkOrders, ownIdOf, workOrdersView } from './work-orders';

afterEach(() => jest.restoreAllMocks());

// An id is text or a number written in decimal: 42 gives '42'. An empty string stays an empty
// string and is not turned into null, and an array is no profile even when it holds a record.
describe('ownIdOf', () => {
  test.each([
    [{ id: 'u-tech', name: 'R' }, 'u-tech'],
    [{ id: 42 }, '42'],
    [{ id: '' }, ''],
    [{ id: null }, null],
    [{ id: true }, null],
    [{ id: { nested: 1 } }, null],
    [{ name: 'no id' }, null],
    ['u-tech', null],
    [42, null],
    [null, null],
    [undefined, null],
    [[{ id: 'x' }], null],
  ])('%j gives %j', (profile, id) => expect(ownIdOf(profile)).toBe(id));
});

describe('the load', () => {
  test('the load asks for one page of 50; a failing profile or notification list falls back quietly', async () => {
    jest.spyOn(api, 'me').mockRejectedValue(new Error('down'));
    const list = jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: [{ id: 'w1' }] });
    jest.spyOn(api, 'listNotifications').mockRejectedValue(new Error('down'));
    await expect(fetchWorkOrders().then(workOrdersView)).resolves.toEqual({ ownId: null, workOrders: [{ id: 'w1' }], notifications: [] });
    // Comparing the whole list of calls also shows that no second page was requested.
    expect(list.mock.calls).toEqual([['?field=1&pageSize=50']]);
  });

  test('a reply without any data is an empty list', async () => {
    // The profile call succeeds here with no value, so the null id comes from `ownIdOf` and not
    // from the fallback for a failed call.
    jest.spyOn(api, 'me').mockResolvedValue(undefined);
    jest.spyOn(api, 'listWorkOrders').mockResolvedValue(undefined as never);
    jest.spyOn(api, 'listNotifications').mockResolvedValue(undefined as never);
    await expect(fetchWorkOrders().then(workOrdersView)).resolves.toEqual({ ownId: null, workOrders: [], notifications: [] });
  });

  test('a failing list fails the load as soon as it fails, without waiting for the others', async () => {
    // This promise and the notifications' never settle, so the test would time out if the load
    // waited for all three before failing.
    jest.spyOn(api, 'me').mockReturnValue(new Promise(() => {}));
    jest.spyOn(api, 'listWorkOrders').mockRejectedValue(new Error('HTTP 500'));
    jest.spyOn(api, 'listNotifications').mockReturnValue(new Promise(() => {}));
    await expect(fetchWorkOrders()).rejects.toThrow('HTTP 500');
  });
});

describe('kept work orders', () => {
  test('a load is kept as its rows with the own id and the messages beside them, and read back the same', async () => {
    const data = { ownId: 'u-me', workOrders: [{ id: 'w1', assignedToId: 'u-me' }], notifications: [{ id: 'n1' }] };
    jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me' });
    jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: data.workOrders });
    jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: data.notifications });
    const load = await fetchWorkOrders();
    expect(load.lists.workOrders).toMatchObject({ rows: data.workOrders, extras: { ownId: 'u-me', notifications: data.notifications } });
    const kept = keptEntryOf(load.lists.workOrders);
    // The kept entry is put back into the shape of a load, because the view reads both through the
    // same path.
    expect(workOrdersView({ lists: { workOrders: { ...kept!, at: kept!.at } } })).toEqual(data);
  });

  // Kept values are read strictly. An own id of 7 gives null here, though a profile id of 42
  // becomes '42', because the conversion to text happens in `ownIdOf` before anything is kept.
  // Rows and messages that are not records are dropped one by one, and the good ones beside them
  // stay.
  test.each<[string, { rows: unknown[]; extras?: Record<string, unknown> }, unknown]>([
    ['no extras', { rows: [{ id: 'w1' }] }, { ownId: null, workOrders: [{ id: 'w1' }], notifications: [] }],
    ['rows that are not records', { rows: [null, 3, 'x', [1], { id: 'w2' }] }, { ownId: null, workOrders: [{ id: 'w2' }], notifications: [] }],
    ['an own id that is a number', { rows: [], extras: { ownId: 7 } }, { ownId: null, workOrders: [], notifications: [] }],
    ['messages that are not a list', { rows: [], extras: { notifications: { id: 'n1' } } }, { ownId: null, workOrders: [], notifications: [] }],
    ['messages that are not records', { rows: [], extras: { notifications: ['n1', { id: 'n2' }] } }, { ownId: null, workOrders: [], notifications: [{ id: 'n2' }] }],
  ])('a kept value with %s reads as a reply would', (_name, kept, data) => {
    expect(workOrdersView({ lists: { workOrders: { ...kept, at: 1 } } })).toEqual(data);
  });

  // Undefined is what the query holds before its first reply.
  test('nothing loaded or kept draws an empty list', () => {
    expect(workOrdersView(undefined)).toEqual({ ownId: null, workOrders: [], notifications: [] });
  });
});

describe('a session that names nobody', () => {
  // The earlier version kept only the tokens and the role: its session carries over with no user named.
  test('learns its user from the load, keeps it across a restart, and its later work is stamped with it', async () => {
    await startSignedIn({ role: 'SECURITY' }, { access: 'a-guard', refresh: 'r-guard' });
    // The precondition: without a null id at the start, the checks below would prove nothing.
    expect(currentUser()?.id).toBeNull();
    jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-guard', name: 'Dara Guard' });
    jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: [] });
    jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
    await fetchWorkOrders();
    // The load returns without waiting for the session to learn its user, hence the wait. The role
    // still comes from the session, as the profile has none.
    await waitFor(() => expect(currentUser()).toMatchObject({ id: 'u-guard', name: 'Dara Guard', role: 'SECURITY' }));
    expect(ownerStamp()).toEqual({ userId: 'u-guard', userName: 'Dara Guard' });

    restartSession();
    await loadSession();
    expect(currentUser()).toMatchObject({ id: 'u-guard', name: 'Dara Guard' });
  });

  test('a profile that comes after the session has changed teaches the next session nothing', async () => {
    await startSignedIn({ role: 'SECURITY' });
    // Keeps the profile unanswered until the session has been replaced.
    const profile = deferred<unknown>();
    jest.spyOn(api, 'me').mockReturnValue(profile.promise as never);
    jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: [] });
    jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
    // Started but not awaited: the session id is read before the first await, so it belongs to the
    // old session.
    const load = fetchWorkOrders();
    await storedByTheClient({ accessToken: 'a-next', refreshToken: 'r-next', user: { role: 'HOUSEKEEPING' } } as AuthResult);
    // The late profile arrives with the old session's id. Tied to whichever session is current, it
    // would put the guard's id on the next user's session.
    profile.resolve({ id: 'u-guard', name: 'Dara Guard' });
    await load;
    // Gives the unawaited learning step time to run, so that a wrong write would show in the check
    // below.
    await act(async () => undefined);
    expect(currentUser()?.id).toBeNull();
  });

  // `fetchWorkOrders` hands over the profile's id whether or not the session has one, so keeping
  // the existing user is up to `learnSessionUser`.
  test('a session that names its user keeps it, whatever a profile says', async () => {
    await startSignedIn({ id: 'u-tech', name: 'Rithy', role: 'TECHNICIAN' });
    jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-other', name: 'Other' });
    jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: [] });
    jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
    await fetchWorkOrders();
    await act(async () => undefined);
    expect(currentUser()).toMatchObject({ id: 'u-tech', name: 'Rithy' });
  });
});
