/*
 * Drives the whole scan screen through a mocked camera and checks what is sent, saved, alerted and
 * counted. A test opens the screen, calls `decode` in place of the camera, and lets a spy on the
 * live call answer, fail or hang. Under fake timers, `advance` moves the clock for the answer
 * limit, the re-arm pause and the out-of-view time. `mockEvents` records the order of side
 * effects, and `open` holds the alerts not yet closed, which a test must close before the screen
 * takes another code.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { ACCESS_KEY, api, httpStatusMessage, PmsApiError, UNAUTHORIZED } from '../../api';
import { enqueueOffline, flushOfflineQueueNow, listOffline, offlineCounts } from '../../offline';
import { hapticTick } from '../../platform';
import { fakeDataStore, fakeSecureStore, renderScreen } from '../../test-utils';
import { sessionTokenStore } from '../../session';
import { startSignedIn, storedByTheClient, type StoredPerson } from '../../test-utils/session';
import { SCAN_AWAY_MS, SCAN_LIMIT_MS, SCAN_REARM_MS, ScanScreen } from './index';

// The camera view stands in as a plain view whose decode callback the tests call.
const mockCamera: {
  /**
   * Null until the camera view has rendered, and then the props of its latest render.
   */
  props: { onBarcodeScanned?: (result: { data: string; type: string }) => void; barcodeScannerSettings?: unknown } | null;
  /**
   * What the permission hook reports; set it to false before rendering to start without the
   * permission.
   */
  granted: boolean;
  requested: number;
} = { props: null, granted: true, requested: 0 };

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Keeping the whole props object lets the tests read the torch and barcode settings as well as
    // call the decode callback.
    CameraView: (props: typeof mockCamera.props) => {
      mockCamera.props = props;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => {
      // The permission is null on the first render and arrives through an effect, so the screen
      // passes through the "not known yet" state first. This is why openScan waits for the camera
      // view to appear.
      const [permission, setPermission] = React.useState<{ granted: boolean } | null>(null);
      React.useEffect(() => {
        setPermission({ granted: mockCamera.granted });
      }, []);
      // A request is granted at once and updates both the shared flag and the hook's state; the
      // state change is what renders the screen again with the camera.
      const request = async () => {
        mockCamera.requested += 1;
        mockCamera.granted = true;
        setPermission({ granted: true });
        return { granted: true };
      };
      const read = async () => ({ granted: mockCamera.granted });
      return [permission, request, read];
    },
  };
});

/**
 * The name needs its "mock" prefix: Jest moves jest.mock calls to the top of the file and lets
 * their factories refer only to outside variables named this way. The factories touch the array
 * inside later calls, when it already exists.
 */
const mockEvents: string[] = [];

// The real queue does the work. The wrappers note when a pass starts and let one test replace a
// single count.
jest.mock('../../offline', () => {
  const actual = jest.requireActual('../../offline');
  return {
    ...actual,
    flushOfflineQueueNow: jest.fn(() => {
      mockEvents.push('pass');
      return actual.flushOfflineQueueNow();
    }),
    offlineCounts: jest.fn(() => actual.offlineCounts()),
  };
});

jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  hapticTick: jest.fn(() => {
    mockEvents.push('tick');
  }),
}));

/**
 * Both codes are plain texts over the 16-unit minimum (20 and 21 units), so each is taken whole as
 * its own token.
 */
const TOKEN = 'kv-patrol-lobby-a-01';
const OTHER = 'another-token-0000000';
const HINT = 'Scan saved without network. It syncs automatically when you are online (patrol, housekeeping, work orders, etc.).';
const SAVE_FAILED = 'Could not keep this on the phone. Nothing was sent: please try again.';
/**
 * "q-", some digits, then one to eight lower-case letters or digits.
 */
const EVENT_ID = /^q-\d+-[0-9a-z]{1,8}$/;

let qrScan: jest.SpyInstance;
let send: jest.SpyInstance;
let alert: jest.SpyInstance;

interface ShownAlert {
  title: string;
  buttons: { onPress?: () => void }[];
  options?: { cancelable?: boolean; onDismiss?: () => void };
}
/** The alerts on show, oldest first, as the system holds them. */
let open: ShownAlert[] = [];

beforeEach(() => {
  // The fake clock has to be in place before the screen renders, so that the timers it starts can
  // be moved by `advance`.
  jest.useFakeTimers();
  mockCamera.props = null;
  mockCamera.granted = true;
  mockCamera.requested = 0;
  // Emptied in place: the mock factories write to this same array, so it must not be replaced.
  mockEvents.length = 0;
  // The mocked tick is created once for the whole file, so its calls are cleared here before a
  // test counts them.
  jest.mocked(hapticTick).mockClear();
  qrScan = jest.spyOn(api, 'qrScan');
  // By default the live call succeeds with a patrol in unit A-1201; a test that needs another
  // ending calls answerWith or failWith before it decodes.
  answerWith(() => Promise.resolve({ detail: { recorded: 'patrol', unitCode: 'A-1201' } }));
  // The synchroniser's sender: nothing goes out unless a test says so.
  send = jest.spyOn(api, 'request').mockRejectedValue(new TypeError('Network request failed'));
  open = [];
  // Nothing closes an alert by itself here. It stays in `open` until closeAlerts runs its
  // callback, as a real alert waits for the user.
  alert = jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons, options) => {
    mockEvents.push(`alert ${title}`);
    open.push({ title: String(title), buttons: (buttons ?? []) as ShownAlert['buttons'], options: options as ShownAlert['options'] });
  });
});

afterEach(() => {
  // Real timers return after each test, so a clock moved in one test does not carry over into the
  // next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** How the live scan answers from now on; each call is noted in the event list. */
function answerWith(reply: () => Promise<unknown>) {
  // `reply` is called once per live call, so each scan gets a fresh promise.
  qrScan.mockImplementation(() => {
    mockEvents.push('qrScan');
    return reply();
  });
}

/**
 * The rejection is created inside the call. A promise rejected in advance would have no handler
 * yet and could be reported as unhandled.
 */
const failWith = (failure: unknown) => answerWith(() => Promise.reject(failure));

async function openScan() {
  await renderScreen(ScanScreen);
  await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
  // The focus count and pass settle first.
  await act(async () => {});
  // Drops the pass that the first focus started, so the list holds just what the scan itself
  // causes.
  mockEvents.length = 0;
}

async function decode(text: string) {
  await act(async () => {
    // Without a rendered camera, or without a callback on it, this does nothing, so open the
    // screen first.
    mockCamera.props?.onBarcodeScanned?.({ data: text, type: 'qr' });
  });
}

/**
 * Null when no badge is shown, which is how the tests check for an empty or failed count.
 */
const badge = () => screen.queryByText(/^Pending sync: /);

/** The alert was shown with this title and message. */
const alerted = (title: string, message: string) => expect(alert).toHaveBeenCalledWith(title, message, expect.anything(), expect.anything());

/** Closes every alert on show: by its button, or as Android's dismiss of a cancelable alert does. */
async function closeAlerts(how: 'button' | 'dismiss' = 'button') {
  await act(async () => {
    // splice empties the list before any callback runs, so an alert raised by one of them stays
    // open for the next call. With "dismiss", an alert that is not cancelable leaves the list
    // without telling the screen anything.
    for (const shown of open.splice(0)) {
      if (how === 'button') shown.buttons[0]?.onPress?.();
      else if (shown.options?.cancelable) shown.options.onDismiss?.();
    }
  });
}

/**
 * The async form lets promise callbacks run between timers, so work that awaits something after a
 * timer fires also moves on.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** The tokens of the live calls, in order. */
const taken = () => qrScan.mock.calls.map(([token]) => token);

/** The event id each live call carried. */
const eventIds = () => qrScan.mock.calls.map(([, action, options]) => ({ action, clientEventId: options?.clientEventId }));

test('the camera decodes QR codes only', async () => {
  await openScan();
  expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
});

test('a successful scan sends the token with a new event id, alerts the localised result, then starts a pass', async () => {
  await openScan();
  await decode(TOKEN);
  expect(taken()).toEqual([TOKEN]);
  expect(eventIds()).toEqual([{ action: undefined, clientEventId: expect.stringMatching(EVENT_ID) }]);
  await waitFor(() => alerted('Scan OK', 'Patrol recorded A-1201'));
  // The order is the point: the tick comes before the live call, and the queue's pass starts after
  // the result alert.
  expect(mockEvents).toEqual(['tick', 'qrScan', 'alert Scan OK', 'pass']);
  expect(await listOffline()).toEqual([]);
});

test('a reply without detail shows "Scan OK" as title and message', async () => {
  answerWith(() => Promise.resolve({}));
  await openScan();
  await decode('https://pms.example.com/q/abc');
  expect(taken()).toEqual(['abc']);
  await waitFor(() => alerted('Scan OK', 'Scan OK'));
});

test.each([
  ['SECURITY', 'patrol', 'PATROL_CHECK'],
  ['HOUSEKEEPING', 'qr', 'HOUSEKEEPING_DONE'],
  ['security', 'qr', undefined],
  [null, 'qr', undefined],
])('an offline-capable failure with the role %p saves a %s job with the action %p and the live event id, counts, then alerts', async (role, kind, action) => {
  // The role has to be stored before the scan, because the saved job's kind and action depend on
  // it. The match is exact: "security" in lower case gets the plain "qr" kind and no action, like
  // a session without a role.
  await startSignedIn(role === null ? {} : { role });
  failWith(new TypeError('Network request failed'));
  await openScan();
  expect(badge()).toBeNull();
  await decode(TOKEN);
  await waitFor(() => alerted('Saved offline', HINT));
  const jobs = await listOffline();
  expect(jobs).toHaveLength(1);
  expect(jobs[0]).toMatchObject({ path: '/api/v1/qr/scan', method: 'POST', kind });
  const body = JSON.parse(jobs[0].body);
  // The key order is checked too, and `action` must be missing altogether when the role has none.
  expect(Object.keys(body)).toEqual(['token', ...(action ? ['action'] : []), 'scannedAt', 'offlineSync', 'clientEventId']);
  // The saved job repeats the live call's event id, so a live call that did arrive and the later
  // send of the same scan can be matched.
  expect(body).toMatchObject({ token: TOKEN, offlineSync: true, clientEventId: eventIds()[0].clientEventId });
  expect(body.action).toBe(action);
  expect(screen.getByText('Pending sync: 1')).toBeOnTheScreen();
  // The save starts no pass of its own.
  expect(mockEvents).toEqual(['tick', 'qrScan', 'alert Saved offline']);
});

test.each([
  ['the session ended', new Error(UNAUTHORIZED), UNAUTHORIZED],
  ['a 403 with its message', new PmsApiError('Forbidden: this QR point is disabled', { kind: 'http', status: 403 }), 'Forbidden: this QR point is disabled'],
  ['a 4xx without a message', new PmsApiError(httpStatusMessage(404), { kind: 'http', status: 404 }), 'The server refused the request (HTTP 404).'],
  ['the session ended, by its kind', Object.assign(new Error(UNAUTHORIZED), { kind: 'session-ended' }), 'You were signed out. Please sign in again.'],
  ['an unauthorized refusal', new PmsApiError('user unauthorized for point', { kind: 'http', status: 403 }), 'user unauthorized for point'],
  ['a scan that is too old', new PmsApiError('Scan Timestamp Too Old', { kind: 'http', status: 400 }), 'Scan Timestamp Too Old'],
  ['a 404 with another message', new PmsApiError('QR code not recognised', { kind: 'http', status: 404 }), 'QR code not recognised'],
  ['a 400 with a message', new PmsApiError('token is required', { kind: 'http', status: 400 }), 'token is required'],
])('a refusal (%s) alerts the error and saves nothing', async (_case, failure, message) => {
  // These failures are answers about this scan, with statuses 400, 403 and 404, or a session that
  // has ended. The alert shows the failure's own message, except that a bare status message and an
  // error of the kind "session-ended" are replaced by a translated text.
  failWith(failure);
  await openScan();
  await decode(TOKEN);
  await waitFor(() => alerted('Something went wrong', message));
  expect(await listOffline()).toEqual([]);
  expect(badge()).toBeNull();
});

test.each([
  ['a 429 with a message', new PmsApiError('Too many requests', { kind: 'http', status: 429 })],
  ['a 5xx without a message', new PmsApiError(httpStatusMessage(503), { kind: 'http', status: 503 })],
  ['a failure without a message', { reason: 'odd' }],
])('%s is saved offline', async (_case, failure) => {
  // Unlike the 400, 403 and 404 refusals, a 429 and a 503 keep the scan for later, and so does a
  // failure that is not an Error at all.
  failWith(failure);
  await openScan();
  await decode(TOKEN);
  await waitFor(() => alerted('Saved offline', HINT));
  expect(await listOffline()).toHaveLength(1);
});

test('a live scan without an answer in 5000 ms is saved offline with the event id its live body carried', async () => {
  // With the spy gone the real qrScan runs, and its request body can be read from `send` one level
  // below.
  qrScan.mockRestore();
  // The live call goes into the client's pipeline and never ends; the synchroniser's sends still fail.
  send.mockImplementation((path: string, init: { body?: string }) => {
    // The live body has no "offlineSync" and the saved one does, so this test on the text leaves
    // just the live call hanging.
    if (path === '/api/v1/qr/scan' && !init.body?.includes('offlineSync')) return new Promise(() => {});
    return Promise.reject(new TypeError('Network request failed'));
  });
  await openScan();
  await decode(TOKEN);
  const live = send.mock.calls.filter(([path]) => path === '/api/v1/qr/scan');
  expect(live).toHaveLength(1);
  const liveBody = JSON.parse(live[0][1].body);
  expect(Object.keys(liveBody)).toEqual(['token', 'clientEventId']);
  expect(liveBody).toEqual({ token: TOKEN, clientEventId: expect.stringMatching(EVENT_ID) });

  // At 4,999 ms nothing has been shown or saved; the single millisecond that follows reaches the
  // limit.
  await advance(SCAN_LIMIT_MS - 1);
  expect(alert).not.toHaveBeenCalled();
  expect(await listOffline()).toEqual([]);
  // No waitFor here: it would move the fake clock on by itself.
  await advance(1);
  // Empty turns let the save's chain of promises finish while the clock stands still. The bound of
  // 20 makes a missing alert fail below instead of looping forever.
  for (let turn = 0; turn < 20 && alert.mock.calls.length === 0; turn += 1) await act(async () => {});
  alerted('Saved offline', HINT);
  const jobs = await listOffline();
  expect(jobs).toHaveLength(1);
  expect(JSON.parse(jobs[0].body)).toMatchObject({ token: TOKEN, offlineSync: true, clientEventId: liveBody.clientEventId });
});

test('each scan has its own event id', async () => {
  await openScan();
  await decode(TOKEN);
  await closeAlerts();
  // Both steps before this decode are needed: an open alert or an unfinished re-arm pause would
  // hold the second code off.
  await advance(SCAN_REARM_MS);
  await decode(OTHER);
  const [first, second] = eventIds().map((c) => c.clientEventId);
  expect([first, second]).toEqual([expect.stringMatching(EVENT_ID), expect.stringMatching(EVENT_ID)]);
  expect(second).not.toBe(first);
});

test.each([
  // The role in the secure store, the queue in the data store.
  ['writing the job', () => fakeDataStore.failWhen((op, key) => (op === 'set' && key.startsWith('pms_off_') ? new Error('store down') : undefined))],
  ['saving the job', () => fakeDataStore.failOn('set', 'pms_offline_idx', 'store down')],
])('a failure while %s says that nothing was kept or sent, and leaves the count', async (_step, fail) => {
  failWith(new TypeError('Network request failed'));
  await openScan();
  // The store starts failing after the screen has opened, so the focus count and its pass are not
  // affected. The job prefix "pms_off_" does not match the index key "pms_offline_idx", so the two
  // rows break two different writes.
  fail();
  await decode(TOKEN);
  await waitFor(() => alerted('Something went wrong', SAVE_FAILED));
  // One alert in all: the live call's failure is not shown separately from the failed save.
  expect(alert).toHaveBeenCalledTimes(1);
  expect(await listOffline()).toEqual([]);
  expect(badge()).toBeNull();
});

describe('the offline save reads no waiting job', () => {
  // Counts reads of the jobs themselves; reads of the index use another key and are not included.
  const jobReads = () => fakeDataStore.log.filter((e) => e.op === 'get' && e.key?.startsWith('pms_off_')).length;
  // The save writes the job's own key; nothing else on this screen does.
  const stored = () => fakeDataStore.log.some((e) => e.op === 'set' && e.key?.startsWith('pms_off_'));

  test('with three waiting, the badge counts four from the index alone', async () => {
    for (const n of [1, 2, 3]) await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"t${n}"}` });
    failWith(new TypeError('Network request failed'));
    await openScan();
    await waitFor(() => expect(screen.getByText('Pending sync: 3')).toBeOnTheScreen());
    // The log restarts here, so the zero below covers the save and the count after it, not the
    // setup or the focus pass.
    fakeDataStore.log.length = 0;
    await decode(TOKEN);
    await waitFor(() => expect(screen.getByText('Pending sync: 4')).toBeOnTheScreen());
    expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything(), expect.anything());
    expect(jobReads()).toBe(0);
  });

  test('"Saved offline" shows once the scan is stored, before the count; a failed count shows no badge', async () => {
    failWith(new TypeError('Network request failed'));
    await openScan();
    const alertsAtCount: number[] = [];
    const unfail = fakeDataStore.failWhen((op, key) => {
      // The index fails to read once the job has been written. Earlier reads go through, so the
      // save itself succeeds and only the count after it breaks.
      if (op !== 'get' || key !== 'pms_offline_idx' || !stored()) return undefined;
      alertsAtCount.push(alert.mock.calls.length);
      return new Error('store down');
    });
    await decode(TOKEN);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything(), expect.anything()));
    // Each entry is the number of alerts already shown at such a read. A single 1 means one count,
    // made after "Saved offline" was on show.
    await waitFor(() => expect(alertsAtCount).toEqual([1]));
    expect(badge()).toBeNull();
    unfail();
    expect(await listOffline()).toHaveLength(1);
    // The one read belongs to the listing just above; a save or a badge count that read the job
    // too would raise the total.
    expect(jobReads()).toBe(1);
  });
});

describe('a scan whose session ended before it did shows nothing', () => {
  test.each<[string, StoredPerson | null]>([
    ['signed out', null],
    ['another person signed in', { id: 'u-house', role: 'HOUSEKEEPING' }],
  ])('%s: no result alert and no pass', async (_case, next) => {
    await startSignedIn({ id: 'u-guard', role: 'SECURITY' });
    let answer!: (value: unknown) => void;
    // The live call stays pending until the test calls `answer`, which leaves room to change the
    // session in between.
    qrScan.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await openScan();
    await decode(TOKEN);
    await act(async () => startSignedIn(next));
    // Removes the tick of the decode, so an empty list below means that the late answer started
    // neither an alert nor a pass.
    mockEvents.length = 0;
    await act(async () => answer({ detail: { recorded: 'patrol' } }));
    expect(alert).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
  });

  test.each<[string, unknown]>([
    ['a refusal', new PmsApiError('QR code not recognised', { kind: 'http', status: 404 })],
    ['no network: the job is still kept for the guard who scanned', new TypeError('Network request failed')],
  ])('%s: no alert', async (_case, failure) => {
    await startSignedIn({ id: 'u-guard', role: 'SECURITY' });
    let fail!: (error: unknown) => void;
    qrScan.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    await openScan();
    await decode(TOKEN);
    await act(async () => startSignedIn(null));
    await act(async () => fail(failure));
    // One more turn gives the save time to reach the store before the queue is listed.
    await act(async () => {});
    expect(alert).not.toHaveBeenCalled();
    const jobs = await listOffline();
    // A refusal leaves nothing behind. A network failure still keeps the job under the guard's id
    // and with the guard's action, although nobody is signed in by then.
    if (failure instanceof PmsApiError) expect(jobs).toEqual([]);
    else expect(jobs.map((job) => [job.userId, JSON.parse(job.body).action])).toEqual([['u-guard', 'PATROL_CHECK']]);
  });
});

test('the haptic tick comes after the busy flag: a code decoded inside it is held off', async () => {
  // The tick itself reports a second code, at the earliest moment another frame could arrive. If
  // the busy flag were set after the tick, OTHER would be taken as well.
  jest.mocked(hapticTick).mockImplementationOnce(() => {
    mockCamera.props?.onBarcodeScanned?.({ data: OTHER, type: 'qr' });
  });
  await openScan();
  await decode(TOKEN);
  expect(taken()).toEqual([TOKEN]);
});

test('one code at a time: codes are held off while one is handled and for 1500 ms after', async () => {
  let answer!: (value: unknown) => void;
  qrScan.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await openScan();
  await decode(TOKEN);
  await decode(OTHER);
  expect(qrScan).toHaveBeenCalledTimes(1);
  await act(async () => answer({ detail: { recorded: 'patrol' } }));
  await closeAlerts();
  // The alert is closed but the pause has just begun, so this code is still held off, as it is
  // again at 1,499 ms. At 1,500 ms it goes through.
  await decode(OTHER);
  await act(async () => jest.advanceTimersByTime(SCAN_REARM_MS - 1));
  await decode(OTHER);
  expect(qrScan).toHaveBeenCalledTimes(1);
  // Codes held off give no tick, so the phone reacts just to the scan that was taken.
  expect(hapticTick).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  await decode(OTHER);
  expect(taken()).toEqual([TOKEN, OTHER]);
  expect(hapticTick).toHaveBeenCalledTimes(2);
});

describe('a code in view is one scan', () => {
  /** The camera reports `text` every `everyMs` for `forMs`; the user closes each alert as soon as it shows. */
  async function holdInView(text: string, forMs: number, everyMs = 100) {
    // With the defaults, 6,000 ms makes 60 decodes, at 0, 100 and so on up to 5,900 ms, and the
    // loop ends 100 ms after the last one.
    for (let elapsed = 0; elapsed < forMs; elapsed += everyMs) {
      await decode(text);
      await closeAlerts();
      await advance(everyMs);
    }
  }

  test('a code decoded every 100 ms for 6 s is taken once', async () => {
    await openScan();
    await holdInView(TOKEN, 6000);
    expect(taken()).toEqual([TOKEN]);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test.each([
    [SCAN_AWAY_MS - 100, [TOKEN]],
    [SCAN_AWAY_MS, [TOKEN, TOKEN]],
  ])('out of view for %i ms after 6 s in view, it is taken as %j', async (awayMs, expected) => {
    await openScan();
    await holdInView(TOKEN, 6000);
    // The hold's last frame came 100 ms before its end.
    await advance(awayMs - 100);
    // For the 3,000 ms row the last frame was at 5,900 ms and this one comes at 6,000 + 2,900 =
    // 8,900 ms, exactly 3,000 ms later, so the code counts as new. The row 100 ms shorter is still
    // the same sighting.
    await decode(TOKEN);
    expect(taken()).toEqual(expected);
  });

  test('another code is taken once the re-arm has passed, and the first again once no frame has decoded it for 3 s', async () => {
    await openScan();
    await decode(TOKEN);
    await closeAlerts();
    await advance(SCAN_REARM_MS);
    await decode(OTHER);
    await closeAlerts();
    await advance(SCAN_REARM_MS);
    // Two pauses of 1,500 ms have passed since TOKEN was last seen, which is just the 3,000 ms it
    // needs to be taken again.
    await decode(TOKEN);
    expect(taken()).toEqual([TOKEN, OTHER, TOKEN]);
  });

  describe('two codes in view are each taken once', () => {
    const A = TOKEN;
    const B = OTHER;
    /** The camera reports each code at its time, in ms after the first; the user closes each alert at once. */
    async function sightings(seen: readonly (readonly [number, string])[]) {
      let now = 0;
      for (const [at, code] of seen) {
        // The times are absolute, so the clock moves by the difference; the rows must list them in
        // ascending order.
        await advance(at - now);
        now = at;
        await decode(code);
        await closeAlerts();
      }
    }

    // Each handling here ends at once, so the screen is free again 1,500 ms after a code is taken.
    test.each<[string, [number, string][], string[]]>([
      ['A, seen again while B is handled, held 2,900 ms after that sighting', [[0, A], [1500, B], [1600, A], [4500, A]], [A, B]],
      ['A, seen again while B is handled, taken again 3,000 ms after that sighting', [[0, A], [1500, B], [1600, A], [4600, A]], [A, B, A]],
      ['B held 2,900 ms after it was taken, with A taken before it', [[0, A], [1500, B], [4400, B]], [A, B]],
      ['B taken again 3,000 ms after it was taken', [[0, A], [1500, B], [4500, B]], [A, B, B]],
      ['a sighting of a held code moves its time: held 2,900 ms after it', [[0, A], [2000, A], [4900, A]], [A]],
      ['a sighting of a held code moves its time: taken again 3,000 ms after it', [[0, A], [2000, A], [5000, A]], [A, A]],
      ['a code decoded while another is handled was not taken, so it is not held', [[0, A], [300, B], [1500, B]], [A, B]],
    ])('%s', async (_name, seen, expected) => {
      await openScan();
      await sightings(seen);
      // In the first row A is taken at 0 and seen again at 1,600 ms while B is handled. At 4,500
      // ms that sighting is 2,900 ms old, so A is held, although it was taken 4,500 ms ago. At
      // 4,600 ms, in the second row, it is taken again.
      expect(taken()).toEqual(expected);
    });

    test('two codes in view, decoded in turn every 315 ms for 10 s, are each taken exactly once', async () => {
      await openScan();
      const seen: [number, string][] = [];
      // Gives 32 sightings, each code returning every 630 ms. B is first seen at 315 ms while A is
      // handled and gets its turn at 1,575 ms. After that neither code is away for 3,000 ms, so
      // neither is taken twice.
      for (let at = 0, i = 0; at < 10_000; at += 315, i++) seen.push([at, i % 2 === 0 ? A : B]);
      await sightings(seen);
      expect(taken()).toEqual([A, B]);
      expect(alert).toHaveBeenCalledTimes(2);
    });
  });

  test.each<[string, () => void]>([
    ['the result', () => undefined],
    ['an error', () => failWith(new Error(UNAUTHORIZED))],
    ['"Saved offline"', () => failWith(new TypeError('Network request failed'))],
    [
      'a save that failed',
      () => {
        // Both the live call and the index write fail, which leads to the alert that nothing was
        // kept.
        failWith(new TypeError('Network request failed'));
        fakeDataStore.failOn('set', 'pms_offline_idx');
      },
    ],
  ])('nothing is taken while the alert of %s is open; closing it lets the next code in', async (_alert, arrange) => {
    arrange();
    await openScan();
    await decode(TOKEN);
    await waitFor(() => expect(open).toHaveLength(1));
    // Long past the re-arm, and the first code long out of view.
    await advance(SCAN_REARM_MS + SCAN_AWAY_MS);
    await decode(OTHER);
    await decode(TOKEN);
    // The 4,500 ms that have passed would be enough for either code, so the open alert is the one
    // thing still holding them off.
    expect(qrScan).toHaveBeenCalledTimes(1);
    await closeAlerts();
    // Taken at once after the alert closes: the re-arm pause ran out while it was open and does
    // not start again.
    await decode(OTHER);
    expect(taken()).toEqual([TOKEN, OTHER]);
  });

  test.each(['button', 'dismiss'] as const)('an alert closed by its %s is closed for the scanner', async (how) => {
    await openScan();
    await decode(TOKEN);
    await waitFor(() => expect(open).toHaveLength(1));
    // Dismissing depends on this: closeAlerts calls onDismiss just for a cancelable alert, and
    // without that call the screen would stay blocked.
    expect(open[0].options?.cancelable).toBe(true);
    await advance(SCAN_REARM_MS);
    await decode(OTHER);
    expect(qrScan).toHaveBeenCalledTimes(1);
    await closeAlerts(how);
    await decode(OTHER);
    expect(taken()).toEqual([TOKEN, OTHER]);
  });
});

test('a code without a token is ignored and leaves the screen free for the next', async () => {
  await openScan();
  await decode('too short');
  // "q" is the last piece of this path, so the URL gives no token, and at 14 units the whole text
  // is too short to be one.
  await decode('https://x.io/q');
  expect(qrScan).not.toHaveBeenCalled();
  expect(hapticTick).not.toHaveBeenCalled();
  // No timer is moved before this decode: an ignored code starts neither the busy state nor the
  // re-arm pause.
  await decode(TOKEN);
  expect(taken()).toEqual([TOKEN]);
});

test('on focus the queue is counted at once and again after the pass', async () => {
  // A pass sends only within a session.
  fakeSecureStore.data.set(ACCESS_KEY, 'a1');
  for (const n of [1, 2]) {
    await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"t${n}"}` });
  }
  let deliver!: () => void;
  // The first job's send waits for `deliver`, which keeps the pass running while the first count
  // of 2 is checked. The second send meets the default network failure, so one job remains.
  send.mockImplementationOnce(() => new Promise<void>((resolve) => (deliver = resolve)));
  await renderScreen(ScanScreen);
  await waitFor(() => expect(screen.getByText('Pending sync: 2')).toBeOnTheScreen());
  await act(async () => deliver());
  // The first job went out, the second failed and stays.
  await waitFor(() => expect(screen.getByText('Pending sync: 1')).toBeOnTheScreen());

  // Every later focus counts and passes again.
  send.mockResolvedValue({});
  // Leaving and coming back gives the screen focus again without mounting the test anew.
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(badge()).toBeNull());
  expect(await listOffline()).toEqual([]);
});

test("the badge counts this user's jobs and ownerless ones, not those of other accounts", async () => {
  for (const owner of ['u-guard', 'u-house', 'u-guard', 'u-house', null]) {
    await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{}' }, owner === null ? null : { userId: owner });
  }
  await startSignedIn({ id: 'u-guard' });
  await renderScreen(ScanScreen);
  // Two jobs of u-guard and the one without an owner make 3; the two of u-house are left out.
  await waitFor(() => expect(screen.getByText('Pending sync: 3')).toBeOnTheScreen());
});

test('overlapping counts keep the newer: a count started earlier that ends later is not shown', async () => {
  fakeSecureStore.data.set(ACCESS_KEY, 'a1');
  await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"t1"}' });
  let endFocusCount!: () => void;
  const counts = jest.mocked(offlineCounts);
  counts.mockClear();
  // The focus count is slow and knows of 5 jobs; the count after the pass, which emptied the queue, ends first.
  counts.mockImplementationOnce(() => new Promise((resolve) => (endFocusCount = () => resolve({ own: 5, others: 0 }))));
  send.mockResolvedValue({});
  await renderScreen(ScanScreen);
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  await act(async () => {});
  expect(await listOffline()).toEqual([]);
  // The older count now reports 5 jobs. The badge must stay away, because a later count has
  // already shown that none are waiting.
  await act(async () => endFocusCount());
  expect(badge()).toBeNull();
});

test('without the camera permission only its text shows; a tap asks for it and the camera follows', async () => {
  mockCamera.granted = false;
  await renderScreen(ScanScreen);
  const ask = await screen.findByRole('button', { name: 'Camera permission needed — tap to allow' });
  expect(screen.queryByTestId('camera')).toBeNull();
  // Opening the screen does not ask by itself; the request waits for the tap.
  expect(mockCamera.requested).toBe(0);
  await fireEvent.press(ask);
  expect(mockCamera.requested).toBe(1);
  await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
});

test('the torch switch is off at first and toggles the camera torch', async () => {
  await openScan();
  const torch = screen.getByRole('switch', { name: 'Torch' });
  expect(torch).not.toBeChecked();
  expect(mockCamera.props).toMatchObject({ enableTorch: false });
  await fireEvent.press(torch);
  // Queried afresh after the press, and checked together with the camera's own prop, so the switch
  // and the torch cannot drift apart unnoticed.
  expect(screen.getByRole('switch', { name: 'Torch' })).toBeChecked();
  expect(mockCamera.props).toMatchObject({ enableTorch: true });
});

test('the camera is released while another screen has focus', async () => {
  await openScan();
  await act(async () => router.push('/other'));
  // Hidden elements are included so that a camera still mounted behind the other screen would be
  // found; being out of sight is not enough.
  await waitFor(() => expect(screen.queryByTestId('camera', { includeHiddenElements: true })).toBeNull());
  await act(async () => router.back());
  await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
});

describe('a scan belongs to whoever took the code', () => {
  test('a live call still running at the 5 s limit after its guard signed out and the next person signed in: saved for the guard, with the guard\u2019s action and the decode time, silently, and not sent for the next person', async () => {
    await startSignedIn({ id: 'u-guard', name: 'Dara Guard', role: 'SECURITY' });
    // The live call never settles, so the 5-second limit is what ends it, after the change of
    // person.
    answerWith(() => new Promise(() => undefined));
    await openScan();
    // The fake clock stands still between this line and the decode, so the job's scannedAt can be
    // compared exactly.
    const decodedAt = new Date().toISOString();
    await decode(TOKEN);
    // Within the 5 s the guard's session ends and the housekeeper signs in on the same phone.
    await act(async () => {
      // The guard's session is cleared before the housekeeper's is stored, as on a phone that
      // changes hands while the scan is still running.
      await sessionTokenStore.clear();
      await storedByTheClient({ accessToken: 'a-house', refreshToken: 'r-house', user: { id: 'u-house', name: 'Sokha', role: 'HOUSEKEEPING' } });
    });
    await act(() => jest.advanceTimersByTimeAsync(SCAN_LIMIT_MS));
    await waitFor(async () => expect(await listOffline()).toHaveLength(1));
    const [job] = await listOffline();
    // The owner is the person signed in when the code was decoded, not the one signed in when the
    // job was written.
    expect([job.userId, job.userName]).toEqual(['u-guard', 'Dara Guard']);
    expect(JSON.parse(job.body)).toMatchObject({ token: TOKEN, action: 'PATROL_CHECK', scannedAt: decodedAt });
    expect(alert).not.toHaveBeenCalled();
    send.mockResolvedValue({});
    // A pass in the housekeeper's session, with sending made to work, must skip the guard's job
    // and leave it in the queue.
    await act(async () => void (await flushOfflineQueueNow()));
    expect(send).not.toHaveBeenCalled();
    expect(await listOffline()).toHaveLength(1);
  });
});
