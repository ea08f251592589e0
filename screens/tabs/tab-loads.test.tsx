/*
 * Renders the real tab screens over spied `api` methods and checks when their loads go out, when
 * replies are drawn and what a failure leaves on screen. Call counts show how many loads a focus,
 * a sign-in or a changed input starts; deferred replies show what is held back until the rest has
 * come. `beforeEach` signs a user in and swaps the native alert for a recording mock, and
 * `refocus` drives a further load on the mounted screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';
import { api, PmsApiError, type ListReply } from '../../api';
import { enqueueQrScanOffline, OFFLINE_INDEX_KEY } from '../../offline';
import { FieldScreen } from '../field';
import { MoreScreen } from '../more';
import { OpsScreen } from '../ops';
import { WorkOrdersScreen } from '../work-orders';
import { deferred, fakeDataStore, renderScreen } from '../../test-utils';
import { startSignedIn } from '../../test-utils/session';
import { cacheSignedIn, queryClient, WORK_ORDERS_KEY, workOrdersView } from '../../queries';

// One test for each row of the table of loads in docs/architecture.md.

let alert: jest.SpyInstance;

beforeEach(async () => {
  await startSignedIn({ id: 'u-me' });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Pushing a route over the screen takes its focus and going back returns it, which starts the next
 * load; the last empty `act` lets replies that are already settled be applied.
 */
async function refocus(): Promise<void> {
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await act(async () => undefined);
}

const keptKeys = () => [...fakeDataStore.data.keys()].filter((key) => key.startsWith('pms_cache_'));

test('work orders: three calls at once applied as one unit; on a refused list nothing is applied and the alert shows', async () => {
  const profile = deferred<unknown>();
  const list = deferred<ListReply>();
  const notes = deferred<ListReply>();
  const me = jest.spyOn(api, 'me').mockReturnValue(profile.promise as never);
  const orders = jest.spyOn(api, 'listWorkOrders').mockReturnValue(list.promise);
  const messages = jest.spyOn(api, 'listNotifications').mockReturnValue(notes.promise);
  await renderScreen(WorkOrdersScreen);
  // No reply has come yet, so three calls here mean that none waits for another.
  await waitFor(() => expect([me, orders, messages].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]));
  await act(async () => list.resolve({ rows: [{ id: 'wo-1', title: 'Leak', status: 'ASSIGNED', priority: 'LOW', assignedToId: 'u-me' }] }));
  await act(async () => notes.resolve({ rows: [{ id: 'n-1' }] }));
  // List and notifications are in, the profile is not: an order drawn now would mean a partial
  // apply.
  expect(screen.queryByText('Leak')).toBeNull();
  await act(async () => profile.resolve({ id: 'u-me' }));
  await screen.findByText('Leak');
  expect(screen.getByText('{"id":"n-1"}')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Done: Leak' })).toBeOnTheScreen();

  // In the second round two calls succeed with data that would show: an empty list would take n-1
  // away, and another profile id would no longer match the order's `assignedToId`. Both still on
  // screen afterwards means that neither reply was applied beside the refused list.
  me.mockResolvedValue({ id: 'someone else' });
  messages.mockResolvedValue({ rows: [] });
  orders.mockRejectedValue(new PmsApiError('Forbidden', { kind: 'http', status: 403, code: 'FORBIDDEN' }));
  await refocus();
  // The alert marks the end of the failed load; checked earlier, the old rows would prove nothing.
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Forbidden', expect.anything()));
  expect(screen.getByText('{"id":"n-1"}')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Done: Leak' })).toBeOnTheScreen();
});

test("work orders after a sign-in: the three calls go out at the sign-in, the tab's first focus takes them, a refocus asks again", async () => {
  const me = jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me' });
  const orders = jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: [{ id: 'wo-1', title: 'Leak', status: 'ASSIGNED', priority: 'LOW' }] });
  const messages = jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
  const counts = () => [me, orders, messages].map((call) => call.mock.calls.length);
  await act(async () => cacheSignedIn('u-me'));
  expect(counts()).toEqual([1, 1, 1]);
  // The reply is in the cache before the tab mounts, so the tab draws its rows at once.
  expect(workOrdersView(queryClient.getQueryData(WORK_ORDERS_KEY)).workOrders.map((row) => row.title)).toEqual(['Leak']);
  await renderScreen(WorkOrdersScreen);
  await screen.findByText('Leak');
  // Still one call each: the first focus used the replies of the sign-in.
  expect(counts()).toEqual([1, 1, 1]);
  await refocus();
  await waitFor(() => expect(counts()).toEqual([2, 2, 2]));
});

test('field: six lists applied when all six have completed, and the first meter chosen loads again', async () => {
  const meters = deferred<ListReply>();
  // `listMeters` hangs on its first call alone; the second load, which the chosen meter starts,
  // gets its reply at once. The refused complaints check that one failed list neither holds back
  // the others nor alerts.
  const calls = [
    jest.spyOn(api, 'listMeters').mockReturnValueOnce(meters.promise).mockResolvedValue({ rows: [{ id: 'm-1', code: 'WM-1' }] }),
    jest.spyOn(api, 'listParking').mockResolvedValue({ rows: [] }),
    jest.spyOn(api, 'listVehicles').mockResolvedValue({ rows: [] }),
    jest.spyOn(api, 'listVisitors').mockResolvedValue({ rows: [{ id: 'v-1', visitorName: 'Chan', status: 'EXPECTED' }] }),
    jest.spyOn(api, 'listComplaints').mockRejectedValue(new PmsApiError('Forbidden', { kind: 'http', status: 403, code: 'FORBIDDEN' })),
    jest.spyOn(api, 'listPackages').mockResolvedValue({ rows: [] }),
  ];
  await renderScreen(FieldScreen);
  await waitFor(() => expect(calls.map((call) => call.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]));
  // Gives the five settled lists a turn to draw, so the missing visitor shows that they wait for
  // the meters.
  await act(async () => undefined);
  expect(screen.queryByText('Chan')).toBeNull();
  await act(async () => meters.resolve({ rows: [{ id: 'm-1', code: 'WM-1' }] }));
  await screen.findByText('Chan');
  expect(screen.getByRole('radio', { name: 'WM-1' })).toBeChecked();
  // The choice of the first meter is a change of meter: one more load, and no more.
  await waitFor(() => expect(calls.map((call) => call.mock.calls.length)).toEqual([2, 2, 2, 2, 2, 2]));
  await act(async () => undefined);
  expect(calls[0]).toHaveBeenCalledTimes(2);
  expect(alert).not.toHaveBeenCalled();
});

test('back office: a load at each segment change and each change of the search text, also where it is not used; a failure shows empty and nothing is kept', async () => {
  const persons = jest.spyOn(api, 'listPersons').mockResolvedValue({ rows: [{ id: 'c-1', name: 'Dara' }] });
  const proofs = jest.spyOn(api, 'listPaymentProofs').mockResolvedValue({ rows: [{ id: 'pp-1', invoiceNo: 'INV-1', status: 'APPROVED' }] });
  await renderScreen(OpsScreen);
  await waitFor(() => expect(persons).toHaveBeenCalledWith(''));
  await fireEvent.press(screen.getByRole('radio', { name: 'Payments' }));
  await screen.findByText(/INV-1/);
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'a');
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'ab');
  // Three calls: the change to Payments, 'a' and 'ab'. Their empty argument lists show that the
  // search text starts the load without being sent.
  await waitFor(() => expect(proofs.mock.calls).toEqual([[], [], []]));
  // The load for 'abc' is the first to fail; the vanished invoice then shows that rows of an
  // earlier reply do not stay.
  proofs.mockRejectedValue(new PmsApiError('Internal server error', { kind: 'http', status: 500 }));
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'abc');
  await waitFor(() => expect(screen.queryByText(/INV-1/)).toBeNull());
  expect(alert).not.toHaveBeenCalled();
  expect(keptKeys()).toEqual([]);
});

test('account: the lists and the queue load at each focus; a failing queue listing keeps the queue, the lists apply', async () => {
  const projects = jest.spyOn(api, 'listProjects').mockResolvedValue({ rows: [{ id: 'p-1', name: 'Riverside' }] });
  jest.spyOn(api, 'listAnnouncements').mockResolvedValue({ rows: [{ id: 'an-1' }] });
  await enqueueQrScanOffline('tok-1');
  await renderScreen(MoreScreen);
  await screen.findByText('{"id":"an-1"}');
  expect(screen.getByText('Offline queue: 1')).toBeOnTheScreen();
  // Nothing was pressed: the first project of the list is chosen on its own, which the second
  // round relies on.
  expect(screen.getByRole('radio', { name: 'Riverside' })).toBeChecked();

  projects.mockResolvedValue({ rows: [{ id: 'p-2', name: 'Hillside' }] });
  jest.spyOn(api, 'listAnnouncements').mockResolvedValue({ rows: [{ id: 'an-2' }] });
  // Set after the first load has shown a queue of 1, so the count still there after the refocus is
  // the old one, not a failed read taken as 0.
  const fail = fakeDataStore.failOn('get', OFFLINE_INDEX_KEY);
  await refocus();
  await screen.findByText('{"id":"an-2"}');
  // A project already chosen stays chosen, also when the list no longer has it.
  expect(screen.getByRole('radio', { name: 'Hillside' })).not.toBeChecked();
  expect(screen.getByText('Offline queue: 1')).toBeOnTheScreen();
  expect(alert).not.toHaveBeenCalled();
  fail();
});
