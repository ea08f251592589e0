/*
 * Drives the field screen as a guard would, with the server calls and the alert faked, and checks
 * what is sent, saved, shown and alerted. Most tests wait until the first two loads are done, then
 * press and type, and count later loads through the meter call. The offline queue is not mocked,
 * so saved readings are read back from the fake store as real jobs. Tests that depend on the time
 * freeze the clock, and those about overlapping work hold a reply open and settle it at a chosen
 * moment.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api, PmsApiError, type ListReply } from '../../api';
import { enqueueOffline, listOffline, OFFLINE_JOB_KEY_PREFIX } from '../../offline';
import { showAlert } from '../../platform';
import { deferred, fakeDataStore, pressTwice, renderScreen } from '../../test-utils';
import { startSignedIn } from '../../test-utils/session';
import { FieldScreen } from './field-screen';

// Besides the lists, this fakes each write the screen makes. Visitor moves have no method of their
// own and go through `request`, which is why it is here as well.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  api: {
    useTokenStore: jest.fn(),
    listMeters: jest.fn(),
    listParking: jest.fn(),
    listVehicles: jest.fn(),
    listVisitors: jest.fn(),
    listComplaints: jest.fn(),
    listPackages: jest.fn(),
    postMeterReading: jest.fn(),
    createPackage: jest.fn(),
    patchComplaint: jest.fn(),
    renewVehicle: jest.fn(),
    request: jest.fn(),
    setLocale: jest.fn(),
  },
}));
// The alert is a spy, so no dialog opens: a test that needs an answer has to call the button's
// `onPress` itself.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));

const fake = jest.mocked(api);
const alert = jest.mocked(showAlert);

const rows = (list: Record<string, unknown>[]): Promise<ListReply> => Promise.resolve({ rows: list });
/** The one button of an alert that only informs. */
const OK = [{ text: 'OK' }];

/**
 * Order matters: the first meter is the one selected after loading, so readings are expected for
 * `mtr-1` unless a test taps another chip.
 */
const METERS = [
  { id: 'mtr-1', code: 'WM-1' },
  { id: 'mtr-2', code: 'EM-2' },
];
/**
 * Two open complaints give two Start and two Close buttons, which lets a test show that one busy
 * row leaves the other free.
 */
const COMPLAINTS = [
  { id: 'cp-1', title: 'Noise', status: 'OPEN' },
  { id: 'cp-2', title: 'Lift', status: 'OPEN' },
];

/**
 * Throws when no button or more than one has the name, so buttons that repeat per row, such as
 * Start, are picked from `getAllByRole` instead.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Sets the field's whole text in one go; it does not append to what is already there.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
/**
 * Counts loads, since each load asks for the meters once. Tests compare the count before and after
 * an action to see whether it started a load.
 */
const meterLoads = () => fake.listMeters.mock.calls.length;

/**
 * Renders the screen and returns once it has settled. Without waiting for the second load, a count
 * taken afterwards could be one too low and a test would blame its own action for that load.
 */
async function renderLoaded() {
  await renderScreen(FieldScreen);
  // The first load selects the first meter, which starts the second.
  await waitFor(() => expect(meterLoads()).toBe(2));
  await screen.findByText('Noise');
}

// Runs before each test here, also before the set-up of the inner groups. The lists answer through
// functions, so each load gets a new promise, and every write succeeds unless a test says
// otherwise.
beforeEach(() => {
  jest.resetAllMocks();
  fake.listMeters.mockImplementation(() => rows(METERS));
  fake.listParking.mockImplementation(() => rows([{ id: 'pk-1', code: 'B1-001', type: 'CAR', unitCode: 'A-1201' }]));
  fake.listVehicles.mockImplementation(() => rows([{ id: 'vh-1', plateNo: '2A-1234', type: 'CAR' }]));
  fake.listVisitors.mockImplementation(() => rows([{ id: 'vs-1', visitorName: 'Chan Dara', status: 'EXPECTED' }]));
  fake.listComplaints.mockImplementation(() => rows(COMPLAINTS));
  fake.listPackages.mockImplementation(() => rows([{ id: 'pkg-1', unitCode: 'A-1201', trackingNo: 'KH1' }]));
  fake.postMeterReading.mockResolvedValue({});
  fake.createPackage.mockResolvedValue({});
  fake.patchComplaint.mockResolvedValue({});
  fake.renewVehicle.mockResolvedValue({});
  fake.request.mockResolvedValue({});
});

describe('loading', () => {
  test('the first load selects the first meter and that choice loads again; later loads keep it', async () => {
    await renderLoaded();
    expect(screen.getByRole('radio', { name: 'WM-1' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'EM-2' })).not.toBeChecked();
    // Every parking space, of no one type, from its first page.
    expect(fake.listParking).toHaveBeenCalledWith(undefined, undefined);

    await fireEvent.press(screen.getByRole('radio', { name: 'EM-2' }));
    // Two loads at entry plus one for the changed selection makes three. The reply lists WM-1
    // first again, yet the choice stays, because a selection that is not empty is kept.
    await waitFor(() => expect(meterLoads()).toBe(3));
    expect(screen.getByRole('radio', { name: 'EM-2' })).toBeChecked();
  });

  test('a failed list, or one without data, shows empty; the others show and nothing is alerted', async () => {
    fake.listComplaints.mockRejectedValue(new Error('Network request failed'));
    // A reply of undefined is a different failure from a rejection: the call succeeds but there
    // are no rows to read. Both must leave only their own section empty.
    fake.listPackages.mockResolvedValue(undefined as unknown as ListReply);
    await renderScreen(FieldScreen);
    await screen.findByText('Chan Dara');
    expect(screen.getByText('B1-001')).toBeTruthy();
    expect(screen.queryByText('Noise')).toBeNull();
    expect(screen.queryByText(/KH1/)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a meter without an id is never the chosen chip, also when tapped: no meter is selected', async () => {
    // The meter without an id comes first, so the automatic choice yields an empty selection. It
    // does not move on to `mtr-2`, and no chip may then appear checked.
    fake.listMeters.mockImplementation(() => rows([{ code: 'NO-ID' }, { id: 'mtr-2', code: 'EM-2' }]));
    await renderScreen(FieldScreen);
    await screen.findByText('Noise');
    await fireEvent.press(screen.getByRole('radio', { name: 'NO-ID' }));
    expect(screen.getByRole('radio', { name: 'NO-ID' })).not.toBeChecked();
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await type('Reading', '42');
    // With the selection still empty, Submit stops before any call, even though a reading has been
    // typed.
    await press('Submit');
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Select meter', OK);
    expect(fake.postMeterReading).not.toHaveBeenCalled();
  });

  test('fields, the selection and the lists stay between visits, and each focus loads', async () => {
    await renderLoaded();
    await fireEvent.press(screen.getByRole('radio', { name: 'EM-2' }));
    await type('Year', '2024');
    await type('Month', '12');
    await type('Reading', '77');
    // Taken after the chip was tapped and the fields filled, just before leaving, so the one extra
    // load expected below belongs to the return.
    const loads = meterLoads();

    await act(async () => router.push('/other'));
    await act(async () => router.back());
    await waitFor(() => expect(meterLoads()).toBe(loads + 1));
    expect([field('Year'), field('Month'), field('Reading')]).toEqual(['2024', '12', '77']);
    expect(screen.getByRole('radio', { name: 'EM-2' })).toBeChecked();
  });

  test('loads answered out of order: the older reply never replaces the newer one', async () => {
    await renderLoaded();
    const replies: ReturnType<typeof deferred<ListReply>>[] = [];
    // Set only after the screen has settled, so `replies` holds just the two loads started by the
    // taps below, in the order they were asked for.
    fake.listVisitors.mockImplementation(() => {
      const reply = deferred<ListReply>();
      replies.push(reply);
      return reply.promise;
    });
    await fireEvent.press(screen.getByRole('radio', { name: 'EM-2' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'WM-1' }));
    await waitFor(() => expect(replies).toHaveLength(2));
    const [older, newer] = replies;
    // The second load answers first and its row shows. When the first load answers after it, its
    // row must be dropped, or the screen would go back to older data.
    await act(async () => newer.resolve({ rows: [{ id: 'n', visitorName: 'Newer', status: 'IN' }] }));
    await screen.findByText('Newer');
    await act(async () => older.resolve({ rows: [{ id: 'o', visitorName: 'Older', status: 'IN' }] }));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  test('a keystroke re-renders the header without remounting its fields', async () => {
    await renderLoaded();
    const before = screen.getByPlaceholderText('Reading');
    await type('Reading', '1');
    await type('Unit ID', 'A');
    // Compares the element itself, not its text. A remounted field would be a new element, and on
    // a phone it would lose focus and close the keyboard at each keystroke.
    expect(screen.getByPlaceholderText('Reading')).toBe(before);
  });
});

describe('meter reading', () => {
  // 1 April, 01:00 on the phone (tests run at UTC+7), still 31 March in UTC: the period follows the phone.
  const FIXED = new Date('2025-03-31T18:00:00.000Z');

  beforeEach(() => {
    // Freezes the clock so the sent times can be compared exactly. The three functions left real
    // let promises and rendering go on while the timers are faked.
    jest.useFakeTimers({ now: FIXED, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('sent: the body as typed, the field cleared, the Submit alert, and no load', async () => {
    await renderLoaded();
    // The leading space and the final zero must reach the server, because a reading is sent as
    // text and never turned into a number.
    await type('Reading', ' 1523.40');
    await type('Year', '');
    const loads = meterLoads();
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Submit', undefined, OK));
    // The emptied year becomes 0, since a blank field reads as 0. The month is 4 because 18:00 UTC
    // on 31 March is 01:00 on 1 April at UTC+7. Both times come from the same press and are equal.
    expect(fake.postMeterReading).toHaveBeenCalledWith({
      meterId: 'mtr-1',
      reading: ' 1523.40',
      periodYear: 0,
      periodMonth: 4,
      readingAt: FIXED.toISOString(),
      clientTs: FIXED.toISOString(),
    });
    expect(field('Reading')).toBe('');
    expect(field('Month')).toBe('4');
    // A sent reading changes none of the lists on the screen, so no load follows it, unlike a
    // registered package.
    expect(meterLoads()).toBe(loads);
  });

  test('a network failure saves the same body offline, keeps the field, and loads nothing', async () => {
    fake.postMeterReading.mockRejectedValue(new TypeError('Network request failed'));
    await renderLoaded();
    await type('Reading', '42');
    // `x` is not a decimal number, so the month is sent as null. It is neither refused on the
    // phone nor turned into 0 as a blank would be.
    await type('Month', 'x');
    const loads = meterLoads();
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', 'Reading saved without network. It is sent automatically when you are online.', OK));

    const jobs = await listOffline();
    expect(jobs).toHaveLength(1);
    expect(jobs[0]).toMatchObject({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter' });
    // The saved text must equal the body that was tried, times included, so a later delivery
    // reports when the reading was taken and not when the network came back.
    expect(jobs[0].body).toBe(JSON.stringify(fake.postMeterReading.mock.calls[0][0]));
    expect(JSON.parse(jobs[0].body)).toEqual({
      meterId: 'mtr-1',
      reading: '42',
      periodYear: 2025,
      periodMonth: null,
      readingAt: FIXED.toISOString(),
      clientTs: FIXED.toISOString(),
    });
    // The text stays after an offline save, unlike after a sent reading, so a further press would
    // submit the same reading again.
    expect(field('Reading')).toBe('42');
    expect(meterLoads()).toBe(loads);
  });

  test('a reading the phone cannot keep either gives the error alert saying so; the field keeps its text', async () => {
    fake.postMeterReading.mockRejectedValue(new TypeError('Network request failed'));
    // Fails only the writing of a job; the store still answers other reads and writes. The send
    // fails first, then the save, so the reading exists nowhere but in the field.
    fakeDataStore.failWhen((op, key) => (op === 'set' && key.startsWith(OFFLINE_JOB_KEY_PREFIX) ? new Error('keystore locked') : undefined));
    await renderLoaded();
    await type('Reading', '42');
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Could not keep this on the phone. Nothing was sent: please try again.', [{ text: 'OK' }]));
    // One alert for the two failures: the guard must not also be told that the reading was saved
    // offline.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await listOffline()).toEqual([]);
    expect(field('Reading')).toBe('42');
  });

  test('with no meter to select, Submit alerts "Select meter" and sends and keeps nothing', async () => {
    // With the meter list failing there is nothing to select, so the selection stays empty. The
    // group's usual wait for a second load is skipped for that reason.
    fake.listMeters.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    await renderScreen(FieldScreen);
    await screen.findByText('Noise');
    await type('Reading', '42');
    await press('Submit');
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Select meter', OK);
    expect(fake.postMeterReading).not.toHaveBeenCalled();
    expect(await listOffline()).toEqual([]);
  });

  // These are answers from the server, so saving the reading for later would not help. A message
  // from the server is shown as it is, while the bare `HTTP 404` is replaced by a full sentence.
  test.each([
    ['a forbidden reply', new PmsApiError('Forbidden: not your meter', { kind: 'http', status: 403, code: 'FORBIDDEN' }), 'Forbidden: not your meter'],
    ['a 404 without a message', new PmsApiError('HTTP 404', { kind: 'http', status: 404 }), 'The server refused the request (HTTP 404).'],
    ['a 400 with a message', new PmsApiError('Reading must be a non-negative number', { kind: 'http', status: 400 }), 'Reading must be a non-negative number'],
  ])('%s is alerted, nothing is saved and the field keeps its text', async (_, failure, message) => {
    fake.postMeterReading.mockRejectedValue(failure);
    await renderLoaded();
    await type('Reading', '42');
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', message, expect.anything()));
    expect(await listOffline()).toEqual([]);
    expect(field('Reading')).toBe('42');
  });
});

// A reading already waiting on the phone must not be submitted twice by mistake. The tests tell
// one press from another by `clientTs`, which is FIXED for the first press and LATER, five minutes
// on, for the second.
describe('one reading, once', () => {
  const FIXED = new Date('2025-03-31T18:00:00.000Z');
  const LATER = new Date('2025-03-31T18:05:00.000Z');
  const QUESTION = 'This reading is already saved on the phone and will be sent. Save it again?';
  const OFFLINE_HINT = 'Reading saved without network. It is sent automatically when you are online.';
  const cut = () => new TypeError('Network request failed');

  beforeEach(async () => {
    jest.useFakeTimers({ now: FIXED, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Saved jobs have an owner, so a user must be signed in before anything is saved; otherwise
    // the cases about another account would have nothing to differ from.
    await startSignedIn({ id: 'u-guard' });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  type Button = { text: string; style?: string; onPress?: () => void };
  // Filters by message and not by title, because the question and the notice of an offline save
  // are both titled "Saved offline".
  const questions = () => alert.mock.calls.filter(([, message]) => message === QUESTION);
  // Includes attempts that failed, since the mock records a call whether or not it is rejected.
  // Compare with the waiting times, which are read from the saved jobs.
  const sentTimes = () => fake.postMeterReading.mock.calls.map(([body]) => (body as { clientTs: string }).clientTs);
  const waitingTimes = async () => (await listOffline()).map((job) => JSON.parse(job.body).clientTs as string);

  // Does what a tap on the first question's button would do. It needs the question to have been
  // asked already, so callers wait for it first.
  async function answer(text: 'Cancel' | 'Submit') {
    const buttons = questions()[0][2] as Button[];
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  }

  /** A reading of 1523.4 for the first meter, met by no network and saved on the phone; then the alerts are forgotten. */
  async function savedOffline() {
    // Rejects only the next call; later ones fall back to the success set for each test. A test
    // that wants the network still down has to reject again.
    fake.postMeterReading.mockRejectedValueOnce(cut());
    await renderLoaded();
    await type('Reading', '1523.4');
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Saved offline', OFFLINE_HINT, OK));
    // Clears the recorded calls, so alert counts in the tests start from the second press. The
    // reading is still in the field, and pressing Submit again sends the same text.
    alert.mockClear();
    jest.setSystemTime(LATER);
  }

  test('a second Submit asks first; Cancel sends nothing and saves nothing, and the form is free again', async () => {
    await savedOffline();
    await press('Submit');
    await waitFor(() => expect(questions()).toHaveLength(1));
    expect(alert).toHaveBeenCalledWith(
      'Saved offline',
      QUESTION,
      [
        { text: 'Cancel', style: 'cancel', onPress: expect.any(Function) },
        { text: 'Submit', style: 'default', onPress: expect.any(Function) },
      ],
      expect.anything(),
    );
    // While the question is open the form counts as busy, so a third press cannot start another
    // submission beside it.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await answer('Cancel');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    // One time in each list: the failed first attempt and the job it left. Cancel adds to neither.
    expect(sentTimes()).toEqual([FIXED.toISOString()]);
    expect(await waitingTimes()).toEqual([FIXED.toISOString()]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(field('Reading')).toBe('1523.4');
  });

  test.each<[string, () => void, string, string[]]>([
    ['with the network back: sent once, with a new time', () => undefined, 'Submit', [FIXED.toISOString()]],
    ['still without network: saved once more, with a new time', () => fake.postMeterReading.mockRejectedValueOnce(cut()), 'Saved offline', [FIXED.toISOString(), LATER.toISOString()]],
  ])('the confirmation goes on as Submit does, %s', async (_name, network, title, waiting) => {
    // The order counts: the first reading has to be saved before `network` prepares the next call,
    // or that rejection would be used up by the wrong press.
    await savedOffline();
    network();
    await press('Submit');
    await waitFor(() => expect(questions()).toHaveLength(1));
    await answer('Submit');
    await waitFor(() => expect(alert.mock.calls.map(([shown]) => shown)).toEqual(['Saved offline', title]));
    expect(sentTimes()).toEqual([FIXED.toISOString(), LATER.toISOString()]);
    // The job saved first still waits in both cases, since a direct send does not remove it. Only
    // the run without network adds a second one, at LATER.
    expect(await waitingTimes()).toEqual(waiting);
  });

  test('a double tap on the second Submit asks once', async () => {
    await savedOffline();
    await pressTwice(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(questions()).toHaveLength(1));
    // Lets pending work finish, so a second question that came late would be caught by the next
    // line.
    await act(async () => undefined);
    expect(questions()).toHaveLength(1);
    await answer('Submit');
    // Two sends in all: the one that failed while saving the reading, and one for the confirmed
    // press.
    await waitFor(() => expect(sentTimes()).toHaveLength(2));
  });

  // Returns a function instead of saving at once, because the table is built before any test runs
  // and the store must be filled inside the test. A null owner saves the job as it would be with
  // nobody signed in.
  const waitingJob = (owner: string | null, body: Record<string, unknown>) => async () => {
    await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: JSON.stringify(body) }, owner === null ? null : { userId: owner });
  };
  // Matches what the form will hold: 1523.4 for `mtr-1` in month 4 of 2025. Changing a single
  // value makes a different reading, and so does the text `1523.40`, because readings are compared
  // as typed and not as numbers.
  const reading = (changes: Record<string, unknown> = {}) => ({ meterId: 'mtr-1', reading: '1523.4', periodYear: 2025, periodMonth: 4, readingAt: FIXED.toISOString(), clientTs: FIXED.toISOString(), ...changes });

  // The form holds 1523.4 for WM-1 in 2025/4 when Submit is pressed.
  test.each<[string, boolean, () => Promise<void>]>([
    ["this user's job for the same meter, reading, year and month", true, waitingJob('u-guard', reading())],
    ['the same reading saved before anyone was signed in', true, waitingJob(null, reading())],
    ["another account's job for the same reading", false, waitingJob('u-other', reading())],
    ['a job for another meter', false, waitingJob('u-guard', reading({ meterId: 'mtr-2' }))],
    ['a job with another reading text', false, waitingJob('u-guard', reading({ reading: '1523.40' }))],
    ['a job for another month', false, waitingJob('u-guard', reading({ periodMonth: 3 }))],
    ['a job for another year', false, waitingJob('u-guard', reading({ periodYear: 2024 }))],
    ['the same reading, refused by the server at delivery', false, async () => {
      await waitingJob('u-guard', reading())();
      const [job] = await listOffline();
      // Writes the job back under its own key with a refusal added, as if delivery had been tried.
      // Such a job will not be sent any more, so it gives no reason to ask.
      fakeDataStore.data.set(OFFLINE_JOB_KEY_PREFIX + job.id, JSON.stringify({ ...job, refusal: 'Meter retired', refusedAt: FIXED.toISOString() }));
    }],
    ['a waiting scan', false, async () => void (await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: JSON.stringify(reading()) }))],
    ['nothing waiting', false, async () => undefined],
  ])('%s → asked first: %p', async (_name, asked, arrange) => {
    // The job must be in the store before the press, as Submit looks there for the same reading.
    // The scan case carries an identical body under another path, which shows that the path counts
    // too.
    await arrange();
    await renderLoaded();
    await type('Reading', '1523.4');
    await press('Submit');
    if (asked) {
      await waitFor(() => expect(questions()).toHaveLength(1));
      // Nothing may go out before the question is answered, or Cancel would come too late.
      expect(fake.postMeterReading).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(alert).toHaveBeenCalledWith('Submit', undefined, OK));
      expect(questions()).toEqual([]);
      expect(fake.postMeterReading).toHaveBeenCalledTimes(1);
    }
  });

  test('a reading that went out is sent again with a new time, without a question', async () => {
    await renderLoaded();
    await type('Reading', '1523.4');
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Submit', undefined, OK));
    jest.setSystemTime(LATER);
    // The field was cleared when the first reading went out, so the text is typed again. That
    // reading left no saved job, and only a waiting job raises the question.
    await type('Reading', '1523.4');
    await press('Submit');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(questions()).toEqual([]);
    expect(sentTimes()).toEqual([FIXED.toISOString(), LATER.toISOString()]);
  });
});

describe('packages', () => {
  test('a unit id alone is sent alone; the other fields clear, the unit id stays, and a load follows', async () => {
    await renderLoaded();
    await type('Unit ID', ' A-1201 ');
    // Spaces alone count as blank, so the tracking number is left out of the body altogether
    // instead of being sent as empty text.
    await type('Tracking no.', '  ');
    await type('Shelf', 'B-2');
    const loads = meterLoads();
    await press('Register package');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Done', 'Saved', OK));
    expect(fake.createPackage).toHaveBeenCalledWith({ unitId: 'A-1201', shelfLocation: 'B-2' });
    // The unit id is trimmed for sending, but its field keeps the text as typed, spaces included.
    // The other two are cleared because they still hold what was sent.
    expect([field('Unit ID'), field('Tracking no.'), field('Shelf')]).toEqual([' A-1201 ', '', '']);
    await waitFor(() => expect(meterLoads()).toBe(loads + 1));
  });

  test('a unit id of spaces alerts "Unit ID" and sends nothing', async () => {
    await renderLoaded();
    // Trimmed, this is empty, so there is no body to send, and the alert names the field that is
    // needed.
    await type('Unit ID', '   ');
    await press('Register package');
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Unit ID', OK);
    expect(fake.createPackage).not.toHaveBeenCalled();
  });
});

describe('a second form typed while the first is sent', () => {
  // Only a field that still holds what was sent is cleared; what was typed since stays for its own press.
  test.each<[string, () => jest.Mock, () => Promise<void>, string, () => Promise<void>, [string, string][], unknown]>([
    [
      'a package',
      () => fake.createPackage as jest.Mock,
      async () => {
        await type('Unit ID', 'A-101');
        await type('Tracking no.', 'TRK-1');
      },
      'Register package',
      async () => {
        // Typed while the first package is still on its way. The row expects both new texts to
        // stay and the one call to carry A-101 and TRK-1.
        await type('Unit ID', 'B-202');
        await type('Tracking no.', 'TRK-2');
      },
      [
        ['Unit ID', 'B-202'],
        ['Tracking no.', 'TRK-2'],
      ],
      { unitId: 'A-101', trackingNo: 'TRK-1' },
    ],
    [
      'a reading for another meter',
      () => fake.postMeterReading as jest.Mock,
      () => type('Reading', '1523'),
      'Submit',
      async () => {
        // Changes the meter as well as the text, so the call's `mtr-1` shows that the body was
        // fixed at the press and does not follow the selection.
        await fireEvent.press(screen.getByRole('radio', { name: 'EM-2' }));
        await type('Reading', '777');
      },
      [['Reading', '777']],
      expect.objectContaining({ meterId: 'mtr-1', reading: '1523' }),
    ],
  ])('%s: what was typed since keeps its text', async (_name, call, fill, button, retype, after, sent) => {
    // The open reply is what makes room for the second form: it is resolved only after the new
    // texts are in.
    const reply = deferred<unknown>();
    call().mockReturnValue(reply.promise);
    await renderLoaded();
    await fill();
    await press(button);
    await waitFor(() => expect(call()).toHaveBeenCalledTimes(1));
    await retype();
    await act(async () => reply.resolve({}));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(after.map(([placeholder]) => [placeholder, field(placeholder)])).toEqual(after);
    // Compares the full list of calls, so a second send started by the retyping would fail here
    // too.
    expect(call().mock.calls).toEqual([[sent]]);
  });

  test('a shelf left as it was sent is cleared, while the tracking number typed since stays', async () => {
    const reply = deferred<unknown>();
    fake.createPackage.mockReturnValue(reply.promise);
    await renderLoaded();
    await type('Unit ID', 'A-101');
    await type('Tracking no.', 'TRK-1');
    await type('Shelf', 'S-3');
    await press('Register package');
    // Only this field changes before the reply. On success `TRK-2` differs from the sent `TRK-1`
    // and stays, while the shelf still equals `S-3` and is cleared: each field is judged by
    // itself.
    await type('Tracking no.', 'TRK-2');
    await act(async () => reply.resolve({}));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Done', 'Saved', OK));
    expect([field('Unit ID'), field('Tracking no.'), field('Shelf')]).toEqual(['A-101', 'TRK-2', '']);
  });
});

describe('the busy row', () => {
  test("a complaint's action disables only its own buttons until it ends, then a load follows", async () => {
    const patch = deferred<unknown>();
    fake.patchComplaint.mockReturnValue(patch.promise);
    await renderLoaded();
    // The lists are in row order, so the first of each belongs to `cp-1` and the second to `cp-2`.
    const [start1, start2] = screen.getAllByRole('button', { name: 'Start' });
    const [close1, close2] = screen.getAllByRole('button', { name: 'Close' });
    await fireEvent.press(start1);
    expect(fake.patchComplaint).toHaveBeenCalledWith('cp-1', 'IN_PROGRESS');
    expect(screen.getAllByRole('button', { name: 'Start' })[0]).toBeDisabled();
    expect(screen.getAllByRole('button', { name: 'Close' })[0]).toBeDisabled();
    // Busy is kept per row: the other complaint and the vehicle can still be worked on while this
    // call is open.
    expect(start2).toBeEnabled();
    expect(close2).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Renew 1 month' })).toBeEnabled();

    const loads = meterLoads();
    await act(async () => patch.resolve({}));
    await waitFor(() => expect(meterLoads()).toBe(loads + 1));
    // The faked list still says OPEN after the reload, so the first row keeps both buttons and its
    // Close can be checked again.
    expect(close1).toBeEnabled();
  });

  test('a failed renewal alerts, frees the row and loads nothing', async () => {
    fake.renewVehicle.mockRejectedValue(new PmsApiError('Vehicle not found', { kind: 'http', status: 404, code: 'NOT_FOUND' }));
    await renderLoaded();
    const loads = meterLoads();
    await press('Renew 1 month');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Vehicle not found', expect.anything()));
    expect(fake.renewVehicle).toHaveBeenCalledWith('vh-1', { months: 1 });
    expect(screen.getByRole('button', { name: 'Renew 1 month' })).toBeEnabled();
    // A failed renewal changed nothing on the server that the lists would have to show, so the
    // count stays as it was.
    expect(meterLoads()).toBe(loads);
  });
});

describe('vehicles', () => {
  // 25 December, 10:00 on the phone (tests run at UTC+7).
  const TODAY = new Date('2026-12-25T03:00:00.000Z');

  beforeEach(() => {
    // Today must be fixed here, as expiry is judged against the phone's current date.
    jest.useFakeTimers({ now: TODAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Expiry goes by calendar day on the phone, not by the exact moment. 17:30 UTC on the 24th is
  // 00:30 on the 25th, which is before the frozen 10:00 yet not expired. 16:59 UTC is 23:59 on the
  // 24th, so that vehicle has expired.
  test.each([
    ['valid until five days ago', '2026-12-20T10:00:00.000Z', '20/12/2026', true],
    ['valid until 23:59 yesterday on the phone', '2026-12-24T16:59:00.000Z', '24/12/2026', true],
    ['valid until today on the phone, though still the 24th in UTC', '2026-12-24T17:30:00.000Z', '25/12/2026', false],
    ['valid until next month', '2027-01-20T10:00:00.000Z', '20/01/2027', false],
    ['an unreadable validity date', 'soon', '', false],
  ])('%s', async (_case, validTo, day, expired) => {
    fake.listVehicles.mockImplementation(() => rows([{ id: 'vh-1', plateNo: '2A-1234', type: 'CAR', validTo }]));
    await renderLoaded();
    const card = within(screen.getByTestId('vehicle-card'));
    // The unreadable date has an empty `day`, so this check is skipped for it. What counts in that
    // case is that a date nobody can read is not reported as expired.
    if (day !== '') expect(card.getByText(`Car · ${day}`)).toBeTruthy();
    if (expired) expect(card.getByText('Expired')).toBeTruthy();
    else expect(card.queryByText('Expired')).toBeNull();
  });
});

describe('visitors', () => {
  test('check-in goes through the request pipeline, then a load follows', async () => {
    await renderLoaded();
    const loads = meterLoads();
    await press('Check in');
    // The body is compared as text, so it must hold the status alone. An EXPECTED visitor offers
    // only this one move.
    expect(fake.request).toHaveBeenCalledWith('/api/v1/visitors/vs-1', { method: 'PATCH', body: '{"status":"CHECKED_IN"}' });
    await waitFor(() => expect(meterLoads()).toBe(loads + 1));
  });

  test('5,000 visitors render only a window of rows', async () => {
    // Even numbers are EXPECTED and odd ones CHECKED_IN, so rows with either button are in the
    // list.
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: `vs-${i}`, visitorName: `Visitor ${i}`, status: i % 2 ? 'CHECKED_IN' : 'EXPECTED' }));
    fake.listVisitors.mockImplementation(() => rows(many));
    await renderScreen(FieldScreen);
    await screen.findByText('Visitor 0');
    const shown = screen.getAllByTestId('visitor-row').length;
    expect(shown).toBeGreaterThan(0);
    // The limit is loose on purpose of the check: it must fail when all 5,000 rows are drawn, not
    // when the size of the window changes a little.
    expect(shown).toBeLessThan(60);
    expect(screen.queryByText('Visitor 4999')).toBeNull();
  });
});

describe('a double tap', () => {
  // Each button pressed twice before React renders again: one request, whatever the call's speed.
  test.each<[string, () => Promise<void> | void, () => jest.Mock]>([
    ['Submit', () => type('Reading', '12'), () => fake.postMeterReading as jest.Mock],
    ['Register package', () => type('Unit ID', 'A-1201'), () => fake.createPackage as jest.Mock],
    ['Start', () => undefined, () => fake.patchComplaint as jest.Mock],
    ['Close', () => undefined, () => fake.patchComplaint as jest.Mock],
    ['Renew 1 month', () => undefined, () => fake.renewVehicle as jest.Mock],
    ['Check in', () => undefined, () => fake.request as jest.Mock],
  ])('on %s sends one request', async (name, prepare, call) => {
    // The preparation comes after loading, since Submit needs a selected meter and Register
    // package needs a unit id.
    await renderLoaded();
    await prepare();
    // Start and Close exist once per complaint, so the first is taken. For the other names there
    // is only one.
    await pressTwice(screen.getAllByRole('button', { name })[0]);
    await waitFor(() => expect(call()).toHaveBeenCalled());
    // Gives a second request time to appear; the count straight after the first call would pass
    // too early.
    await act(async () => undefined);
    expect(call()).toHaveBeenCalledTimes(1);
  });

  test('on Check out sends one request', async () => {
    // Check out is offered only for a visitor already checked in, so this test needs its own list
    // and cannot join the table above.
    fake.listVisitors.mockImplementation(() => rows([{ id: 'vs-2', visitorName: 'Sok Mean', status: 'CHECKED_IN' }]));
    await renderLoaded();
    await pressTwice(screen.getByRole('button', { name: 'Check out' }));
    await act(async () => undefined);
    expect(fake.request.mock.calls).toEqual([['/api/v1/visitors/vs-2', { method: 'PATCH', body: '{"status":"CHECKED_OUT"}' }]]);
  });

  test('a complaint stays busy until the load after its move has applied, so a second tap never acts on the old state', async () => {
    await renderLoaded();
    const lists = deferred<ListReply>();
    // Set after the two loads at entry, so it holds back just the third, the one that follows the
    // move.
    fake.listComplaints.mockReturnValue(lists.promise);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Start' })[0]);
    await waitFor(() => expect(fake.listComplaints).toHaveBeenCalledTimes(3));
    // The move itself has succeeded, but the row still shows the old state. Freeing it now would
    // let a tap act on a complaint that has already moved.
    expect(screen.getAllByRole('button', { name: 'Close' })[0]).toBeDisabled();
    // The new state leaves Close as the only move. The reply also omits the second complaint, so
    // the lookup below finds a single Close button.
    await act(async () => lists.resolve({ rows: [{ id: 'cp-1', title: 'Noise', status: 'IN_PROGRESS' }] }));
    expect(screen.getByRole('button', { name: 'Close' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
  });
});

describe('after the screen has gone', () => {
  test('a late load and a late failure apply nothing and alert nothing', async () => {
    await renderLoaded();
    const renewal = deferred<unknown>();
    fake.renewVehicle.mockReturnValue(renewal.promise);
    const visitors = deferred<ListReply>();
    fake.listVisitors.mockReturnValue(visitors.promise);
    await press('Renew 1 month');
    // Starts a load whose visitors stay open, so at unmount both a write and a load are
    // unfinished.
    await fireEvent.press(screen.getByRole('radio', { name: 'EM-2' }));
    await act(async () => screen.unmount());
    // Both settle after the unmount. The failed renewal would raise an alert on a live screen, as
    // the test of a failed renewal shows, so silence here means the result was dropped.
    await act(async () => {
      renewal.reject(new PmsApiError('Vehicle not found', { kind: 'http', status: 404 }));
      visitors.resolve({ rows: [{ id: 'late', visitorName: 'Late', status: 'IN' }] });
    });
    expect(alert).not.toHaveBeenCalled();
  });
});
