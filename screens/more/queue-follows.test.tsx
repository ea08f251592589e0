/*
 * Checks that the account tab and the scan badge redraw when the offline queue changes under them,
 * with no navigation and no reload. Jobs are saved through the real queue into a fake data store,
 * while the spy on api.request decides whether a pass delivers them, has them refused or fails for
 * want of network. Each test saves jobs first, draws the screen, then changes the queue from
 * outside or by a button and waits for the text to follow. A refused job stays in the store but
 * leaves the waiting count, and many of the expected numbers rest on that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { api, PmsApiError } from '../../api';
import { discardOffline, enqueueQrScanOffline, flushOfflineQueueNow, isRefused, jobKey, listOffline, type OfflineJob } from '../../offline';
import { showAlert, type AlertButton, type AlertOptions } from '../../platform';
import { fakeDataStore, renderScreen } from '../../test-utils';
import { startSignedIn } from '../../test-utils/session';
import { ScanScreen } from '../scan';
import { MoreScreen } from './more-screen';

jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  return { ...actual, router: { ...actual.router, replace: jest.fn() } };
});
// The camera stands in as a plain view: these tests look at the badge over it.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The hook gives a tuple of status, request and get; permission is already granted, so the scan
  // screen goes straight to the camera view.
  return { CameraView: () => <View testID="camera" />, useCameraPermissions: () => [{ granted: true, status: 'granted' }, async () => ({ granted: true }), async () => ({ granted: true })] };
});

const alert = jest.mocked(showAlert);
const DISABLED = 'Forbidden: this QR point is disabled';
/**
 * The same id is signed in before each test, so jobs saved under this owner count as the user's
 * own and not as another account's.
 */
const GUARD = { userId: 'u-guard', userName: 'Dara Guard' };
const DAY = 24 * 3600_000;

let request: jest.SpyInstance;
let listProjects: jest.SpyInstance;
let listAnnouncements: jest.SpyInstance;

beforeEach(async () => {
  alert.mockReset();
  listProjects = jest.spyOn(api, 'listProjects').mockResolvedValue({ rows: [{ id: 'p-1', name: 'Riverside' }] });
  listAnnouncements = jest.spyOn(api, 'listAnnouncements').mockResolvedValue({ rows: [] });
  // Without network until a test says otherwise.
  request = jest.spyOn(api, 'request').mockRejectedValue(new PmsApiError('Failed to fetch', { kind: 'transport' }));
  await startSignedIn({ id: GUARD.userId, name: GUARD.userName, role: 'SECURITY' }, { access: 'a', refresh: 'r' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Leaving the owner out saves the job for the signed-in guard; passing one saves it for another
 * account.
 */
const saveScan = (token: string, owner: { userId: string; userName?: string } | null = GUARD) => enqueueQrScanOffline(token, { owner });

async function openAccount(): Promise<void> {
  await renderScreen(MoreScreen);
  await waitFor(() => expect(screen.getByText(/^Offline queue: /)).toBeTruthy());
  // Lets updates that are already due settle, so the calls counted after opening are not mixed
  // with those of the first load.
  await act(async () => undefined);
}

/** A pass of the synchroniser that nothing on the screen started: the worker's, after the network came back. */
async function backgroundPass(): Promise<void> {
  await act(async () => {
    await flushOfflineQueueNow();
  });
}

/** Answers the last alert titled `title` by pressing its button `label`. */
async function answer(title: string, label: string): Promise<void> {
  // The latest alert with this title is the one answered, since the same question may have been
  // asked before.
  const asked = alert.mock.calls.filter((call) => call[0] === title).at(-1);
  if (asked === undefined) throw new Error(`no alert "${title}" was shown`);
  const chosen = (asked[2] as AlertButton[]).find((b) => b.text === label);
  await act(async () => {
    // The alert's onClose runs before the button's onPress, both inside one act so that the
    // updates they cause are applied before the test goes on.
    (asked[3] as AlertOptions | undefined)?.onClose?.();
    chosen?.onPress?.();
  });
}

const queueLine = () => screen.getByText(/^Offline queue: /).props.children as string;
/**
 * Looks the section up at each use, as it is redrawn between steps; it throws while the section is
 * absent, which lets waitFor try again.
 */
const refusedRows = () => within(screen.getByTestId('refused-jobs'));

describe('the account tab follows the queue without leaving the tab', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['a save', () => saveScan('third'), 'Offline queue: 3'],
    ['a background delivery', async () => {
      request.mockResolvedValue({});
      await backgroundPass();
    }, 'Offline queue: 0'],
    ['a refusal in the background', async () => {
      // The token is matched with its quotes as it stands in the JSON body. The first job gets a
      // 403 and is marked refused, the second a transport failure and keeps waiting, so the count
      // goes from 2 to 1.
      request.mockImplementation(async (_path: string, options: { body: string }) => {
        if (options.body.includes('"first"')) throw new PmsApiError(DISABLED, { kind: 'http', status: 403 });
        throw new PmsApiError('Failed to fetch', { kind: 'transport' });
      });
      await backgroundPass();
    }, 'Offline queue: 1'],
    ['a discard elsewhere', async () => discardOffline((await listOffline())[0].id), 'Offline queue: 1'],
  ])('%s: the count and the list change, and the backend lists are not asked again', async (_name, change, line) => {
    await saveScan('first');
    await saveScan('second');
    await openAccount();
    expect(queueLine()).toBe('Offline queue: 2');
    // Taken after the first load and compared at the end: a change of the queue must not fetch
    // projects or announcements again.
    const [projects, announcements] = [listProjects.mock.calls.length, listAnnouncements.mock.calls.length];
    await act(async () => {
      await change();
    });
    await waitFor(() => expect(queueLine()).toBe(line));
    const rows = screen.queryAllByText('QR scan').length;
    // Waiting and refused jobs both show their kind as text. After the refusal case the line reads
    // 1 and the refused section is there, so 1 + 1 = 2 rows; after a save it is 3 + 0 = 3.
    expect(rows).toBe(Number(line.split(': ')[1]) + (screen.queryByTestId('refused-jobs') ? 1 : 0));
    expect([listProjects.mock.calls.length, listAnnouncements.mock.calls.length]).toEqual([projects, announcements]);
  });

  test('a refused job: its own heading with the message, not in the count; Send again sends it, Discard deletes it', async () => {
    await saveScan('bad');
    request.mockRejectedValue(new PmsApiError(DISABLED, { kind: 'http', status: 403 }));
    await openAccount();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
    // A refusal does not make the pass itself fail: the pass ends normally and reports the job
    // under its own number, neither uploaded nor pending.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sync finished', 'Uploaded: 0\nPending sync: 0\nRefused: 1', [{ text: 'OK' }]));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Refused by the server' })).toBeTruthy());
    expect(queueLine()).toBe('Offline queue: 0');
    expect(refusedRows().getByText(`Server's answer: ${DISABLED}`)).toBeTruthy();
    expect(refusedRows().getByText(/^Refused \d/)).toBeTruthy();

    // Send again: the mark goes and a pass sends it, once.
    request.mockClear();
    request.mockResolvedValue({});
    await fireEvent.press(refusedRows().getByRole('button', { name: 'Send again' }));
    await waitFor(() => expect(screen.queryByTestId('refused-jobs')).toBeNull());
    // The calls of the refused pass were cleared above, so this one call is the resend alone.
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(queueLine()).toBe('Offline queue: 0'));
    expect(await listOffline()).toEqual([]);

    // Refused again, then discarded after its question.
    await saveScan('bad-2');
    // A 409 marks the job refused just as the 403 did, and the section shows the message that came
    // with it.
    request.mockRejectedValue(new PmsApiError('Meter retired', { kind: 'http', status: 409 }));
    await backgroundPass();
    await waitFor(() => expect(refusedRows().getByText("Server's answer: Meter retired")).toBeTruthy());
    await fireEvent.press(refusedRows().getByRole('button', { name: 'Discard' }));
    await answer('Discard this job?', 'Discard');
    await waitFor(() => expect(screen.queryByTestId('refused-jobs')).toBeNull());
    expect(await listOffline()).toEqual([]);
  });

  test('a refused job alone still asks before a sign-out: it is the user’s work on the phone', async () => {
    await saveScan('bad');
    request.mockRejectedValue(new PmsApiError(DISABLED, { kind: 'http', status: 403 }));
    await openAccount();
    await backgroundPass();
    await waitFor(() => expect(screen.getByTestId('refused-jobs')).toBeTruthy());
    expect(queueLine()).toBe('Offline queue: 0');
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Only title and message are compared; the buttons are left to the answer below. The question
    // comes although the waiting count is 0, because the refused job is counted separately.
    await waitFor(() => expect(alert.mock.calls.map((call) => call.slice(0, 2))).toContainEqual(['Work not sent yet', 'Refused by the server: 1\nThese are kept on this phone but not sent again unless you press Send again.']));
    await answer('Work not sent yet', 'Cancel');
    expect(await listOffline()).toHaveLength(1);
  });

  test('other accounts: each by name (or id), with the oldest job’s age; past 6 days it says who must send it soon', async () => {
    // Writes the saved job back under its own key with an earlier createdAt. This has to happen
    // before the screen opens, since the ages are worked out from what the queue holds when it is
    // listed.
    const aged = async (job: OfflineJob, days: number) => {
      const at = new Date(Date.now() - days * DAY).toISOString();
      fakeDataStore.data.set(jobKey(job.id), JSON.stringify({ ...job, createdAt: at }));
    };
    // Ages are cut down to whole units: 6.5 days reads as 6 days, and 0.2 days, or 4.8 hours, as 4
    // hours. Sokha's second job is a day old, but the oldest one sets the line for both.
    await aged(await saveScan('s1', { userId: 'u-sokha', userName: 'Sokha Chan' }), 6.5);
    await aged(await saveScan('s2', { userId: 'u-sokha', userName: 'Sokha Chan' }), 1);
    // Saved without a name, so the account is shown by its id.
    await aged(await saveScan('n1', { userId: 'u-9f3a' }), 0.2);
    await saveScan('mine');
    await openAccount();
    const others = within(screen.getByTestId('other-accounts'));
    expect(others.getByText('Waiting for other accounts: 3')).toBeTruthy();
    expect(others.getByText('Sokha Chan: 2 · waiting for 6 days')).toBeTruthy();
    expect(others.getByText('Sokha Chan: must sign in on this phone soon: the server refuses scans older than 7 days.')).toBeTruthy();
    expect(others.getByText('u-9f3a: 1 · waiting for 4 hours')).toBeTruthy();
    expect(others.queryByText(/^u-9f3a: must/)).toBeNull();
    // The three jobs of the other accounts stay out of this count; only the guard's own scan is in
    // it.
    expect(queueLine()).toBe('Offline queue: 1');
  });
});

describe('the scan badge follows the queue without leaving the tab', () => {
  test('a save elsewhere, a background delivery and a refusal each change it', async () => {
    await saveScan('first');
    await renderScreen(ScanScreen);
    await waitFor(() => expect(screen.getByText('Pending sync: 1')).toBeTruthy());
    await act(async () => {
      await saveScan('second');
    });
    await waitFor(() => expect(screen.getByText('Pending sync: 2')).toBeTruthy());
    request.mockImplementation(async (_path: string, options: { body: string }) => {
      if (options.body.includes('"first"')) throw new PmsApiError(DISABLED, { kind: 'http', status: 403 });
      return {};
    });
    await backgroundPass();
    // With the first job refused and the second delivered nothing is left waiting, so the badge
    // goes away instead of showing 0.
    await waitFor(() => expect(screen.queryByText(/^Pending sync/)).toBeNull());
    // One job remains in the store and it is the refused one: delivery deletes a job, refusal only
    // marks it.
    expect((await listOffline()).map(isRefused)).toEqual([true]);
  });
});
