/*
 * Drives the account screen through its offline queue with fake stores and a stubbed backend: what
 * the queue counts, what a sign-out asks first, and what a discard deletes. A test first fills the
 * queue as one or more owners, then signs in, then renders, so the screen's first load already
 * sees the jobs. Alerts are recorded instead of shown, and a helper plays the user's answer by
 * calling the recorded callbacks. Outcomes are read back from the screen, the recorded calls and
 * the stores, so a kept or deleted job is checked where it lives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api, PmsApiError } from '../../api';
import { LOCALE_KEY } from '../../platform';
import { en } from '../../i18n/en';
import { km } from '../../i18n/km';
import { STAFF_ROLE_KEY } from '../../lib';
import { discardOffline, enqueueOffline, enqueueQrScanOffline, flushOfflineQueueNow, listOffline, OFFLINE_INDEX_KEY } from '../../offline';
import { showAlert, type AlertButton, type AlertOptions } from '../../platform';
import { currentUser } from '../../session';
import { fakeDataStore, fakeSecureStore, keepList, pressTwice, readKeptList, renderScreen, resetQueueStore } from '../../test-utils';
import { startSignedIn } from '../../test-utils/session';
import { MoreScreen } from './more-screen';

jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
// The sign-in route is not part of this router; the replacement itself is what the tests look at.
jest.mock('expo-router', () => {
  // Jest lifts this factory above the imports, so the real module has to be fetched inside it.
  // Spreading both levels leaves the rest of the router working and swaps only `replace`.
  const actual = jest.requireActual('expo-router');
  return { ...actual, router: { ...actual.router, replace: jest.fn() } };
});

const alert = jest.mocked(showAlert);
const replace = jest.mocked(router.replace);
const GUARD = 'u-guard';
const HOUSEKEEPER = 'u-house';
/**
 * What secure storage must still hold after a cancelled or failed sign-out. The tokens and the
 * role match the ones `signedIn` stores, so a change there has to be made here too. It is compared
 * with `toMatchObject`, which lets other entries exist beside these.
 */
const SESSION = { pms_access: 'a', pms_refresh: 'r', [STAFF_ROLE_KEY]: 'SECURITY' };

let request: jest.SpyInstance;
let listProjects: jest.SpyInstance;

beforeEach(() => {
  // These two mocks are created once for the whole module, so calls, and the implementation one
  // test gives `replace`, would otherwise carry over into the next test.
  alert.mockReset();
  replace.mockReset();
  listProjects = jest.spyOn(api, 'listProjects').mockResolvedValue({ rows: [{ id: 'p-1', name: 'Riverside' }] });
  jest.spyOn(api, 'listAnnouncements').mockResolvedValue({ rows: [] });
  // Requests succeed by default. A test that wants a failing send or sign-out replaces this spy's
  // answer and leaves the api methods above it real, so their own handling of the error runs as
  // well.
  request = jest.spyOn(api, 'request').mockResolvedValue({});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Saves jobs as `owner` did them (null: nobody named). */
async function saveAs(owner: string | null, count: number, kind: 'scan' | 'meter' = 'scan'): Promise<void> {
  // A null owner becomes a null stamp, not a stamp with an empty user: that is what makes a job
  // ownerless.
  const stamp = owner === null ? null : { userId: owner };
  for (let i = 0; i < count; i++) {
    // Each save is awaited before the next, so the queue keeps the order of the calls and tests
    // can pick a job by position. The index keeps the codes of one call apart (u-guard-0,
    // u-guard-1), but it starts again at 0 in the next call, so a second call for the same owner
    // and kind would repeat them.
    if (kind === 'scan') await enqueueQrScanOffline(`${owner ?? 'none'}-${i}`, { owner: stamp });
    else await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: `{"n":${i}}` }, stamp);
  }
}

/** Starts the app signed in as `user` (null: a sign-in whose reply named nobody). */
async function signedIn(user: string | null): Promise<void> {
  await startSignedIn(user === null ? { role: 'SECURITY' } : { id: user, role: 'SECURITY' }, { access: 'a', refresh: 'r' });
}

/**
 * Waits until the queue's count line is there, since jobs can't be pressed or counted before the
 * load ends. The label is a parameter because the line is in the user's language, and an English
 * label would never match in Khmer. The last empty `act` lets updates still pending settle before
 * the test goes on.
 */
async function open(queueLabel: string = en.offlineQueue): Promise<void> {
  await renderScreen(MoreScreen);
  await waitFor(() => expect(listProjects).toHaveBeenCalled());
  await waitFor(() => expect(screen.getByText(new RegExp(`^${queueLabel}: `))).toBeTruthy());
  await act(async () => undefined);
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Matches the English kind names only, so it finds no rows when the screen is in another language.
 */
const rows = () => screen.queryAllByText(/^(QR scan|Meter reading)$/).map((node) => node.props.children as string);
const questions = (title: string) => alert.mock.calls.filter((call) => call[0] === title);

/** Answers the last alert titled `title` by pressing its button `label`. */
async function answer(title: string, label: string): Promise<void> {
  // Takes the latest alert of that title, so a test that opens the same question twice answers the
  // one now open. A missing alert or button throws with its name, which tells more than a failed
  // read of undefined.
  const asked = questions(title).at(-1);
  if (asked === undefined) throw new Error(`no alert "${title}" was shown`);
  const buttons = asked[2] as AlertButton[];
  const chosen = buttons.find((b) => b.text === label);
  if (chosen === undefined) throw new Error(`the alert "${title}" has no button "${label}"`);
  await act(async () => {
    // As the alert host does: the close callback, then the button's own.
    (asked[3] as AlertOptions | undefined)?.onClose?.();
    chosen.onPress?.();
  });
  // The pressed button starts work that goes on after its handler returns; this extra turn lets it
  // move on. Longer work still needs a `waitFor` in the test.
  await act(async () => undefined);
}

describe('the queue as this user sees it', () => {
  test.each([
    ['own, ownerless and other accounts’ jobs', GUARD, [[GUARD, 2], [null, 1], [HOUSEKEEPER, 2]], 3, 'Waiting for other accounts: 2'],
    ['only own jobs', GUARD, [[GUARD, 2]], 2, null],
    ['no id stored: only ownerless jobs are this session’s', null, [[GUARD, 1], [null, 1]], 1, 'Waiting for other accounts: 1'],
  ] as const)('%s: the count and the list cover own and ownerless jobs, one line counts the rest', async (_name, user, saved, count, othersLine) => {
    // In the first case five jobs are saved: two own, one ownerless, two of the housekeeper. Three
    // are listed and the other two appear only in the line for other accounts. With no id stored,
    // the guard's job counts as another account's and just the ownerless one is listed.
    for (const [owner, n] of saved) await saveAs(owner, n);
    await signedIn(user);
    await open();
    expect(screen.getByText(/^Offline queue: /)).toHaveTextContent(`Offline queue: ${count}`);
    expect(rows()).toHaveLength(count);
    expect(screen.getAllByRole('button', { name: 'Discard' })).toHaveLength(count);
    if (othersLine === null) expect(screen.queryByText(/^Waiting for other accounts/)).toBeNull();
    else expect(screen.getByText(othersLine)).toBeTruthy();
  });

  test('the sync alert’s pending count leaves out other accounts’ jobs, which are not sent', async () => {
    await saveAs(HOUSEKEEPER, 2);
    await saveAs(GUARD, 1);
    await saveAs(null, 1);
    await signedIn(GUARD);
    // A 503 leaves a job waiting, unlike the 400 used further down, which gets it refused. So both
    // jobs tried, the guard's and the ownerless one, stay pending.
    request.mockRejectedValue(new PmsApiError('Service unavailable', { kind: 'http', status: 503 }));
    await open();
    await press('Sync now');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sync finished', 'Uploaded: 0\nPending sync: 2', [{ text: 'OK' }]));
    // Four jobs are saved but two requests go out: the housekeeper's two are not even attempted.
    expect(request).toHaveBeenCalledTimes(2);
  });

  test('past 50 waiting jobs the list says how many more wait', async () => {
    // The list stops at 50, so 53 own jobs leave 3 for the "more" line while the count still says
    // 53. The housekeeper's job must enter neither number.
    await saveAs(GUARD, 53, 'meter');
    await saveAs(HOUSEKEEPER, 1);
    await signedIn(GUARD);
    await open();
    expect(screen.getByText(/^Offline queue: /)).toHaveTextContent('Offline queue: 53');
    expect(screen.getByText('More waiting, not listed here: 3')).toBeTruthy();
    expect(screen.getByText('Waiting for other accounts: 1')).toBeTruthy();
  });

  test('at exactly 50 nothing more is said', async () => {
    // The boundary: 50 jobs fill the list with 0 left over, and a line saying 0 more must not
    // appear.
    await saveAs(GUARD, 50, 'meter');
    await signedIn(GUARD);
    await open();
    expect(screen.getByText(/^Offline queue: /)).toHaveTextContent('Offline queue: 50');
    expect(screen.queryByText(/^More waiting/)).toBeNull();
  });
});

describe('signing out with this user’s work waiting', () => {
  const QUESTION = 'Work not sent yet';
  const HINT = 'Your waiting work stays on this phone and is sent at this account\'s next sign-in on this phone.';
  const REFUSED_LINE = 'Refused by the server: 1';
  const REFUSED_HINT = 'These are kept on this phone but not sent again unless you press Send again.';

  async function keptProjects(): Promise<unknown> {
    // Gives null when the kept list is gone, so one value tells deleted data from data that
    // stayed.
    return (await readKeptList(GUARD, 'account.projects'))?.rows ?? null;
  }

  beforeEach(async () => {
    // Three jobs are in the store but two belong to the guard. That is why the question names 2
    // while the checks on the store expect 3.
    await saveAs(GUARD, 2);
    await saveAs(HOUSEKEEPER, 1);
    await signedIn(GUARD);
    await keepList(GUARD, 'account.projects', { rows: [{ id: 'p-1' }] });
  });

  describe.each([
    ['Log out', 'logout'],
    ['Log out everywhere', 'logoutAll'],
  ] as const)('%s', (label, method) => {
    test('asks first, naming how many; Cancel calls nothing and deletes nothing', async () => {
      const signOut = jest.spyOn(api, method).mockResolvedValue(undefined);
      await open();
      // Two quick presses must still give one question; the exact match on the list of questions
      // below fails on a second one.
      await pressTwice(button(label));
      await act(async () => undefined);
      expect(questions(QUESTION)).toEqual([[QUESTION, `Your work waiting to be sent: 2\n${HINT}`, [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Log out' })], expect.anything()]]);
      expect(signOut).not.toHaveBeenCalled();
      await answer(QUESTION, 'Cancel');
      expect(signOut).not.toHaveBeenCalled();
      expect(replace).not.toHaveBeenCalled();
      expect(fakeSecureStore.snapshot()).toMatchObject(SESSION);
      expect(currentUser()?.id).toBe(GUARD);
      expect(await keptProjects()).toEqual([expect.objectContaining({ id: 'p-1' })]);
      // Cancelling has to release the button as well, or the user could not try again without
      // leaving the screen.
      expect(button(label)).toBeEnabled();
    });

    test('"Log out" goes on in order: the backend call, then the role, identity and kept data, then the route; the jobs stay', async () => {
      const events: string[] = [];
      // Looks at the identity in memory first, then at the stored one, so it says "gone" only when
      // both are cleared.
      const identity = () => currentUser()?.id ?? fakeSecureStore.data.get('pms_session_user') ?? 'gone';
      // Taken before the spy is set, since afterwards `api[method]` is the spy and calling it from
      // its own implementation would never end. The binding keeps `this` for the real method.
      const original = api[method].bind(api);
      jest.spyOn(api, method).mockImplementation(async () => {
        events.push(`backend with identity ${identity()} and kept ${JSON.stringify(await keptProjects())}`);
        await original();
      });
      replace.mockImplementation(() => {
        events.push(`route with identity ${identity()} and role ${fakeSecureStore.data.get(STAFF_ROLE_KEY) ?? 'gone'}`);
      });
      await open();
      await press(label);
      await waitFor(() => expect(questions(QUESTION)).toHaveLength(1));
      // Nothing may run while the question is open; without this check, a sign-out started before
      // the answer would still pass the order check below.
      expect(events).toEqual([]);
      await answer(QUESTION, 'Log out');
      await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
      expect(events).toEqual([expect.stringMatching(new RegExp(`^backend with identity ${GUARD} and kept \\[\\{"id":"p-1"`)), 'route with identity gone and role gone']);
      expect(await keptProjects()).toBeNull();
      expect(await listOffline()).toHaveLength(3);
    });
  });

  test('a failed Log out everywhere, once confirmed, deletes nothing: tokens, role, identity, kept data and jobs stay', async () => {
    request.mockImplementation(async (path: string) => {
      // Only this path fails, so the error the user sees comes from the sign-out itself and not
      // from some other request of the screen.
      if (path === '/api/v1/auth/logout-all') throw new PmsApiError('Service unavailable', { kind: 'http', status: 503 });
      return {};
    });
    await open();
    await press('Log out everywhere');
    await waitFor(() => expect(questions(QUESTION)).toHaveLength(1));
    await answer(QUESTION, 'Log out');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Service unavailable', [{ text: 'OK' }]));
    expect(replace).not.toHaveBeenCalled();
    expect(fakeSecureStore.snapshot()).toMatchObject(SESSION);
    expect(currentUser()?.id).toBe(GUARD);
    expect(await keptProjects()).toEqual([expect.objectContaining({ id: 'p-1' })]);
    expect(await listOffline()).toHaveLength(3);
  });

  test.each([
    ['one refused, one waiting', [400, 503], 'Uploaded: 0\nPending sync: 1\nRefused: 1', [`Your work waiting to be sent: 1`, HINT, REFUSED_LINE, REFUSED_HINT]],
    ['all refused: nothing said of a next sign-in', [400, 400], 'Uploaded: 0\nPending sync: 0\nRefused: 2', [`Refused by the server: 2`, REFUSED_HINT]],
  ] as const)('work the server refused is named apart, as waiting for Send again: %s', async (_name, statuses, synced, lines) => {
    // A copy, because `shift` empties it as requests come in and the table's row has to stay
    // whole. Each request takes the next status: with 400 then 503 the first job is refused and
    // the second keeps waiting. Requests beyond the list get 503.
    const answers = [...statuses];
    request.mockImplementation(async () => {
      throw new PmsApiError('Bad request', { kind: 'http', status: answers.shift() ?? 503 });
    });
    jest.spyOn(api, 'logout').mockResolvedValue(undefined);
    await open();
    await press('Sync now');
    // The sync must have finished before the sign-out is pressed, since the refusals that the
    // question names come from that pass.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sync finished', synced, [{ text: 'OK' }]));
    await press('Log out');
    await waitFor(() => expect(questions(QUESTION)).toHaveLength(1));
    expect(questions(QUESTION)[0][1]).toBe(lines.join('\n'));
  });

  test('a queue that cannot be read at the press still asks, without a count', async () => {
    const signOut = jest.spyOn(api, 'logout').mockResolvedValue(undefined);
    await open();
    // Set after the screen has loaded, so it is the read made at the press that fails. The work
    // may well be there, so the question is still asked, with the hint alone and no number.
    fakeDataStore.failOn('get', OFFLINE_INDEX_KEY, 'keystore locked');
    await press('Log out');
    await waitFor(() => expect(questions(QUESTION)).toHaveLength(1));
    expect(questions(QUESTION)[0][1]).toBe(HINT);
    expect(signOut).not.toHaveBeenCalled();
    await answer(QUESTION, 'Log out');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
  });

  test('the question comes in the user’s language', async () => {
    fakeDataStore.data.set(LOCALE_KEY, 'km');
    jest.spyOn(api, 'logout').mockResolvedValue(undefined);
    await renderScreen(MoreScreen);
    await waitFor(() => expect(screen.getByText(new RegExp(`^${km.offlineQueue}: 2$`))).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: km.logout }));
    await waitFor(() => expect(questions(km.signOutWaitingTitle)).toHaveLength(1));
    const [, message, buttons] = questions(km.signOutWaitingTitle)[0];
    expect(message).toBe(`${km.signOutWaitingCount}: 2\n${km.signOutWaitingHint}`);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual([km.cancel, km.logout]);
  });

  test.each([
    ['only jobs without an owner', [[null, 1]], GUARD],
    ['only another account’s jobs', [[HOUSEKEEPER, 1]], GUARD],
    ['no id stored', [[GUARD, 1]], null],
  ] as const)('with %s there is no question', async (_name, saved, user) => {
    // The outer setup has already saved jobs and signed the guard in. Both stores are emptied so
    // that the case's own jobs and user are the only ones.
    fakeSecureStore.reset();
    resetQueueStore();
    for (const [owner, n] of saved) await saveAs(owner, n);
    await signedIn(user);
    const signOut = jest.spyOn(api, 'logout').mockResolvedValue(undefined);
    await open();
    await press('Log out');
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/login'));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(questions(QUESTION)).toEqual([]);
  });
});

describe('discarding a waiting job', () => {
  const QUESTION = 'Discard this job?';

  beforeEach(async () => {
    // The order matters: scan, meter, ownerless scan. The tests below reach the meter job as the
    // second Discard button and as the second entry of the queue.
    await saveAs(GUARD, 1, 'scan');
    await saveAs(GUARD, 1, 'meter');
    await saveAs(null, 1, 'scan');
    await signedIn(GUARD);
  });

  test('asks first, naming the job’s kind and saved time; Cancel or a dismissal keeps it', async () => {
    const [, meter] = await listOffline();
    await open();
    await pressTwice(screen.getAllByRole('button', { name: 'Discard' })[1]);
    await act(async () => undefined);
    // Built from the job's own time with the device's time zone, so the expected text holds
    // wherever the tests run.
    const saved = new Date(meter.createdAt).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });
    expect(questions(QUESTION)).toEqual([
      [QUESTION, `Meter reading\nSaved ${saved}\nIt is deleted from this phone and never sent.`, [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Discard', style: 'destructive' })], expect.anything()],
    ]);
    await answer(QUESTION, 'Cancel');
    expect(await listOffline()).toHaveLength(3);

    await fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[1]);
    await waitFor(() => expect(questions(QUESTION)).toHaveLength(2));
    // Back on Android, Escape on web: the alert closes without a press.
    await act(async () => (questions(QUESTION)[1][3] as AlertOptions).onClose?.());
    await act(async () => undefined);
    expect(await listOffline()).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Discard' })[1]).toBeEnabled();
  });

  test('"Discard" deletes that one job, and the list and count show the rest', async () => {
    const [scan, meter, ownerless] = await listOffline();
    await open();
    expect(rows()).toEqual(['QR scan', 'Meter reading', 'QR scan']);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[1]);
    await waitFor(() => expect(questions(QUESTION)).toHaveLength(1));
    await answer(QUESTION, 'Discard');
    await waitFor(() => expect(screen.getByText(/^Offline queue: /)).toHaveTextContent('Offline queue: 2'));
    expect(rows()).toEqual(['QR scan', 'QR scan']);
    expect((await listOffline()).map((job) => job.id)).toEqual([scan.id, ownerless.id]);
    // A job has an entry of its own beside the index. Checking the queue's list alone would miss
    // an entry left behind in storage.
    expect(fakeDataStore.data.has(`pms_off_${meter.id}`)).toBe(false);
    expect(request).not.toHaveBeenCalled();
    // A discard that works says nothing more: the question is the only alert.
    expect(alert.mock.calls.filter((call) => call[0] !== QUESTION)).toEqual([]);
  });

  test.each<[string, 'en' | 'km', (jobId: string) => Promise<unknown>, 'discardSent' | 'discardGone', number]>([
    ['was delivered by a pass: "Already sent", nothing was discarded', 'en', () => flushOfflineQueueNow(), 'discardSent', 0],
    ['was delivered by a pass, in Khmer', 'km', () => flushOfflineQueueNow(), 'discardSent', 0],
    ['left the queue otherwise (another tab discarded it): "No longer waiting"', 'en', (jobId) => discardOffline(jobId), 'discardGone', 2],
  ])('a Discard whose job, while its question was open, %s; the list is loaded again', async (_name, locale, meanwhile, notice, left) => {
    // The texts come from the case's locale, so the same steps run in both languages.
    const texts = { en, km }[locale];
    if (locale !== 'en') fakeDataStore.data.set(LOCALE_KEY, locale);
    const [, meter] = await listOffline();
    await open(texts.offlineQueue);
    await fireEvent.press(screen.getAllByRole('button', { name: texts.discard })[1]);
    await waitFor(() => expect(questions(texts.discardTitle)).toHaveLength(1));
    // The queue changes between the question and its answer, so the confirmed discard finds its
    // job gone. A pass delivers all three jobs and leaves 0; a discard from elsewhere removes only
    // the meter job and leaves 2.
    await act(async () => void (await meanwhile(meter.id)));
    await answer(texts.discardTitle, texts.discard);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(texts[`${notice}Title`], texts[notice], [{ text: texts.alertOk }]));
    // One notice besides the question, so the missing job is not reported as an error too.
    expect(alert.mock.calls.filter((call) => call[0] !== texts.discardTitle)).toHaveLength(1);
    await waitFor(() => expect(screen.getByText(new RegExp(`^${texts.offlineQueue}: `))).toHaveTextContent(`${texts.offlineQueue}: ${left}`));
    expect(await listOffline()).toHaveLength(left);
  });

  test('a discard the store refuses gives the error alert and keeps the job', async () => {
    await open();
    // The write fails while the discard is under way; the store's own message reaches the alert,
    // and all three jobs must still be listed afterwards.
    fakeDataStore.failOn('set', 'pms_offline_idx', 'keystore locked');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Discard' })[0]);
    await waitFor(() => expect(questions(QUESTION)).toHaveLength(1));
    await answer(QUESTION, 'Discard');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'keystore locked', [{ text: 'OK' }]));
    expect(await listOffline()).toHaveLength(3);
  });
});
