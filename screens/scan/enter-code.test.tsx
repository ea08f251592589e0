/*
 * Runs the scan screen with the camera, the scan call and the system alert replaced, covering
 * codes typed by hand and a camera that is refused or not yet asked for. `mockPermission` is
 * shared by the tests and the camera mock: a test sets it before rendering, because the mocked
 * hook copies it on mount and looks again only when asked to read. Typed codes go through
 * `typeCode`, and their outcome is read from the arguments of `qrScan` and `Alert.alert`, the text
 * on the screen or the offline queue. The hooks around each test put the permission, the platform
 * and the mocks back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, Linking, Platform, type AppStateStatus } from 'react-native';
import { api } from '../../api';
import { listOffline } from '../../offline';
import { renderScreen } from '../../test-utils';
import { ScanScreen } from './index';
import { startSignedIn } from '../../test-utils/session';

// The camera permission as the platform reports it; the camera view itself never decodes here.
const mockPermission: { value: { granted: boolean; status: string; canAskAgain: boolean } } = {
  value: { granted: false, status: 'undetermined', canAskAgain: true },
};

// Jest lifts this call above the imports, so the factory loads React and the native views itself.
// It may refer to `mockPermission` because of the `mock` prefix, and reads it only once the hook
// runs.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: () => <View testID="camera" />,
    useCameraPermissions: () => {
      // The permission is null on the first render and filled in by the effect, so the screen also
      // passes through the moment before the platform has answered.
      const [permission, setPermission] = React.useState<typeof mockPermission.value | null>(null);
      React.useEffect(() => setPermission(mockPermission.value), []);
      // Reading again gives what the platform reports now (a permission changed in its settings).
      const read = async () => {
        setPermission(mockPermission.value);
        return mockPermission.value;
      };
      // The second entry, the request, returns the permission as it stands and grants nothing.
      // Only the third picks up a changed `mockPermission`.
      return [permission, async () => permission, read];
    },
  };
});

const TOKEN = 'kv-patrol-lobby-a-01';
const HINT = 'Scan saved without network. It syncs automatically when you are online (patrol, housekeeping, work orders, etc.).';
const NO_TOKEN = 'This text holds no scan code. Check it and try again.';

let qrScan: jest.SpyInstance;
let alert: jest.SpyInstance;
/**
 * Kept from before any test changes it. `Platform.OS` is assigned directly, so `restoreAllMocks`
 * would not bring it back.
 */
const os = Platform.OS;

beforeEach(() => {
  mockPermission.value = { granted: false, status: 'undetermined', canAskAgain: true };
  // By default a scan succeeds as a patrol at A-1201, which the screen words as "Patrol recorded
  // A-1201". Tests of other outcomes replace this answer.
  qrScan = jest.spyOn(api, 'qrScan').mockResolvedValue({ detail: { recorded: 'patrol', unitCode: 'A-1201' } });
  // The synchroniser's sender: nothing goes out.
  jest.spyOn(api, 'request').mockRejectedValue(new TypeError('Network request failed'));
  // Silences the alert and records its title and text. Its buttons are never pressed, so nothing
  // behind them runs.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

/**
 * Needs a rendered scan screen with the form closed. It returns after the press on Submit, not
 * after the scan's outcome, so callers wait for whatever they expect next.
 */
async function typeCode(text: string) {
  await fireEvent.press(await screen.findByRole('button', { name: 'Enter code' }));
  await fireEvent.changeText(screen.getByPlaceholderText('Text printed under the QR code'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

describe('"Enter code"', () => {
  // Three spellings of one code: the path and query of the URL and the surrounding blanks must all
  // be gone by the time `qrScan` is called.
  test.each([
    ['the token itself', TOKEN],
    ['the URL a code carries', `https://kavio.app/q/${TOKEN}?from=sticker`],
    ['the token with blanks around it', `  ${TOKEN}  `],
  ])('takes %s as a decoded code: the token alone, with its event id, then the outcome', async (_name, text) => {
    await renderScreen(ScanScreen);
    await typeCode(text);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Scan OK', 'Patrol recorded A-1201', expect.anything(), expect.anything()));
    // Comparing the whole list of calls also proves that the code was sent once. The event id is
    // `q-`, digits, a dash and one to eight lowercase letters or digits, so `q-12-ab` would pass.
    expect(qrScan.mock.calls).toEqual([[TOKEN, undefined, { clientEventId: expect.stringMatching(/^q-\d+-[0-9a-z]{1,8}$/) }]]);
    // The form closes once the code is taken.
    expect(screen.queryByPlaceholderText('Text printed under the QR code')).toBeNull();
  });

  test('without network it is saved offline like a decoded code: the role\u2019s action and the live call\u2019s event id', async () => {
    // The session must exist before the screen renders and saves, since the saved action depends
    // on the role: SECURITY gives `PATROL_CHECK`.
    await startSignedIn({ role: 'SECURITY' });
    // The live call is still made and fails as a fetch without network does; that failure is what
    // sends the code to the offline queue.
    qrScan.mockRejectedValue(new TypeError('Network request failed'));
    await renderScreen(ScanScreen);
    await typeCode(TOKEN);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', HINT, expect.anything(), expect.anything()));
    const jobs = await listOffline();
    expect(jobs).toHaveLength(1);
    const body = JSON.parse(jobs[0].body ?? '{}') as Record<string, unknown>;
    // The expected id is taken from the failed live call, so the saved job must reuse it rather
    // than make a new one. Two ids would make one scan look like two.
    expect(body).toMatchObject({ token: TOKEN, action: 'PATROL_CHECK', offlineSync: true, clientEventId: qrScan.mock.calls[0][2].clientEventId });
    // The count stays at one because `api.request` is mocked to fail, so the synchroniser cannot
    // empty the queue.
    expect(await screen.findByText('Pending sync: 1')).toBeOnTheScreen();
  });

  // `%j` puts quotes around the text, which keeps the row of blanks visible in the test's name.
  // `A-1201` is a unit's code, not a scan token.
  test.each([['short text'], ['A-1201'], ['                ']])('a text without a token (%j) says so and sends nothing', async (text) => {
    await renderScreen(ScanScreen);
    await typeCode(text);
    expect(screen.getByText(NO_TOKEN)).toBeOnTheScreen();
    expect(qrScan).not.toHaveBeenCalled();
    // Typing again clears the message.
    await fireEvent.changeText(screen.getByPlaceholderText('Text printed under the QR code'), TOKEN);
    expect(screen.queryByText(NO_TOKEN)).toBeNull();
  });

  test('a code typed while another is handled is held off, says so, and its text stays', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until `answer` is called, which keeps the first code in handling
    // while the second is typed.
    qrScan.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen(ScanScreen);
    await typeCode(TOKEN);
    // The form closed when the first code was taken, so it has to be opened again.
    await fireEvent.press(screen.getByRole('button', { name: 'Enter code' }));
    await fireEvent.changeText(screen.getByPlaceholderText('Text printed under the QR code'), 'another-token-0000000');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(qrScan).toHaveBeenCalledTimes(1);
    // The field must keep the refused text, so that the user can submit it again without retyping.
    expect(screen.getByPlaceholderText('Text printed under the QR code').props.value).toBe('another-token-0000000');
    expect(screen.getByText('Another code is still being handled. Submit again once its result has shown.')).toBeOnTheScreen();
    // Lets the first scan finish within `act`, so its last state updates do not land after the
    // test has ended.
    await act(async () => answer({}));
  });
});

describe('a refused camera', () => {
  // Each row gives the platform, the hint it must show and whether a button to the app's settings
  // is expected. On web there is none, and the hint describes the browser's own site settings
  // instead.
  test.each<[string, string, boolean]>([
    ['android', "Camera access is off for Kavio Staff. Allow the camera in the phone's settings (Apps › Kavio Staff › Permissions), or enter the code by hand.", true],
    ['web', 'The browser blocks the camera for this page. Allow it in the site settings (the icon beside the address), then reload the page, or enter the code by hand.', false],
  ])('on %s the tab says how to allow it, and where the system can, opens the app\u2019s settings', async (platform, text, settings) => {
    Platform.OS = platform as typeof Platform.OS;
    mockPermission.value = { granted: false, status: 'denied', canAskAgain: false };
    // Replaced so that the press is only counted and no real settings page is asked for.
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderScreen(ScanScreen);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The system asks no more, so no button pretends to ask.
    expect(screen.queryByRole('button', { name: 'Camera permission needed — tap to allow' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Enter code' })).toBeOnTheScreen();
    if (settings) {
      await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
      expect(open).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    }
  });

  test('refused once, when the system may still ask, the tap to allow stays beside the hint', async () => {
    Platform.OS = 'android';
    // The status is `denied` as in the test above; `canAskAgain` alone decides whether the button
    // that asks is offered.
    mockPermission.value = { granted: false, status: 'denied', canAskAgain: true };
    await renderScreen(ScanScreen);
    expect(await screen.findByTestId('camera-refused')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Camera permission needed — tap to allow' })).toBeOnTheScreen();
  });

  test('the camera allowed in the settings while away shows on the return to the app', async () => {
    Platform.OS = 'android';
    // Holds the listeners the screen registers, so the test can play the app's trips to the
    // background and back. Removing a subscription takes its listener out again.
    const appState: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState.push(listener);
      return { remove: () => appState.splice(appState.indexOf(listener), 1) };
    });
    mockPermission.value = { granted: false, status: 'denied', canAskAgain: false };
    await renderScreen(ScanScreen);
    await fireEvent.press(await screen.findByRole('button', { name: 'Open settings' }));

    // Changes what the platform would report, but the mounted hook still holds the refusal until
    // the screen reads again.
    mockPermission.value = { granted: true, status: 'granted', canAskAgain: true };
    await act(async () => appState.forEach((listener) => listener('background')));
    // Going to the background must not trigger that reading; the `active` event below does, and
    // the camera replaces the hint.
    expect(screen.getByTestId('camera-refused')).toBeOnTheScreen();
    await act(async () => appState.forEach((listener) => listener('active')));
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-refused')).toBeNull();
  });

  // Relies on the `undetermined` permission set before each test: not being asked yet is no
  // refusal, so the hint about settings must stay away.
  test('a permission not asked for yet shows only the tap to allow and "Enter code"', async () => {
    await renderScreen(ScanScreen);
    expect(await screen.findByRole('button', { name: 'Camera permission needed — tap to allow' })).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-refused')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enter code' })).toBeOnTheScreen();
  });
});
