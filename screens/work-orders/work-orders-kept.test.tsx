/*
 * Checks how the work orders screen treats the list kept on the phone: before the first reply,
 * when a load is cut off, and when the backend refuses. Setup signs in u-me and makes the API
 * mocks answer at once. A test then seeds the store if it needs to, swaps the list reply for a
 * failing or held one, and renders last, because rendering reads the store and starts the load.
 * Two failure tables separate errors that count as offline, which bring the notice, from errors
 * that bring an alert.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { api, NOT_A_BACKEND_REPLY, PmsApiError, type ListReply } from '../../api';
import { deferred, fakeDataStore, fakeSecureStore, keepList, readKeptList, renderScreen } from '../../test-utils';
import { WorkOrdersScreen } from './index';
import { signedInEntries } from '../../test-utils/session';

/**
 * ASSIGNED and assigned to u-me, so with the kept ownId this order offers both Start and Done. The
 * tests use those buttons to tell that the own id was restored along with the rows.
 */
const KEPT_ORDER = { id: 'wo-kept', title: 'Kept leak', unitCode: 'A-1', status: 'ASSIGNED', priority: 'HIGH', assignedToId: 'u-me' };
/**
 * NEW and without an assignee, so it belongs to the pool and offers Claim instead of Start or
 * Done.
 */
const FRESH_ORDER = { id: 'wo-fresh', title: 'Fresh lift', unitCode: 'B-2', status: 'NEW', priority: 'LOW' };
const KEPT_NOTE = { id: 'n-kept', title: 'Water off' };

/** 10:42 today on the phone's clock (the tests run at UTC+7). */
function todayAt1042(): number {
  const time = new Date();
  time.setHours(10, 42, 0, 0);
  return time.getTime();
}

/**
 * The user is part of where the list is kept, so passing another id stores it out of reach of the
 * signed-in user. The default time is worked out again on each call.
 */
const keepOrders = (user = 'u-me', writtenAt = todayAt1042()) =>
  keepList(user, 'workOrders.workOrders', { rows: [KEPT_ORDER], extras: { ownId: 'u-me', notifications: [KEPT_NOTE] } }, writtenAt);

/**
 * The entries are functions, so an error is built inside the test that uses it. The 408 and 429
 * rows show that an HTTP status from the backend can still count as a cut-off.
 */
const CUT_OFF: [string, () => unknown][] = [
  ['a fetch that failed', () => new TypeError('Failed to fetch')],
  ['a reply that was not the backend', () => new Error(NOT_A_BACKEND_REPLY)],
  ['a failure of kind "timeout"', () => Object.assign(new Error('The server did not answer in time'), { kind: 'timeout' })],
  ['a 408 of the backend ("not now")', () => new PmsApiError('Request timeout', { kind: 'http', status: 408 })],
  ['a 429 of the backend ("not now")', () => new PmsApiError('Too many requests', { kind: 'http', status: 429 })],
];
/**
 * These are of kind "http" as well, so the kind alone does not decide: 403 and 500 alert where 408
 * and 429 show the notice.
 */
const REFUSED: [string, () => unknown][] = [
  ['a refusal of the backend', () => new PmsApiError('Forbidden', { kind: 'http', status: 403, code: 'FORBIDDEN' })],
  ['a failure of kind "http"', () => new PmsApiError('Internal server error', { kind: 'http', status: 500 })],
];

let list: jest.SpyInstance;
let alert: jest.SpyInstance;

// restoreAllMocks removes the spies after a test, so they are made again here. A test that needs
// another reply must override the spy before it renders.
beforeEach(() => {
  fakeSecureStore.reset(signedInEntries({ id: 'u-me' }));
  jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me' });
  list = jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: [FRESH_ORDER] });
  jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const keptKeys = () => Object.keys(fakeDataStore.snapshot()).filter((key) => key.includes('workOrders'));
const notice = () => screen.queryByTestId('offline-notice');
const spinner = () => screen.queryByRole('progressbar');

/**
 * Leaving and coming back focuses the screen again, which starts another load without unmounting
 * the test's setup. Separate act calls let the blur settle before the return.
 */
async function revisit() {
  await act(async () => router.push('/other'));
  await act(async () => router.back());
}

test('the kept list, its messages and the own id show at once, with Start and Done, until the first reply replaces them', async () => {
  await keepOrders();
  // Holding the reply open keeps the screen in the state before the first answer, so what is
  // asserted up to the resolve can come from the store alone.
  const reply = deferred<ListReply>();
  list.mockReturnValue(reply.promise);
  await renderScreen(WorkOrdersScreen);
  await screen.findByText('Kept leak');
  expect(screen.getByRole('button', { name: 'Start: Kept leak' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Done: Kept leak' })).toBeOnTheScreen();
  expect(screen.getByText(JSON.stringify(KEPT_NOTE))).toBeOnTheScreen();
  expect(spinner()).toBeNull();
  expect(notice()).toBeNull();

  await act(async () => reply.resolve({ rows: [FRESH_ORDER] }));
  await screen.findByText('Fresh lift');
  expect(screen.queryByText('Kept leak')).toBeNull();
  expect(screen.queryByText(JSON.stringify(KEPT_NOTE))).toBeNull();
});

test('a kept empty list says "No data" at entry, not the spinner: that is what the last load found', async () => {
  await keepList('u-me', 'workOrders.workOrders', { rows: [], extras: { ownId: 'u-me', notifications: [] } });
  // This promise does not settle, so "No data" cannot come from a reply.
  list.mockReturnValue(new Promise(() => {}));
  await renderScreen(WorkOrdersScreen);
  await screen.findByText('No data');
  expect(spinner()).toBeNull();
});

test("another user's kept list is never shown: the spinner waits for the reply", async () => {
  await keepOrders('u-other');
  list.mockReturnValue(new Promise(() => {}));
  await renderScreen(WorkOrdersScreen);
  // The load starts once what was kept has been read.
  await waitFor(() => expect(list).toHaveBeenCalled());
  // One more flush lets pending updates land; without it the absence checks below could pass
  // merely because nothing had been drawn yet.
  await act(async () => undefined);
  expect(spinner()).toBeOnTheScreen();
  expect(screen.queryByText('Kept leak')).toBeNull();
  expect(screen.queryByText('No data')).toBeNull();
});

test('with nothing kept, a spinner and not "No data" while the first load runs; "No data" after an empty reply', async () => {
  const reply = deferred<ListReply>();
  list.mockReturnValue(reply.promise);
  await renderScreen(WorkOrdersScreen);
  await waitFor(() => expect(spinner()).toBeOnTheScreen());
  expect(screen.queryByText('No data')).toBeNull();
  await act(async () => reply.resolve({ rows: [] }));
  await screen.findByText('No data');
  expect(spinner()).toBeNull();
});

describe.each(CUT_OFF)('a load cut off by %s', (_name, failure) => {
  test('keeps the kept list on show under "Offline — shown as of 10:42", without an alert; the next load that applies removes the notice', async () => {
    await keepOrders();
    list.mockRejectedValue(failure());
    await renderScreen(WorkOrdersScreen);
    // The time is the writtenAt given to keepOrders, not the moment of the failure, so a fixed
    // 10:42 can be expected.
    await waitFor(() => expect(notice()).toHaveTextContent('Offline — shown as of 10:42'));
    expect(screen.getByRole('button', { name: 'Start: Kept leak' })).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();

    // The mock must succeed before the revisit, since the return itself starts the load.
    list.mockResolvedValue({ rows: [FRESH_ORDER] });
    await revisit();
    await screen.findByText('Fresh lift');
    expect(notice()).toBeNull();
  });

  test('with nothing kept: the empty list under "Offline — nothing kept yet on this phone", not "No data"', async () => {
    list.mockRejectedValue(failure());
    await renderScreen(WorkOrdersScreen);
    await waitFor(() => expect(notice()).toHaveTextContent('Offline — nothing kept yet on this phone'));
    expect(spinner()).toBeNull();
    expect(screen.queryByText('No data')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

test('what a load applied is kept for the user and is what a later cut-off shows, from the time it was loaded', async () => {
  await renderScreen(WorkOrdersScreen);
  await screen.findByText('Fresh lift');
  // The write to the store may end after the rows are drawn, so the key is waited for before the
  // list is read back.
  await waitFor(() => expect(keptKeys()).toHaveLength(1));
  await expect(readKeptList('u-me', 'workOrders.workOrders')).resolves.toMatchObject({ rows: [FRESH_ORDER], extras: { ownId: 'u-me', notifications: [] } });

  list.mockRejectedValue(new TypeError('Failed to fetch'));
  await revisit();
  // Here the load happened at the real time of the run, so the pattern checks the form of the time
  // and not its value.
  await waitFor(() => expect(notice()).toHaveTextContent(/^Offline — shown as of \d{2}:\d{2}$/));
  expect(screen.getByRole('button', { name: 'Claim: Fresh lift' })).toBeOnTheScreen();
  expect(alert).not.toHaveBeenCalled();
});

test.each(REFUSED)('%s alerts and keeps the list on show, without the notice, also when it came from kept data', async (_name, failure) => {
  await keepOrders();
  const reply = deferred<ListReply>();
  list.mockReturnValue(reply.promise);
  await renderScreen(WorkOrdersScreen);
  await screen.findByText('Kept leak');
  // The error is built once, so that the message expected in the alert is that of the very error
  // the load was rejected with.
  const refusal = failure();
  await act(async () => reply.reject(refusal));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', (refusal as Error).message, expect.anything()));
  expect(screen.getByRole('button', { name: 'Done: Kept leak' })).toBeOnTheScreen();
  expect(notice()).toBeNull();
});

test('a broken kept value is ignored: the spinner, then the reply', async () => {
  await keepOrders();
  // Seeding first gives the real keys; their values are then replaced by JSON that breaks off
  // inside the array and cannot be parsed.
  for (const key of keptKeys()) fakeDataStore.data.set(key, '{"rows": [');
  const reply = deferred<ListReply>();
  list.mockReturnValue(reply.promise);
  await renderScreen(WorkOrdersScreen);
  await waitFor(() => expect(spinner()).toBeOnTheScreen());
  await act(async () => reply.resolve({ rows: [FRESH_ORDER] }));
  await screen.findByText('Fresh lift');
});
