import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { api, httpStatusMessage, PmsApiError, UNAUTHORIZED } from '../../api';
import { setStaffRole } from '../../lib';
import { enqueueOffline, listOffline } from '../../offline';
import { hapticTick } from '../../platform';
import { fakeSecureStore, renderScreen } from '../../test-utils';
import { ScanScreen } from './index';

// The camera view stands in as a plain view whose decode callback the tests call.
const mockCamera: {
  props: { onBarcodeScanned?: (result: { data: string; type: string }) => void; barcodeScannerSettings?: unknown } | null;
  granted: boolean;
  requested: number;
} = { props: null, granted: true, requested: 0 };

jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: typeof mockCamera.props) => {
      mockCamera.props = props;
      return <View testID="camera" />;
    },
    useCameraPermissions: () => {
      const [permission, setPermission] = React.useState<{ granted: boolean } | null>(null);
      React.useEffect(() => {
        setPermission({ granted: mockCamera.granted });
      }, []);
      const request = async () => {
        mockCamera.requested += 1;
        mockCamera.granted = true;
        setPermission({ granted: true });
        return { granted: true };
      };
      return [permission, request];
    },
  };
});

const mockEvents: string[] = [];

jest.mock('../../offline', () => {
  const actual = jest.requireActual('../../offline');
  return {
    ...actual,
    flushOfflineQueueNow: jest.fn(() => {
      mockEvents.push('pass');
      return actual.flushOfflineQueueNow();
    }),
  };
});

jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  hapticTick: jest.fn(() => {
    mockEvents.push('tick');
  }),
}));

const TOKEN = 'kv-patrol-lobby-a-01';
const HINT = 'Scan saved without network. It syncs automatically when you are online (patrol, housekeeping, work orders, etc.).';

let qrScan: jest.SpyInstance;
let send: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  mockCamera.props = null;
  mockCamera.granted = true;
  mockCamera.requested = 0;
  mockEvents.length = 0;
  jest.mocked(hapticTick).mockClear();
  qrScan = jest.spyOn(api, 'qrScan');
  answerWith(() => Promise.resolve({ detail: { recorded: 'patrol', unitCode: 'A-1201' } }));
  // The synchroniser's sender: nothing goes out unless a test says so.
  send = jest.spyOn(api, 'request').mockRejectedValue(new TypeError('Network request failed'));
  alert = jest.spyOn(Alert, 'alert').mockImplementation((title) => {
    mockEvents.push(`alert ${title}`);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** How the live scan answers from now on; each call is noted in the event list. */
function answerWith(reply: () => Promise<unknown>) {
  qrScan.mockImplementation(() => {
    mockEvents.push('qrScan');
    return reply();
  });
}

const failWith = (failure: unknown) => answerWith(() => Promise.reject(failure));

async function openScan() {
  await renderScreen(ScanScreen);
  await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
  // The focus count and pass settle first.
  await act(async () => {});
  mockEvents.length = 0;
}

async function decode(text: string) {
  await act(async () => {
    mockCamera.props?.onBarcodeScanned?.({ data: text, type: 'qr' });
  });
}

const badge = () => screen.queryByText(/^Pending sync: /);

test('the camera decodes QR codes only', async () => {
  await openScan();
  expect(mockCamera.props?.barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
});

test('a successful scan sends the token alone, alerts the localised result, then starts a pass', async () => {
  await openScan();
  await decode(TOKEN);
  expect(qrScan.mock.calls).toEqual([[TOKEN]]);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Scan OK', 'Patrol recorded A-1201', expect.anything()));
  expect(mockEvents).toEqual(['tick', 'qrScan', 'alert Scan OK', 'pass']);
  expect(await listOffline()).toEqual([]);
});

test('a reply without detail shows "Scan OK" as title and message', async () => {
  answerWith(() => Promise.resolve({}));
  await openScan();
  await decode('https://pms.example.com/q/abc');
  expect(qrScan.mock.calls).toEqual([['abc']]);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Scan OK', 'Scan OK', expect.anything()));
});

test.each([
  ['SECURITY', 'patrol', 'PATROL_CHECK'],
  ['HOUSEKEEPING', 'qr', 'HOUSEKEEPING_DONE'],
  ['security', 'qr', undefined],
  [null, 'qr', undefined],
])('an offline-capable failure with the role %p saves a %s job with the action %p, counts, then alerts', async (role, kind, action) => {
  await setStaffRole(role);
  failWith(new TypeError('Network request failed'));
  await openScan();
  expect(badge()).toBeNull();
  await decode(TOKEN);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything()));
  const jobs = await listOffline();
  expect(jobs).toHaveLength(1);
  expect(jobs[0]).toMatchObject({ path: '/api/v1/qr/scan', method: 'POST', kind });
  const body = JSON.parse(jobs[0].body);
  expect(Object.keys(body)).toEqual(['token', ...(action ? ['action'] : []), 'scannedAt', 'offlineSync', 'clientEventId']);
  expect(body).toMatchObject({ token: TOKEN, offlineSync: true });
  expect(body.action).toBe(action);
  expect(screen.getByText('Pending sync: 1')).toBeOnTheScreen();
  // The save starts no pass of its own.
  expect(mockEvents).toEqual(['tick', 'qrScan', 'alert Saved offline']);
});

test.each([
  ['the session ended', new Error(UNAUTHORIZED), UNAUTHORIZED],
  ['a 403 with its message', new PmsApiError('Forbidden: this QR point is disabled'), 'Forbidden: this QR point is disabled'],
  ['a 4xx without a message', new PmsApiError(httpStatusMessage(404)), 'HTTP 404'],
  ['an unauthorized refusal', new PmsApiError('user unauthorized for point'), 'user unauthorized for point'],
  ['a scan that is too old', new PmsApiError('Scan Timestamp Too Old'), 'Scan Timestamp Too Old'],
])('a refusal (%s) alerts the error and saves nothing', async (_case, failure, message) => {
  failWith(failure);
  await openScan();
  await decode(TOKEN);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', message, expect.anything()));
  expect(await listOffline()).toEqual([]);
  expect(badge()).toBeNull();
});

test.each([
  ['a 404 with another message', new PmsApiError('QR code not recognised')],
  ['a 400 with a message', new PmsApiError('token is required')],
  ['a 5xx without a message', new PmsApiError(httpStatusMessage(503))],
  ['a failure without a message', { reason: 'odd' }],
])('%s is saved offline', async (_case, failure) => {
  failWith(failure);
  await openScan();
  await decode(TOKEN);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything()));
  expect(await listOffline()).toHaveLength(1);
});

test('a live scan that takes 5000 ms is saved offline', async () => {
  answerWith(() => new Promise(() => {}));
  await openScan();
  await decode(TOKEN);
  await act(() => jest.advanceTimersByTimeAsync(4999));
  expect(alert).not.toHaveBeenCalled();
  expect(await listOffline()).toEqual([]);
  // No waitFor here: it would move the fake clock on by itself.
  await act(() => jest.advanceTimersByTimeAsync(1));
  for (let turn = 0; turn < 20 && alert.mock.calls.length === 0; turn += 1) await act(async () => {});
  expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything());
  expect(await listOffline()).toHaveLength(1);
});

test.each([
  ['reading the role', 'get', 'pms_staff_role'],
  ['saving the job', 'set', 'pms_offline_idx'],
] as const)('a failure while %s ends the offline save quietly: no alert, no count', async (_step, op, key) => {
  failWith(new TypeError('Network request failed'));
  await openScan();
  fakeSecureStore.failWhen((o, k) => (o === op && k === key ? new Error('store down') : undefined));
  await decode(TOKEN);
  await act(async () => {});
  expect(alert).not.toHaveBeenCalled();
  expect(badge()).toBeNull();
});

describe('the offline save reads no waiting job', () => {
  const jobReads = () => fakeSecureStore.log.filter((e) => e.op === 'get' && e.key.startsWith('pms_off_')).length;
  // The save writes the job's own key; nothing else on this screen does.
  const stored = () => fakeSecureStore.log.some((e) => e.op === 'set' && e.key.startsWith('pms_off_'));

  test('with three waiting, the badge counts four from the index alone', async () => {
    for (const n of [1, 2, 3]) await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"t${n}"}` });
    failWith(new TypeError('Network request failed'));
    await openScan();
    await waitFor(() => expect(screen.getByText('Pending sync: 3')).toBeOnTheScreen());
    fakeSecureStore.log.length = 0;
    await decode(TOKEN);
    await waitFor(() => expect(screen.getByText('Pending sync: 4')).toBeOnTheScreen());
    expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything());
    expect(jobReads()).toBe(0);
  });

  test('"Saved offline" shows once the scan is stored, before the count; a failed count shows no badge', async () => {
    failWith(new TypeError('Network request failed'));
    await openScan();
    const alertsAtCount: number[] = [];
    const unfail = fakeSecureStore.failWhen((op, key) => {
      if (op !== 'get' || key !== 'pms_offline_idx' || !stored()) return undefined;
      alertsAtCount.push(alert.mock.calls.length);
      return new Error('store down');
    });
    await decode(TOKEN);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything()));
    await waitFor(() => expect(alertsAtCount).toEqual([1]));
    expect(badge()).toBeNull();
    unfail();
    expect(await listOffline()).toHaveLength(1);
    expect(jobReads()).toBe(1);
  });
});

test('the haptic tick comes after the busy flag: a code decoded inside it is held off', async () => {
  jest.mocked(hapticTick).mockImplementationOnce(() => {
    mockCamera.props?.onBarcodeScanned?.({ data: 'another-token-0000000', type: 'qr' });
  });
  await openScan();
  await decode(TOKEN);
  expect(qrScan.mock.calls).toEqual([[TOKEN]]);
});

test('one code at a time: codes are held off while one is handled and for 1500 ms after', async () => {
  let answer!: (value: unknown) => void;
  qrScan.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  await openScan();
  await decode(TOKEN);
  await decode('another-token-0000000');
  expect(qrScan).toHaveBeenCalledTimes(1);
  await act(async () => answer({ detail: { recorded: 'patrol' } }));
  await decode('another-token-0000000');
  await act(async () => jest.advanceTimersByTime(1499));
  await decode('another-token-0000000');
  expect(qrScan).toHaveBeenCalledTimes(1);
  expect(hapticTick).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(1));
  await decode('another-token-0000000');
  expect(qrScan.mock.calls).toEqual([[TOKEN], ['another-token-0000000']]);
  expect(hapticTick).toHaveBeenCalledTimes(2);
});

test('a code without a token is ignored and leaves the screen free for the next', async () => {
  await openScan();
  await decode('too short');
  await decode('https://x.io/q');
  expect(qrScan).not.toHaveBeenCalled();
  expect(hapticTick).not.toHaveBeenCalled();
  await decode(TOKEN);
  expect(qrScan.mock.calls).toEqual([[TOKEN]]);
});

test('on focus the queue is counted at once and again after the pass', async () => {
  for (const n of [1, 2]) {
    await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"t${n}"}` });
  }
  let deliver!: () => void;
  send.mockImplementationOnce(() => new Promise<void>((resolve) => (deliver = resolve)));
  await renderScreen(ScanScreen);
  await waitFor(() => expect(screen.getByText('Pending sync: 2')).toBeOnTheScreen());
  await act(async () => deliver());
  // The first job went out, the second failed and stays.
  await waitFor(() => expect(screen.getByText('Pending sync: 1')).toBeOnTheScreen());

  // Every later focus counts and passes again.
  send.mockResolvedValue({});
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(badge()).toBeNull());
  expect(await listOffline()).toEqual([]);
});

test('without the camera permission only its text shows; a tap asks for it and the camera follows', async () => {
  mockCamera.granted = false;
  await renderScreen(ScanScreen);
  const ask = await screen.findByRole('button', { name: 'Camera permission needed — tap to allow' });
  expect(screen.queryByTestId('camera')).toBeNull();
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
  expect(screen.getByRole('switch', { name: 'Torch' })).toBeChecked();
  expect(mockCamera.props).toMatchObject({ enableTorch: true });
});

test('the camera is released while another screen has focus', async () => {
  await openScan();
  await act(async () => router.push('/other'));
  await waitFor(() => expect(screen.queryByTestId('camera', { includeHiddenElements: true })).toBeNull());
  await act(async () => router.back());
  await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
});
