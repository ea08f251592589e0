/*
 * Checks how the back office adds later pages to a segment's list and when it lets them go. The
 * api methods are replaced by spies before each test, and rows are read from the props handed to
 * FlatList, not from what is drawn, because a long list may draw only some of them. The tests move
 * between segments by pressing chips and wait for the data to follow.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { api } from '../../api';
import { renderScreen } from '../../test-utils';
import { watchFlatList } from '../../test-utils/list-rows';
import { OpsScreen } from './ops-screen';

// The back office's paged segments: each segment's later pages belong to the first page they followed.

const proof = (i: number) => ({ id: `pp-${i}`, invoiceNo: `INV-${i}`, unitCode: 'A-1', amount: 10, currency: 'USD', status: 'APPROVED' });
const person = (i: number) => ({ id: `ps-${i}`, name: `Person ${i}` });
/**
 * Both ends are included: `many(proof, 51, 55)` makes 5 rows.
 */
const many = <T,>(make: (i: number) => T, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => make(from + k));
const ids = (rows: readonly unknown[]) => rows.map((row) => (row as { id: string }).id);

let flatList: ReturnType<typeof watchFlatList>;
/**
 * Reads the props afresh at each call, so `waitFor` can poll it until the list changes.
 */
const shown = () => ids(flatList.props().data as unknown[]);
const loadMore = () => screen.queryByRole('button', { name: 'Load more' });

beforeEach(() => {
  for (const list of ['listUnits', 'listInvoices', 'listApprovals', 'listServiceOrders', 'listFpcs'] as const) jest.spyOn(api, list).mockResolvedValue({ rows: [] });
  jest.spyOn(api, 'listPersons').mockResolvedValue({ rows: many(person, 1, 50) });
  // The first page is requested without a query and is full at 50 rows; page 2 brings the last 5.
  jest.spyOn(api, 'listPaymentProofs').mockImplementation(async (query?: string) => (query === '?page=2' ? { rows: many(proof, 51, 55) } : { rows: many(proof, 1, 50) }));
  flatList = watchFlatList();
});

afterEach(() => jest.restoreAllMocks());

test('a segment read in one reply (the FPCS register) offers no further page, even at 50 rows', async () => {
  jest.spyOn(api, 'listFpcs').mockResolvedValue({ rows: many((i) => ({ id: `fp-${i}`, title: `Case ${i}` }), 1, 50) });
  await renderScreen(OpsScreen);
  // The customers shown first also number 50, so the FPCS rows below are told by their ids; a
  // length check would pass too early.
  await waitFor(() => expect(shown()).toHaveLength(50));
  await fireEvent.press(screen.getByRole('radio', { name: 'FPCS' }));
  await waitFor(() => expect(shown()).toEqual(many((i) => `fp-${i}`, 1, 50)));
  expect(loadMore()).toBeNull();
});

test('the later pages of a segment go when another segment is shown, and do not come back with it', async () => {
  await renderScreen(OpsScreen);
  await fireEvent.press(screen.getByRole('radio', { name: 'Payments' }));
  await waitFor(() => expect(shown()).toEqual(ids(many(proof, 1, 50))));
  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(shown()).toEqual(ids(many(proof, 1, 55))));
  expect(api.listPaymentProofs).toHaveBeenLastCalledWith('?page=2');

  await fireEvent.press(screen.getByRole('radio', { name: 'Approvals' }));
  // Waiting for the empty list proves the payments have left before they are opened again.
  await waitFor(() => expect(shown()).toEqual([]));
  await fireEvent.press(screen.getByRole('radio', { name: 'Payments' }));
  // No argument means the first page: without this wait the last call would still be the earlier
  // `?page=2`.
  await waitFor(() => expect(api.listPaymentProofs).toHaveBeenLastCalledWith());
  await waitFor(() => expect(shown()).toEqual(ids(many(proof, 1, 50))));
  expect(loadMore()).toBeOnTheScreen();
});

// Rows without an id are told apart by their content.
const withoutId = (i: number) => {
  const { id: _id, ...rest } = proof(i);
  return rest;
};
/**
 * The invoice number is present in both row forms, so one comparison serves rows with and without
 * ids.
 */
const invoices = (rows: readonly unknown[]) => rows.map((row) => (row as { invoiceNo: string }).invoiceNo);

test.each([
  ['with ids', proof],
  ['without ids', withoutId],
])('a backend that answers every page with the first (rows %s) ends "Load more" at the page that brought nothing new', async (_name, make) => {
  // Page 2 repeats the same 60 rows, so nothing is new: the list must stay at 60, not grow to 120,
  // and the button must go, or it could be pressed forever.
  jest.spyOn(api, 'listPaymentProofs').mockResolvedValue({ rows: many(make, 1, 60) });
  await renderScreen(OpsScreen);
  await fireEvent.press(screen.getByRole('radio', { name: 'Payments' }));
  await waitFor(() => expect(invoices(flatList.props().data as unknown[])).toEqual(invoices(many(proof, 1, 60))));
  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(api.listPaymentProofs).toHaveBeenLastCalledWith('?page=2'));
  await waitFor(() => expect(loadMore()).toBeNull());
  expect(invoices(flatList.props().data as unknown[])).toEqual(invoices(many(proof, 1, 60)));
});
