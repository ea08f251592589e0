/*
 * Drives the whole account tab as a user would: loading, the waiting jobs, the manual sync,
 * postings, sign-out, the update check and the signed-in card. The list and posting methods of the
 * API are spied on, and queued jobs and real sign-outs go through a spied `request`, while the
 * queue and the session run their own code over fake stores. Tests fill the stores first, then
 * call `open`, which waits for the first load, so a second `listProjects` call later stands for a
 * reload. Store failures are switched on just before the step they should hit.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ACCESS_KEY, api, PmsApiError } from '../../api';
import { checkOtaManual, STAFF_ROLE_KEY } from '../../lib';
import { currentUser, LEGACY_USER_COMPANY_KEY as USER_COMPANY_KEY, LEGACY_USER_ID_KEY as USER_ID_KEY, LEGACY_USER_NAME_KEY as USER_NAME_KEY, SESSION_USER_KEY } from '../../session';
import { enqueueOffline, enqueueQrScanOffline, jobKey, OFFLINE_INDEX_KEY } from '../../offline';
import { t } from '../../i18n';
import { showAlert } from '../../platform';
import { fakeDataStore, fakeSecureStore, pressTwice, renderScreen } from '../../test-utils';
import { MoreScreen } from './more-screen';
import { storedByTheClient } from '../../test-utils/session';

jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
// The sign-in route is not part of this router; the replacement itself is what the tests look at.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  return { ...actual, router: { ...actual.router, replace: jest.fn() } };
});
// The manual check is replaced by one that resolves at once, so the tests see only which texts it
// was handed; the other members of the module stay real.
jest.mock('../../lib', () => ({ ...jest.requireActual('../../lib'), checkOtaManual: jest.fn(() => Promise.resolve()) }));

const alert = jest.mocked(showAlert);
const replace = jest.mocked(router.replace);

const project = (i: number) => ({ id: `p-${i}`, name: `Project ${i}` });
/**
 * Without a name the label comes from the id: `p-1-id-long` is cut after 8 characters to
 * `p-1-id-l`.
 */
const nameless = (i: number) => ({ id: `p-${i}-id-long` });
/**
 * Fifteen is three more than the 12 chips the screen draws, so the cut can be seen.
 */
const FIFTEEN = Array.from({ length: 15 }, (_, i) => project(i + 1));

let listProjects: jest.SpyInstance;
let listAnnouncements: jest.SpyInstance;
let createAnnouncement: jest.SpyInstance;
let request: jest.SpyInstance;

beforeEach(() => {
  alert.mockReset();
  replace.mockReset();
  listProjects = jest.spyOn(api, 'listProjects').mockResolvedValue({ rows: FIFTEEN });
  listAnnouncements = jest.spyOn(api, 'listAnnouncements').mockResolvedValue({ rows: [] });
  createAnnouncement = jest.spyOn(api, 'createAnnouncement').mockResolvedValue({});
  // Queued jobs are sent through this method, and a sign-out everywhere uses it too, so rejecting
  // it makes either of them fail.
  request = jest.spyOn(api, 'request').mockResolvedValue({});
  // The account tab is shown within a session, and a pass sends only within one.
  fakeSecureStore.data.set(ACCESS_KEY, 'a');
});

afterEach(() => {
  jest.restoreAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const chips = () => screen.queryAllByRole('radio');
const queueLine = () => screen.getByText(/^Offline queue: /);

/**
 * The first load must have started exactly once and the queue line must be drawn; the empty `act`
 * then lets promises that are still open finish. Tests that count loads rely on this starting
 * point of one.
 */
async function open(): Promise<void> {
  await renderScreen(MoreScreen);
  await waitFor(() => expect(listProjects).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.getByText(/^Offline queue: /)).toBeTruthy());
  await act(async () => undefined);
}

// Focus moves through the real router; only its replace is mocked above.
const navigation: typeof router = jest.requireActual('expo-router').router;

/**
 * The screen stays mounted under the other route, so coming back tests a reload over the state it
 * already holds, not a fresh entry.
 */
async function refocus(): Promise<void> {
  await act(async () => navigation.push('/other'));
  await act(async () => navigation.back());
  await act(async () => undefined);
}

describe('loading', () => {
  test('15 projects give 12 chips in order, the first selected; the queue count and its jobs show', async () => {
    await enqueueQrScanOffline('tok-1', { action: 'PATROL_CHECK' });
    await open();
    expect(listProjects).toHaveBeenCalledWith();
    expect(screen.getByText('Select project')).toBeTruthy();
    expect(chips().map((c) => c.props.accessibilityLabel)).toEqual(FIFTEEN.slice(0, 12).map((p) => p.name));
    expect(chips()[0]).toBeChecked();
    // The other eleven chips are checked as well, since a first chip that is selected does not
    // rule out a second one.
    expect(chips().slice(1).every((c) => !c.props.accessibilityState.checked)).toBe(true);
    expect(queueLine()).toHaveTextContent('Offline queue: 1');
    // The scan's action decides the label: a patrol check is queued under its own kind, not shown
    // as a plain QR scan.
    expect(screen.getByText('Patrol check')).toBeTruthy();
  });

  test('a project without a name is labelled with the first 8 characters of its id', async () => {
    listProjects.mockResolvedValue({ rows: [nameless(1), project(2)] });
    await open();
    expect(chips().map((c) => c.props.accessibilityLabel)).toEqual(['p-1-id-l', 'Project 2']);
  });

  test('the first 10 announcements, each as compact JSON cut to 100 characters; refused lists show as empty', async () => {
    const long = { id: 'an-1', title: 'Lift', body: 'x'.repeat(200) };
    // With the long one this makes 12 rows, an-1 to an-12, so an-10 is the last one drawn and
    // an-11 the first one left out.
    const rows = [long, ...Array.from({ length: 11 }, (_, i) => ({ id: `an-${i + 2}` }))];
    listAnnouncements.mockResolvedValue({ rows });
    await open();
    expect(screen.getByText(JSON.stringify(long).slice(0, 100))).toBeTruthy();
    expect(screen.getByText('{"id":"an-10"}')).toBeTruthy();
    expect(screen.queryByText('{"id":"an-11"}')).toBeNull();

    // The refusals are set only after rows and chips have been on screen, so the test shows that a
    // refusal clears a filled list.
    listAnnouncements.mockRejectedValue(new PmsApiError('Forbidden', { kind: 'http', status: 403 }));
    listProjects.mockRejectedValue(new PmsApiError('HTTP 500', { kind: 'http', status: 500 }));
    await refocus();
    await waitFor(() => expect(screen.queryByText('{"id":"an-10"}')).toBeNull());
    expect(chips()).toHaveLength(0);
    expect(screen.queryByText('Select project')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('an announcement shows its title and day above its JSON line; one without a title shows the JSON alone', async () => {
    const titled = { id: 'an-1', title: 'Water off on floor 12', createdAt: '2026-12-20T02:00:00.000Z' };
    // This one has no `createdAt`, so its day is taken from `publishedAt`.
    const published = { id: 'an-2', title: 'Lift service', publishedAt: '2026-12-24T18:00:00.000Z' };
    // A title that is a number does not count as text, so no headline is drawn and only the JSON
    // line remains.
    const bare = { id: 'an-3', title: 7, body: 'no headline' };
    listAnnouncements.mockResolvedValue({ rows: [titled, published, bare] });
    await open();
    // The texts are read in the order they are drawn, so one comparison fixes both the wording and
    // the place of headline, day and JSON line.
    const rows = within(screen.getByTestId('announcements')).getAllByText(/./).map((node) => node.props.children as string);
    // The day on the phone's calendar (UTC+7): 18:00 UTC on the 24th is already the 25th.
    expect(rows).toEqual(['Water off on floor 12', '20 Dec 2026', JSON.stringify(titled), 'Lift service', '25 Dec 2026', JSON.stringify(published), JSON.stringify(bare)]);
  });

  test('a failing queue listing leaves the queue as it was and shows nothing; the lists load on their own', async () => {
    await enqueueQrScanOffline('tok-1');
    listAnnouncements.mockResolvedValue({ rows: [{ id: 'an-1' }] });
    await open();
    expect(queueLine()).toHaveTextContent('Offline queue: 1');

    // A second job written behind the queue's back, so that only a listing could find it.
    const ids = JSON.parse(fakeDataStore.data.get(OFFLINE_INDEX_KEY) ?? '[]') as string[];
    fakeDataStore.data.set(jobKey('x-2'), JSON.stringify({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{}', id: 'x-2', createdAt: new Date().toISOString() }));
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, JSON.stringify([...ids, 'x-2']));
    listAnnouncements.mockResolvedValue({ rows: [{ id: 'an-2' }] });
    listProjects.mockResolvedValue({ rows: [project(9)] });
    // The read is made to fail only now, after the index was written with two ids. A count of 2
    // below would mean the listing had gone through; 1 is the count from before.
    fakeDataStore.failOn('get', OFFLINE_INDEX_KEY);
    await refocus();
    await waitFor(() => expect(screen.getByText('{"id":"an-2"}')).toBeTruthy());
    // One more turn gives a late change of the queue the chance to show before it is asserted that
    // nothing changed.
    await act(async () => undefined);
    expect(queueLine()).toHaveTextContent('Offline queue: 1');
    expect(chips()).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a selected project missing from a later load stays selected, and a posting goes to it', async () => {
    await open();
    // The third chip is Project 3, which is where the posted id `p-3` comes from.
    await fireEvent.press(chips()[2]);
    expect(chips()[2]).toBeChecked();
    listProjects.mockResolvedValue({ rows: [project(20)] });
    await refocus();
    await waitFor(() => expect(chips().map((c) => c.props.accessibilityLabel)).toEqual(['Project 20']));
    // The only chip left is not the selected project, so none is checked, yet the selection still
    // holds and Submit does not ask for a project.
    expect(chips()[0]).not.toBeChecked();
    await press('Submit');
    await waitFor(() => expect(createAnnouncement).toHaveBeenCalledWith({ title: '', body: '', projectId: 'p-3', audience: 'PROJECT' }));
  });
});

describe('the waiting jobs', () => {
  test('are listed oldest first with their kind and saved time, and a failed pass adds its message', async () => {
    const scan = await enqueueQrScanOffline('tok-1');
    await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{}' });
    await enqueueOffline({ path: '/api/v1/other', method: 'POST', kind: 'mystery', body: '{}' });
    await open();
    // The unknown kind `mystery` gets the general label, and the texts are read in drawing order,
    // which proves that the oldest comes first.
    expect(screen.getAllByText(/^(QR scan|Meter reading|Saved request)$/).map((n) => n.props.children)).toEqual(['QR scan', 'Meter reading', 'Saved request']);
    const saved = new Date(scan.createdAt).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
    // Jobs saved within the same minute read the same, so several lines may match; the test asks
    // for at least one rather than exactly one.
    expect(screen.getAllByText(`Saved ${saved}`).length).toBeGreaterThan(0);
    expect(screen.queryByText(/^Last attempt failed/)).toBeNull();

    request.mockRejectedValue(new PmsApiError('Service unavailable', { kind: 'http', status: 503 }));
    await press('Sync now');
    // Three messages mean that the pass went on after the first failure and tried the remaining
    // jobs too.
    await waitFor(() => expect(screen.getAllByText('Last attempt failed: Service unavailable')).toHaveLength(3));
  });

  // What the last failure says depends on its kind. A text made on the phone, such as `Failed to
  // fetch` or a bare `HTTP 503`, is replaced by a sentence in the chosen language, while a message
  // from the backend is shown untranslated behind the translated label.
  test.each<[string, string, Error, string]>([
    ['no connection, in English', 'en', new PmsApiError('Failed to fetch', { kind: 'transport' }), 'Last attempt failed: No connection to the server. Check the network and try again.'],
    ['no connection, in Khmer', 'km', new PmsApiError('Failed to fetch', { kind: 'transport' }), 'ការផ្ញើលើកមុនបានបរាជ័យ: មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេបានទេ។ សូមពិនិត្យបណ្ដាញ ហើយព្យាយាមម្តងទៀត។'],
    ['no reply in time, in Chinese', 'zh', new PmsApiError('Request timed out', { kind: 'timeout' }), '上次发送失败: 服务器未能及时响应。'],
    ['a refusal without a message', 'en', new PmsApiError('HTTP 503', { kind: 'http', status: 503 }), 'Last attempt failed: The server could not handle the request just now (HTTP 503).'],
    ['the backend’s message, as it came, in any language', 'km', new PmsApiError('Meter service paused', { kind: 'http', status: 500 }), 'ការផ្ញើលើកមុនបានបរាជ័យ: Meter service paused'],
  ])('the last failure reads by its kind: %s', async (_name, locale, failure, line) => {
    // The language is stored before the screen is rendered, so the first drawing can already use
    // it.
    fakeDataStore.data.set('pms_locale', locale);
    await enqueueQrScanOffline('tok-1');
    // `open` cannot be used here, because it waits for the queue line in English.
    await renderScreen(MoreScreen);
    await waitFor(() => expect(screen.getByText(`${t(locale, 'offlineQueue')}: 1`)).toBeOnTheScreen());
    request.mockRejectedValue(failure);
    await press(t(locale, 'offlineSyncNow'));
    await waitFor(() => expect(screen.getByText(line)).toBeOnTheScreen());
  });

  test('an empty queue says that nothing is waiting', async () => {
    await open();
    expect(queueLine()).toHaveTextContent('Offline queue: 0');
    expect(screen.getByText('Nothing is waiting to be sent')).toBeTruthy();
  });

  // An unreadable queue is not an empty one. Telling the user that nothing is waiting would hide
  // two unsent scans.
  test('a queue the phone cannot read at entry is not said to hold nothing', async () => {
    await enqueueQrScanOffline('tok-1');
    await enqueueQrScanOffline('tok-2');
    fakeDataStore.failOn('get', OFFLINE_INDEX_KEY, 'keystore locked');
    await open();
    expect(screen.queryByText('Nothing is waiting to be sent')).toBeNull();
  });
});

describe('sync now', () => {
  test('2 delivered and 1 left: "Sync finished" with the two exact lines, then the screen loads again', async () => {
    await enqueueQrScanOffline('ok-1');
    await enqueueQrScanOffline('later');
    await enqueueQrScanOffline('ok-2');
    // The answer depends on the job's body: the one containing `later` gets a 503 and the others
    // succeed. It sits in the middle, so the delivery of `ok-2` shows that a failure does not end
    // the pass.
    request.mockImplementation(async (_path: string, options: { body: string }) => {
      if (options.body.includes('later')) throw new PmsApiError('Service Unavailable', { kind: 'http', status: 503 });
      return {};
    });
    await open();
    expect(queueLine()).toHaveTextContent('Offline queue: 3');
    await press('Sync now');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sync finished', 'Uploaded: 2\nPending sync: 1', [{ text: 'OK' }]));
    // The count falls from 3 to 1 because delivered jobs leave the queue and the one that got a
    // 503 stays for a later pass.
    await waitFor(() => expect(queueLine()).toHaveTextContent('Offline queue: 1'));
    expect(listProjects).toHaveBeenCalledTimes(2);
  });

  test('a failing pass gives the error alert and the screen loads again all the same', async () => {
    await open();
    // Writing the index is made to fail after `open`, so the first load is untouched and the error
    // can only come from the pass.
    fakeDataStore.failOn('set', OFFLINE_INDEX_KEY, 'keystore locked');
    await press('Sync now');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'keystore locked', [{ text: 'OK' }]));
    // The reload is expected after a failed pass too, since such a pass may already have changed
    // what the queue holds.
    await waitFor(() => expect(listProjects).toHaveBeenCalledTimes(2));
  });
});

describe('posting an announcement', () => {
  test('without projects there are no chips, and posting asks for a project without sending', async () => {
    listProjects.mockResolvedValue({ rows: [] });
    await open();
    expect(screen.queryByText('Select project')).toBeNull();
    expect(chips()).toHaveLength(0);
    // With an empty list the selection stays empty, and the screen asks for a project before it
    // calls the API.
    await press('Submit');
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Select project', [{ text: 'OK' }]);
    expect(createAnnouncement).not.toHaveBeenCalled();
  });

  test('sends the texts as typed, empties the fields, and loads again', async () => {
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Title'), '  Lift B ');
    await fireEvent.changeText(screen.getByPlaceholderText('Detail'), 'Out of service today.');
    await press('Submit');
    // Waiting for the second load puts the checks below after the whole posting, including the
    // emptying of the fields.
    await waitFor(() => expect(listProjects).toHaveBeenCalledTimes(2));
    expect(createAnnouncement).toHaveBeenCalledWith({ title: '  Lift B ', body: 'Out of service today.', projectId: 'p-1', audience: 'PROJECT' });
    // The comparison above ignores the order of members, so the text sent is pinned down
    // separately.
    expect(JSON.stringify(createAnnouncement.mock.calls[0][0])).toBe('{"title":"  Lift B ","body":"Out of service today.","projectId":"p-1","audience":"PROJECT"}');
    expect(screen.getByPlaceholderText('Title').props.value).toBe('');
    expect(screen.getByPlaceholderText('Detail').props.value).toBe('');
  });

  test('a failing posting gives the error alert and keeps the texts', async () => {
    createAnnouncement.mockRejectedValue(new PmsApiError('Forbidden: your role cannot post announcements', { kind: 'http', status: 403 }));
    await open();
    await fireEvent.changeText(screen.getByPlaceholderText('Title'), 'Lift');
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Forbidden: your role cannot post announcements', [{ text: 'OK' }]));
    // The typed title must survive a failure so that the user can submit again without retyping;
    // no reload follows either, and the load count stays at 1.
    expect(screen.getByPlaceholderText('Title').props.value).toBe('Lift');
    expect(listProjects).toHaveBeenCalledTimes(1);
  });
});

describe('signing out', () => {
  // This runs after the outer `beforeEach` and replaces the lone access token set there with a
  // full sign-in: both tokens, the role and the identity.
  beforeEach(() => {
    fakeSecureStore.reset({
      pms_access: 'a',
      pms_refresh: 'r',
      [STAFF_ROLE_KEY]: 'SECURITY',
      [USER_ID_KEY]: 'u-guard',
      [USER_NAME_KEY]: 'Dara',
      [USER_COMPANY_KEY]: 'Riverside',
    });
  });

  test.each([
    ['Log out', 'logout'],
    ['Log out everywhere', 'logoutAll'],
  ] as const)('%s signs out, deletes the stored role and identity and replaces the route with the sign-in screen', async (label, method) => {
    // The real method is taken before the spy replaces it. Calls can then be counted while the
    // real sign-out still runs; reading it inside the mock would call the spy again without end.
    const original = api[method].bind(api);
    const signOut = jest.spyOn(api, method).mockImplementation(() => original());
    await open();
    expect(currentUser()).toMatchObject({ id: 'u-guard', name: 'Dara' });
    await press(label);
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
    expect(currentUser()).toBeNull();
    // Filtering for keys that are still present makes a failure name what was left behind, instead
    // of only reporting that something was.
    expect([STAFF_ROLE_KEY, USER_ID_KEY, USER_NAME_KEY, USER_COMPANY_KEY, SESSION_USER_KEY, 'pms_access'].filter((key) => fakeSecureStore.data.has(key))).toEqual([]);
  });

  test('a failing sign-out everywhere tells the user and leaves the phone signed in', async () => {
    // The rejection reaches the real `logoutAll` through `request`, so the test covers the way
    // from a failed call to the alert.
    request.mockRejectedValue(new PmsApiError('Service unavailable', { kind: 'http', status: 503 }));
    await open();
    await press('Log out everywhere');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Service unavailable', [{ text: 'OK' }]));
    expect(replace).not.toHaveBeenCalled();
    // The tokens and the role are still stored: a sign-out everywhere that the server did not
    // carry out must not clear this phone alone.
    expect(fakeSecureStore.snapshot()).toMatchObject({ pms_access: 'a', pms_refresh: 'r', [STAFF_ROLE_KEY]: 'SECURITY' });
    expect(currentUser()?.id).toBe('u-guard');
  });

  test('a role that cannot be deleted is reported, and the signed-out phone still goes to sign-in', async () => {
    // The sign-out itself succeeds here, so deleting the role is the one step that fails.
    jest.spyOn(api, 'logout').mockResolvedValue(undefined);
    fakeSecureStore.failOn('delete', STAFF_ROLE_KEY, 'keystore locked');
    await open();
    await press('Log out');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
    // The alert and the move to sign-in both happen: the error is reported, but it does not hold
    // the user on a screen whose session has ended.
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'keystore locked', [{ text: 'OK' }]);
  });
});

test('the update check hands the texts of the current language to the manual check, the disabled build and the button included', async () => {
  await open();
  await press('Check for updates');
  // The whole object is compared, so a text that is missing, renamed or left over fails the test.
  // No language is stored, so the texts are the English ones.
  expect(checkOtaManual).toHaveBeenCalledWith({
    checking: 'Checking for updates…',
    upToDate: 'You are on the latest version',
    downloading: 'Update downloaded. Restart to apply.',
    ready: 'Update ready',
    restart: 'Restart now',
    failed: 'Update check failed',
    notAvailable: 'Updates are not available in this build',
    ok: 'OK',
  });
});

describe('who is signed in', () => {
  const card = () => screen.queryByTestId('signed-in');
  // This throws while the card is absent, which `waitFor` takes as a reason to try again until the
  // card is drawn.
  const texts = () => within(card()!).getAllByText(/./).map((node) => node.props.children as string);

  // Missing parts leave no gap: role and company share a line with a separator between them, and
  // without a name that line moves up to be the first.
  test.each<[string, Record<string, string>, string[] | null]>([
    ['a name, a role and a company', { [USER_NAME_KEY]: 'Rith Sok', [STAFF_ROLE_KEY]: 'TECH', [USER_COMPANY_KEY]: 'Riverside Residences' }, ['Rith Sok', 'Technician · Riverside Residences']],
    ['a name alone', { [USER_NAME_KEY]: 'Rith Sok' }, ['Rith Sok']],
    ['a role and a company without a name', { [STAFF_ROLE_KEY]: 'SECURITY', [USER_COMPANY_KEY]: 'Riverside Residences' }, ['Security · Riverside Residences']],
    ['nobody signed in', { pms_access: '' }, null],
  ])('%s', async (_case, stored, expected) => {
    // The case's own entries are spread last, so a case can also override the access token.
    fakeSecureStore.reset({ pms_access: 'a', ...stored });
    await open();
    if (expected === null) expect(card()).toBeNull();
    else await waitFor(() => expect(texts()).toEqual(expected));
  });

  test('a sign-in while the tab is shown shows the new person at once', async () => {
    await open();
    // The outer setup stores a token but no identity, and a token alone gives no card.
    expect(card()).toBeNull();
    const result = { accessToken: 'a2', user: { id: 'u-guard', name: 'Bora Kim', role: 'SECURITY', companyName: 'Riverside Residences' } };
    // The tab is neither left nor focused again in between, so the new name can appear only if the
    // screen follows the session as it changes.
    await act(async () => void (await storedByTheClient(result)));
    await waitFor(() => expect(texts()).toEqual(['Bora Kim', 'Security · Riverside Residences']));
  });

  test('an unreadable store shows no one', async () => {
    fakeSecureStore.reset({ pms_access: 'a', [USER_NAME_KEY]: 'Rith Sok' });
    // The name is still in the store; it is the failing read of the token that keeps the card
    // away, and the screen opens all the same.
    fakeSecureStore.failOn('get', 'pms_access', 'keystore locked');
    await open();
    expect(card()).toBeNull();
  });
});

describe('a double tap', () => {
  beforeEach(() => {
    fakeSecureStore.reset({ pms_access: 'a', pms_refresh: 'r', [STAFF_ROLE_KEY]: 'SECURITY' });
  });

  // Two presses before React renders again: one call of each.
  test.each<[string, () => jest.Mock | jest.SpyInstance]>([
    ['Log out', () => jest.spyOn(api, 'logout').mockResolvedValue(undefined)],
    ['Log out everywhere', () => jest.spyOn(api, 'logoutAll').mockResolvedValue(undefined)],
    ['Check for updates', () => jest.mocked(checkOtaManual)],
    ['Submit', () => createAnnouncement],
  ])('on %s makes one call', async (label, spy) => {
    const call = spy();
    // `checkOtaManual` is one mock shared by the whole file, so the count has to start from zero
    // here.
    call.mockClear();
    await open();
    await pressTwice(button(label));
    // A second call could come a turn later, so pending work is let through before the calls are
    // counted.
    await act(async () => undefined);
    expect(call).toHaveBeenCalledTimes(1);
  });

  test('on Sync now runs one pass: one send of the waiting job and one result alert', async () => {
    await enqueueQrScanOffline('tok-1');
    await open();
    await pressTwice(button('Sync now'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sync finished', 'Uploaded: 1\nPending sync: 0', [{ text: 'OK' }]));
    // The alert alone would not rule out a second pass that found nothing left to send, so the
    // sends and the alerts are both counted.
    expect(request).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('the two sign-outs share one busy flag: Log out everywhere waits while Log out runs', async () => {
    // A promise that never settles keeps Log out running for the rest of the test, so the shared
    // flag stays set while the other button is tried.
    const pending = new Promise<void>(() => undefined);
    jest.spyOn(api, 'logout').mockReturnValue(pending);
    const everywhere = jest.spyOn(api, 'logoutAll');
    await open();
    await press('Log out');
    expect(button('Log out').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(button('Log out everywhere')).toBeDisabled();
    // The button is pressed although it is disabled, to show that no call gets through and not
    // just that it looks unavailable.
    await pressTwice(button('Log out everywhere'));
    expect(everywhere).not.toHaveBeenCalled();
  });
});

test('a pass failing without a message shows "Something went wrong"', async () => {
  await open();
  fakeDataStore.failOn('set', OFFLINE_INDEX_KEY, '');
  await press('Sync now');
  // The title and the body are the same text: with no message of its own to show, the failure
  // falls back to the general one.
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Something went wrong', [{ text: 'OK' }]));
});
