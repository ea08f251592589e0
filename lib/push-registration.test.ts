/*
 * Runs the push registration against a mocked notifications module, a mocked backend call and an
 * in-memory key store. Each test starts from a phone that has granted permission and gets a token,
 * then changes the one step it is about. What is checked is which arguments reach
 * registerDeviceToken and whether the fallback key was touched. A missing token leads to the
 * fallback identifier, while a step that fails ends the run without registering anything.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { api } from '../api';
import { pushProjectId } from '../platform';
import { fakeSecureStore } from '../test-utils';
import { PUSH_FALLBACK_KEY, registerPushTokenIfPossible } from './push-registration';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
// Only the backend call is replaced; withTimeout stays real, and the 10 s test depends on it.
jest.mock('../api', () => ({ ...jest.requireActual('../api'), api: { registerDeviceToken: jest.fn() } }));
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), pushProjectId: jest.fn() }));

const push = jest.mocked(Notifications);
const registerDeviceToken = jest.mocked(api.registerDeviceToken);
const projectId = jest.mocked(pushProjectId);
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

const status = (s: string) => Promise.resolve({ status: s } as Notifications.NotificationPermissionsStatus);
/**
 * Covers reads as well as writes of the fallback key, so an empty result means the run never even
 * looked for a stored identifier.
 */
const fallbackOps = () => fakeSecureStore.log.filter((e) => e.key === PUSH_FALLBACK_KEY);

beforeEach(() => {
  // The reset also drops the mocks' implementations, so it has to come before the defaults below
  // are set.
  jest.resetAllMocks();
  // With the clock fixed at T0, the time part of a new fallback identifier is predictable.
  jest.useFakeTimers({ now: T0 });
  push.getPermissionsAsync.mockImplementation(() => status('granted'));
  push.requestPermissionsAsync.mockImplementation(() => status('granted'));
  push.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  registerDeviceToken.mockResolvedValue(undefined);
  projectId.mockReturnValue('proj-1');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('with a push token', () => {
  // The last column counts permission requests: a status already granted skips the request, any
  // other asks once, and the default set in beforeEach then answers "granted".
  test.each([
    ['already granted', 'granted', 0],
    ['granted when asked', 'undetermined', 1],
  ])('%s: registers the token without a device id and leaves the fallback alone', async (_name, first, asks) => {
    push.getPermissionsAsync.mockImplementation(() => status(first));
    await registerPushTokenIfPossible();
    expect(push.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    expect(registerDeviceToken.mock.calls).toEqual([['ExponentPushToken[abc]', 'android']]);
    expect(fallbackOps()).toEqual([]);
  });

  test('without a project id the token is asked for without one', async () => {
    projectId.mockReturnValue(undefined);
    await registerPushTokenIfPossible();
    expect(push.getExpoPushTokenAsync).toHaveBeenCalledWith({});
    expect(registerDeviceToken).toHaveBeenCalledWith('ExponentPushToken[abc]', 'android');
  });
});

describe('with the fallback identifier', () => {
  test('a refusal creates the identifier once and reuses it on later runs', async () => {
    push.getPermissionsAsync.mockImplementation(() => status('denied'));
    push.requestPermissionsAsync.mockImplementation(() => status('denied'));

    await registerPushTokenIfPossible();
    const id = fakeSecureStore.data.get(PUSH_FALLBACK_KEY) as string;
    // The random part may be shorter than eight characters, or even missing: Math.random()
    // returning 0 gives the text "0", and slice(2, 10) of that is empty.
    expect(id).toMatch(new RegExp('^apk-' + T0.toString(36) + '-[0-9a-z]{0,8}$'));
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();

    // A day later a newly made identifier would carry another time part, so an equal value shows
    // that the stored one was read back.
    jest.setSystemTime(T0 + 86_400_000);
    await registerPushTokenIfPossible();
    expect(fakeSecureStore.data.get(PUSH_FALLBACK_KEY)).toBe(id);
    expect(fallbackOps().filter((e) => e.op === 'set')).toHaveLength(1);
    // Registration is repeated on every run; only the creation of the identifier happens once.
    expect(registerDeviceToken.mock.calls).toEqual([
      ['local:' + id, 'android', id],
      ['local:' + id, 'android', id],
    ]);
  });

  // Permission is granted here and the token request does answer, only without a usable token.
  // That leads to the fallback, unlike a request that rejects.
  test.each([
    ['an empty token', { type: 'expo', data: '' }],
    ['a reply without data', {}],
  ])('%s counts as no token; a stored identifier is sent unchanged', async (_name, reply) => {
    fakeSecureStore.reset({ [PUSH_FALLBACK_KEY]: 'apk-old-1234' });
    push.getExpoPushTokenAsync.mockResolvedValue(reply as Notifications.ExpoPushToken);
    await registerPushTokenIfPossible();
    expect(registerDeviceToken.mock.calls).toEqual([['local:apk-old-1234', 'android', 'apk-old-1234']]);
  });

  test('an empty stored identifier is replaced by a new one', async () => {
    fakeSecureStore.reset({ [PUSH_FALLBACK_KEY]: '' });
    push.getPermissionsAsync.mockImplementation(() => status('denied'));
    push.requestPermissionsAsync.mockImplementation(() => status('denied'));
    await registerPushTokenIfPossible();
    const id = fakeSecureStore.data.get(PUSH_FALLBACK_KEY) as string;
    expect(id).toMatch(/^apk-[0-9a-z]+-[0-9a-z]{0,8}$/);
    expect(registerDeviceToken).toHaveBeenCalledWith('local:' + id, 'android', id);
  });

  test('the web build asks for no permission and registers the identifier', async () => {
    // The restoreAllMocks call in afterEach puts the real value back; without it the later tests
    // would also run as the web build.
    jest.replaceProperty(Platform, 'OS', 'web');
    await registerPushTokenIfPossible();
    const id = fakeSecureStore.data.get(PUSH_FALLBACK_KEY) as string;
    expect(push.getPermissionsAsync).not.toHaveBeenCalled();
    expect(push.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(registerDeviceToken.mock.calls).toEqual([['local:' + id, 'android', id]]);
  });
});

describe('failures end the run silently', () => {
  // Throws during the call itself, before any promise exists, so a catch attached only to a
  // returned promise would miss it.
  const boom = () => {
    throw new Error('no push service');
  };

  // The fallback is reached only after the token step has returned, so an error there skips it. A
  // passing failure of the push service therefore doesn't register the phone under a local
  // identifier.
  test.each<[string, () => void]>([
    ['a failing permission query', () => push.getPermissionsAsync.mockRejectedValue(new Error('x'))],
    ['a failing permission request', () => {
      push.getPermissionsAsync.mockImplementation(() => status('undetermined'));
      push.requestPermissionsAsync.mockRejectedValue(new Error('x'));
    }],
    ['a failing token request', () => push.getExpoPushTokenAsync.mockRejectedValue(new Error('x'))],
    ['a module that throws at once', () => push.getPermissionsAsync.mockImplementation(boom)],
    ['a token call that throws at once', () => push.getExpoPushTokenAsync.mockImplementation(boom)],
  ])('%s: nothing registered, no fallback', async (_name, arrange) => {
    arrange();
    await expect(registerPushTokenIfPossible()).resolves.toBeUndefined();
    expect(registerDeviceToken).not.toHaveBeenCalled();
    expect(fallbackOps()).toEqual([]);
  });

  // The push service's request goes out by its own connection, which a stalled link can hold for good, and a
  // sign-in waits for the run.
  test('a token request that never answers ends the run at 10 s, as a failed one: nothing registered, no fallback', async () => {
    push.getExpoPushTokenAsync.mockReturnValue(new Promise(() => undefined));
    let ended = false;
    // Not awaited, since the clock has to be moved while the run is still waiting; the flag shows
    // when it ends.
    void registerPushTokenIfPossible().then(() => (ended = true));
    // The async variant also lets promises settle, which the permission steps need before the time
    // limit starts. 9,999 ms plus 1 ms is exactly PUSH_TOKEN_LIMIT_MS.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(registerDeviceToken).not.toHaveBeenCalled();
    expect(fallbackOps()).toEqual([]);
  });

  // The identifier is stored before it is sent, so one that could not be saved never reaches the
  // backend.
  test.each<['get' | 'set']>([['get'], ['set']])('a failing fallback %s: nothing registered', async (op) => {
    push.getPermissionsAsync.mockImplementation(() => status('denied'));
    push.requestPermissionsAsync.mockImplementation(() => status('denied'));
    fakeSecureStore.failOn(op, PUSH_FALLBACK_KEY);
    await expect(registerPushTokenIfPossible()).resolves.toBeUndefined();
    expect(registerDeviceToken).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['rejects', () => registerDeviceToken.mockRejectedValue(new Error('HTTP 500'))],
    ['throws at once', () => registerDeviceToken.mockImplementation(boom)],
  ])('a registration that %s is ignored', async (_name, arrange) => {
    arrange();
    await expect(registerPushTokenIfPossible()).resolves.toBeUndefined();
    // One call means that the failed registration is neither retried nor followed by one with the
    // fallback identifier.
    expect(registerDeviceToken).toHaveBeenCalledTimes(1);
  });
});
