/*
 * Renders the field screen against six faked list calls and checks what it shows from rows kept on
 * the phone, from fresh replies and from failures. The table of lists drives most tests: a test
 * first stores kept rows for the signed-in user, then sets how each call answers, and only then
 * renders, because the first load starts at entry. Replies held open show the state before an
 * answer. Failures fall into two groups: a cut call falls back to kept rows under the offline
 * notice, while a refused one shows empty. The last test goes below the screen and checks the load
 * and its view directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api, PmsApiError, type ListReply } from '../../api';
import { showAlert } from '../../platform';
import { deferred, fakeSecureStore, keepList, renderScreen } from '../../test-utils';
import { fetchField, fieldView, type FieldLoad } from '../../queries';
import { FieldScreen } from './field-screen';
import { signedInEntries } from '../../test-utils/session';

// Only the `api` object is replaced. The rest stays real, so a PmsApiError built here is the same
// class the screen's own code handles. These mocks return undefined until the set-up below gives
// them replies.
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
    setLocale: jest.fn(),
  },
}));
// A spy in place of the alert lets the tests prove that a failed list load stays silent.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));

const fake = jest.mocked(api);
const alert = jest.mocked(showAlert);

/**
 * The names are also keys of the faked `api`, so `fake[list.operation]` reaches the matching mock
 * in every loop over the table.
 */
type ListOperation = 'listMeters' | 'listParking' | 'listVehicles' | 'listVisitors' | 'listComplaints' | 'listPackages';

/** Each list: its operation, where it is kept, a kept row and a fresh row, and the text each row shows. */
const LISTS: { operation: ListOperation; kept: string; keptRow: Record<string, unknown>; keptText: string | RegExp; freshRow: Record<string, unknown>; freshText: string | RegExp }[] = [
  { operation: 'listMeters', kept: 'field.meters', keptRow: { id: 'm-k', code: 'WM-KEPT' }, keptText: 'WM-KEPT', freshRow: { id: 'm-f', code: 'WM-FRESH' }, freshText: 'WM-FRESH' },
  { operation: 'listPackages', kept: 'field.packages', keptRow: { id: 'pk-k', unitCode: 'A-1', trackingNo: 'TRK-KEPT' }, keptText: /TRK-KEPT/, freshRow: { id: 'pk-f', unitCode: 'A-2', trackingNo: 'TRK-FRESH' }, freshText: /TRK-FRESH/ },
  { operation: 'listComplaints', kept: 'field.complaints', keptRow: { id: 'c-k', title: 'Kept noise', status: 'OPEN' }, keptText: 'Kept noise', freshRow: { id: 'c-f', title: 'Fresh lift', status: 'OPEN' }, freshText: 'Fresh lift' },
  { operation: 'listParking', kept: 'field.parking', keptRow: { id: 'p-k', code: 'B1-KEPT', type: 'CAR' }, keptText: 'B1-KEPT', freshRow: { id: 'p-f', code: 'B1-FRESH', type: 'CAR' }, freshText: 'B1-FRESH' },
  { operation: 'listVehicles', kept: 'field.vehicles', keptRow: { id: 'v-k', plateNo: '2A-KEPT', type: 'CAR' }, keptText: '2A-KEPT', freshRow: { id: 'v-f', plateNo: '2A-FRESH', type: 'CAR' }, freshText: '2A-FRESH' },
  { operation: 'listVisitors', kept: 'field.visitors', keptRow: { id: 'vi-k', visitorName: 'Kept visitor', status: 'EXPECTED' }, keptText: 'Kept visitor', freshRow: { id: 'vi-f', visitorName: 'Fresh visitor', status: 'EXPECTED' }, freshText: 'Fresh visitor' },
];

/**
 * A moment on the day of the run, in the local zone. The notice is expected to give a clock time
 * alone, so `todayAt(9, 5)` must read as 09:05 wherever the tests run.
 */
function todayAt(hours: number, minutes: number): number {
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time.getTime();
}

/**
 * Stores one kept row per list under `u-guard`, the same user the set-up signs in. Each write is
 * awaited before the next, and all carry the same time.
 */
async function keepAll(writtenAt = todayAt(10, 42)) {
  for (const list of LISTS) await keepList('u-guard', list.kept, { rows: [list.keptRow] }, writtenAt);
}

/**
 * Uses the query that returns an empty array when nothing matches, so absence gives false instead
 * of throwing, and several matches are fine too.
 */
const shows = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const notice = () => screen.queryByTestId('offline-notice');

// The reset also drops the mocks' implementations, so the fresh replies have to be set after it.
// By default each list answers with its fresh row, and a test overrides just the calls it is
// about.
beforeEach(() => {
  jest.resetAllMocks();
  fakeSecureStore.reset(signedInEntries({ id: 'u-guard' }));
  for (const list of LISTS) fake[list.operation].mockResolvedValue({ rows: [list.freshRow] });
});

test('every kept list shows at entry, the first kept meter chosen, while the first load runs; the replies replace them', async () => {
  await keepAll();
  // Replies held open keep the first load running, so whatever shows before they resolve can only
  // have come from the kept rows.
  const replies = LISTS.map(() => deferred<ListReply>());
  LISTS.forEach((list, i) => fake[list.operation].mockReturnValue(replies[i].promise));
  await renderScreen(FieldScreen);
  await screen.findByText('Kept visitor');
  // Pairing each result with the kept name makes a failure say which list is missing, not just
  // that one is.
  expect(LISTS.map((list) => [list.kept, shows(list.keptText)])).toEqual(LISTS.map((list) => [list.kept, true]));
  expect(screen.getByRole('radio', { name: 'WM-KEPT' })).toBeChecked();
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Kept rows alone do not bring up the notice: while the load still runs, nothing has failed yet.
  expect(notice()).toBeNull();

  await act(async () => LISTS.forEach((list, i) => replies[i].resolve({ rows: [list.freshRow] })));
  await screen.findByText('Fresh visitor');
  // For each list the kept text must be gone and the fresh one present, so replies replace kept
  // rows and are not merged with them.
  expect(LISTS.map((list) => [list.kept, shows(list.keptText), shows(list.freshText)])).toEqual(LISTS.map((list) => [list.kept, false, true]));
});

test('kept lists without visitors show no spinner at entry: the kept page is whole', async () => {
  await keepList('u-guard', 'field.meters', { rows: [{ id: 'm-k', code: 'WM-KEPT' }] });
  // Visitors are kept as an empty list, which differs from not being kept at all: an empty section
  // is then a known answer, not one still awaited.
  await keepList('u-guard', 'field.visitors', { rows: [] });
  // Promises that never settle hold the load open for the whole test, so the missing spinner
  // cannot be explained by a finished load.
  for (const list of LISTS) fake[list.operation].mockReturnValue(new Promise(() => {}));
  await renderScreen(FieldScreen);
  await screen.findByText('WM-KEPT');
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('with nothing kept, a spinner stands where the visitors go while the first load runs', async () => {
  // Only the visitors are held back. The other five lists answer at once, and the spinner goes
  // even though the awaited reply has no rows.
  const visitors = deferred<ListReply>();
  fake.listVisitors.mockReturnValue(visitors.promise);
  await renderScreen(FieldScreen);
  await waitFor(() => expect(screen.getByRole('progressbar')).toBeOnTheScreen());
  await act(async () => visitors.resolve({ rows: [] }));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});

test('each list cut off falls back to its own kept rows; a refused one shows empty, a fresh one fresh, a cut one with nothing kept empty', async () => {
  // Meters and parking are kept at 10:42 and visitors at 09:05, so the expected notice time can
  // come from the visitors alone.
  await keepList('u-guard', 'field.meters', { rows: [{ id: 'm-k', code: 'WM-KEPT' }] }, todayAt(10, 42));
  await keepList('u-guard', 'field.visitors', { rows: [{ id: 'vi-k', visitorName: 'Kept visitor', status: 'EXPECTED' }] }, todayAt(9, 5));
  await keepList('u-guard', 'field.parking', { rows: [{ id: 'p-k', code: 'B1-KEPT', type: 'CAR' }] }, todayAt(10, 42));
  fake.listMeters.mockRejectedValue(new TypeError('Network request failed'));
  // A plain error marked with kind `transport` counts as a cut just as the network TypeError does;
  // it need not be a PmsApiError.
  fake.listVisitors.mockRejectedValue(Object.assign(new Error('no reply'), { kind: 'transport' }));
  // A 403 is an answer from the server, so the kept parking row must not show in its place.
  fake.listParking.mockRejectedValue(new PmsApiError('Forbidden', { kind: 'http', status: 403, code: 'FORBIDDEN' }));
  fake.listPackages.mockRejectedValue(new TypeError('Network request failed'));
  await renderScreen(FieldScreen);
  // The oldest of the kept lists on show is what the page can vouch for.
  await waitFor(() => expect(notice()).toHaveTextContent('Offline — shown as of 09:05'));
  await screen.findByText('Fresh lift');
  expect(screen.getByText('WM-KEPT')).toBeOnTheScreen();
  expect(screen.getByText('Kept visitor')).toBeOnTheScreen();
  expect(screen.getByText('2A-FRESH')).toBeOnTheScreen();
  expect(screen.queryByText('B1-KEPT')).toBeNull();
  // The pattern would match both the kept and the fresh tracking number, so this proves the
  // package section has no row of either sort.
  expect(screen.queryByText(/TRK-/)).toBeNull();
  expect(alert).not.toHaveBeenCalled();

  for (const list of LISTS) fake[list.operation].mockResolvedValue({ rows: [list.freshRow] });
  // Leaving and coming back gives the screen focus again, which starts a new load. With every call
  // now answering, the notice must go.
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await screen.findByText('Fresh visitor');
  expect(notice()).toBeNull();
});

test.each([
  ['a 408', 408, 'Request timeout'],
  ['a 429', 429, 'Too many requests'],
])('%s says "not now": the kept rows show under the notice, as for a cut, without an alert', async (_name, status, message) => {
  await keepList('u-guard', 'field.visitors', { rows: [{ id: 'vi-k', visitorName: 'Kept visitor', status: 'EXPECTED' }] }, todayAt(9, 5));
  // These errors are of kind `http`, like the 403 that empties a list, so the status decides: 408
  // and 429 keep the old rows on show.
  fake.listVisitors.mockRejectedValue(new PmsApiError(message, { kind: 'http', status }));
  await renderScreen(FieldScreen);
  await waitFor(() => expect(notice()).toHaveTextContent('Offline — shown as of 09:05'));
  await screen.findByText('Fresh lift');
  expect(screen.getByText('Kept visitor')).toBeOnTheScreen();
  expect(alert).not.toHaveBeenCalled();
});

test('every list cut off with nothing kept: "Offline — nothing kept yet on this phone", no alert', async () => {
  for (const list of LISTS) fake[list.operation].mockRejectedValue(new TypeError('Network request failed'));
  await renderScreen(FieldScreen);
  await waitFor(() => expect(notice()).toHaveTextContent('Offline — nothing kept yet on this phone'));
  expect(screen.queryByRole('radio')).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('refused lists show empty over kept data, without the notice or an alert', async () => {
  await keepAll();
  const replies = LISTS.map(() => deferred<ListReply>());
  LISTS.forEach((list, i) => fake[list.operation].mockReturnValue(replies[i].promise));
  await renderScreen(FieldScreen);
  await screen.findByText('Kept visitor');
  // The kept rows are on screen before the refusals arrive, so this checks that they are taken
  // away, not merely that they were never drawn.
  await act(async () => replies.forEach((reply) => reply.reject(new PmsApiError('HTTP 403', { kind: 'http', status: 403 }))));
  await waitFor(() => expect(shows('Kept visitor')).toBe(false));
  expect(LISTS.filter((list) => shows(list.keptText)).map((list) => list.kept)).toEqual([]);
  expect(notice()).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('each list goes to its own kept name and comes back from it; what is not a record in a stored value is skipped', async () => {
  // Each reply's row carries the name of its own operation as id, so two lists swapped anywhere on
  // the way would show up as a wrong id.
  for (const list of LISTS) fake[list.operation].mockResolvedValue({ rows: [{ id: list.operation }] });
  const load = await fetchField(undefined);
  expect(Object.keys(load.lists).map((name) => `field.${name}`).sort()).toEqual(LISTS.map((list) => list.kept).sort());
  // Puts four values that are not records ahead of the real row. `null` and `[1]` matter most,
  // since `typeof` calls both of them an object.
  const stored: FieldLoad = {
    lists: Object.fromEntries(Object.entries(load.lists).map(([name, list]) => [name, { at: 1, rows: [null, 'x', 3, [1], ...(list?.rows ?? [])] }])),
  };
  // Cuts the `field.` prefix, so `field.meters` becomes `meters`, the key the view uses.
  const byName = Object.fromEntries(LISTS.map((list) => [list.kept.slice('field.'.length), [{ id: list.operation }]]));
  expect(fieldView(stored)).toEqual(byName);
});
