/*
 * Checks how later pages of work orders are asked for, joined to the first page, and dropped. The
 * list mock reads the page number from the query and calls the matching entry of the shared pages
 * table, so a test changes an entry before the ask that should see it. Results are read from the
 * data handed to the FlatList and compared as ids in order. Most tests begin with open(), which
 * waits until the first fifty rows are in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { api, PmsApiError, type ListReply } from '../../api';
import { deferred, fakeSecureStore, pressTwice, readKeptList, renderScreen } from '../../test-utils';
import { watchFlatList } from '../../test-utils/list-rows';
import { signedInEntries } from '../../test-utils/session';
import { keptPersister } from '../../queries/persister';
import { WorkOrdersScreen } from './index';

// "Load more" of the work orders, which come 50 a page: the later pages join the first, once each, and only
// the first is kept on the phone.

const order = (i: number) => ({ id: `wo-${i}`, title: `Order ${i}`, status: 'PENDING', priority: 'LOW' });
/**
 * Both ends are included: orders(51, 60) gives ten rows, wo-51 to wo-60.
 */
const orders = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => order(from + k));
const ids = (rows: readonly unknown[]) => rows.map((row) => (row as { id: string }).id);
const range = (from: number, to: number) => ids(orders(from, to));

let list: jest.SpyInstance;
let alert: jest.SpyInstance;
let flatList: ReturnType<typeof watchFlatList>;
/** The rows each page gives, by page number. */
let pages: Record<number, () => Promise<ListReply>>;

/**
 * '?field=1&pageSize=50&page=2' gives 2, while '?field=1&pageSize=50' has no match and falls back
 * to 1. The "=" after "page" keeps pageSize from matching.
 */
const pageOf = (query: string | undefined) => Number(/&page=(\d+)$/.exec(query ?? '')?.[1] ?? '1');
/**
 * A FlatList draws just part of a long list, so the rows are read from its data prop instead of
 * the screen.
 */
const shown = () => ids(flatList.props().data as unknown[]);
const loadMore = () => screen.queryByRole('button', { name: 'Load more' });
const pageAsks = () => list.mock.calls.map(([query]) => pageOf(query));

beforeEach(() => {
  fakeSecureStore.reset(signedInEntries({ id: 'u-me' }));
  jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me' });
  jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
  pages = { 1: async () => ({ rows: orders(1, 50) }), 2: async () => ({ rows: orders(51, 60) }) };
  // A page missing from the table answers with no rows. The table is looked up at call time, so
  // entries changed in mid-test take effect.
  list = jest.spyOn(api, 'listWorkOrders').mockImplementation((query?: string) => (pages[pageOf(query)] ?? (async () => ({ rows: [] })))());
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  flatList = watchFlatList();
});

afterEach(() => jest.restoreAllMocks());

async function open(): Promise<void> {
  await renderScreen(WorkOrdersScreen);
  await screen.findByText('Order 1');
  await waitFor(() => expect(shown()).toEqual(range(1, 50)));
}

test('asks for the next page by its number, joined to the field query, until a page comes back short', async () => {
  // Fifty rows make a full page, so the button stays; the single row of page 3 is short and
  // removes it.
  pages[2] = async () => ({ rows: orders(51, 100) });
  pages[3] = async () => ({ rows: orders(101, 101) });
  await open();
  expect(list).toHaveBeenCalledWith('?field=1&pageSize=50');

  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(shown()).toEqual(range(1, 100)));
  expect(list).toHaveBeenLastCalledWith('?field=1&pageSize=50&page=2');
  expect(loadMore()).toBeOnTheScreen();

  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(shown()).toEqual(range(1, 101)));
  expect(list).toHaveBeenLastCalledWith('?field=1&pageSize=50&page=3');
  expect(loadMore()).toBeNull();
});

test('a row that moved onto the next page meanwhile is shown once, where it first came', async () => {
  // A new order pushed order 50 onto page 2 between the two asks.
  pages[2] = async () => ({ rows: [order(50), order(51), order(3)] });
  await open();
  await fireEvent.press(loadMore()!);
  // wo-50 and wo-3 are already on page 1 and are skipped, so of the three rows just wo-51 is
  // added, giving 51.
  await waitFor(() => expect(shown()).toEqual([...range(1, 50), 'wo-51']));
});

test('only the first page is kept on the phone', async () => {
  await open();
  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(shown()).toEqual(range(1, 60)));
  // Every write the cache asked for has ended.
  await act(() => keptPersister.flush());
  const kept = await readKeptList('u-me', 'workOrders.workOrders');
  expect(ids(kept?.rows ?? [])).toEqual(range(1, 50));
});

test('a double tap asks for one page', async () => {
  const reply = deferred<ListReply>();
  pages[2] = () => reply.promise;
  await open();
  await pressTwice(loadMore()!);
  // The reply is held until both presses are over, so the second press falls while the first
  // request is still running.
  await act(async () => reply.resolve({ rows: orders(51, 52) }));
  await waitFor(() => expect(shown()).toEqual(range(1, 52)));
  expect(pageAsks()).toEqual([1, 2]);
});

test('a page that fails gives the error alert and changes nothing; Load more asks again', async () => {
  pages[2] = async () => {
    throw new PmsApiError('Forbidden', { kind: 'http', status: 403 });
  };
  await open();
  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Forbidden', expect.anything()));
  expect(shown()).toEqual(range(1, 50));
  expect(loadMore()).toBeEnabled();

  // The retry asks for page 2 again, since the failed ask did not move the paging on.
  pages[2] = async () => ({ rows: orders(51, 51) });
  await fireEvent.press(loadMore()!);
  await waitFor(() => expect(shown()).toEqual(range(1, 51)));
});

test('a page that arrives after the first page was loaded again is dropped with the pages it followed', async () => {
  const reply = deferred<ListReply>();
  pages[2] = () => reply.promise;
  await open();
  await fireEvent.press(loadMore()!);
  // Page 2 must already be under way before the refresh, or its reply would not be a late one.
  await waitFor(() => expect(pageAsks()).toEqual([1, 2]));
  pages[1] = async () => ({ rows: orders(2, 51) });
  await fireEvent(screen.getByTestId('work-orders-list'), 'refresh');
  await waitFor(() => expect(shown()).toEqual(range(2, 51)));
  await act(async () => reply.resolve({ rows: orders(51, 60) }));
  await act(async () => undefined);
  // Had the late page been joined, wo-52 to wo-60 would follow here.
  expect(shown()).toEqual(range(2, 51));
  // The reloaded first page is full again, so paging can start over from it.
  expect(loadMore()).toBeOnTheScreen();
});
