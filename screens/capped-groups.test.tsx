/*
 * Runs the same boundary tests over a table of lists, each entry saying how to build record i,
 * what text shows it and which action to try on it. There are two kinds: a group with a `control`
 * receives all its records at once and folds those past `limit` behind a button, and a group
 * without one asks for pages through "Load more". `open` replaces the list's api call before it
 * renders the screen, then the tests compare what is drawn or held with the same table. Field
 * lists get a second round with replies split into backend pages, and a last test pages through a
 * search.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { ACCESS_KEY, api } from '../api';
import { answerQuestions, fakeSecureStore, renderScreen, scrollToListEnd } from '../test-utils';
import { watchFlatList } from '../test-utils/list-rows';
import { FieldScreen } from './field';
import { MoreScreen } from './more';
import { OpsScreen } from './ops';
import { WorkOrdersScreen } from './work-orders';

// Every capped group at its boundary: the first view as it always was, the records past it reachable
// behind the control (or "Load more"), and their buttons working as on the first ones.

type Lister =
  | 'listMeters'
  | 'listPackages'
  | 'listComplaints'
  | 'listParking'
  | 'listVehicles'
  | 'listProjects'
  | 'listWorkOrders'
  | 'listPaymentProofs'
  | 'listApprovals'
  | 'listServiceOrders'
  | 'listPersons'
  | 'listUnits'
  | 'listInvoices';

/**
 * Each of these answers with no rows by default, and `answer` then replaces the one under test. A
 * screen loads several lists, so one missing from both arrays would reach the real api call.
 */
const LISTERS: readonly Lister[] = [
  'listMeters',
  'listPackages',
  'listComplaints',
  'listParking',
  'listVehicles',
  'listProjects',
  'listWorkOrders',
  'listPaymentProofs',
  'listApprovals',
  'listServiceOrders',
  'listPersons',
  'listUnits',
  'listInvoices',
];
/**
 * Lists given the same empty default, with no group of their own in the table.
 */
const OTHER_LISTS = ['listVisitors', 'listAnnouncements', 'listNotifications', 'listFpcs'] as const;

/**
 * `record`, `seen` and `every` have to agree: the screen must draw `seen(i)` for `record(i)`, and
 * `every` must match that whole text. If they drift apart, the drawn rows no longer compare.
 */
interface Group {
  name: string;
  screen: () => ReactElement | null;
  /** The back office's segment chip. */
  segment?: string;
  /**
   * The api method that is replaced and whose calls the tests read.
   */
  list: Lister;
  /** The first view's size. */
  limit: number;
  /** Record i, counted from 1. */
  record: (i: number) => Record<string, unknown>;
  /** The text that shows record i. */
  seen: (i: number) => string;
  /** Matches the text of every record of the group, and nothing else on the screen. */
  every: RegExp;
  /** The control's text before the count; none for a list that pages. */
  control?: string;
  /** The action on a record past the first view, and the call it must make. */
  act?: { run: (i: number) => Promise<void>; expect: (i: number) => [string, unknown[]] };
}

/**
 * Two digits make text order equal number order up to 99: '09' comes before '10', where '9' would
 * come after it.
 */
const pad = (i: number) => String(i).padStart(2, '0');
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Climbs from the text to the nearest ancestor that holds a button, which is the record's own
 * card. Every card may have a button of the same name, so a lookup on the whole screen would find
 * several. The climb stops at the root when there is no button.
 */
const cardOf = (text: string) => {
  let node = screen.getByText(text).parent;
  while (node && !within(node).queryAllByRole('button').length && node.parent) node = node.parent;
  return within(node!);
};

/**
 * `limit` repeats the size used by the screen, so a change there needs the same change here.
 * Entries without `act` check only what is shown.
 */
const GROUPS: Group[] = [
  {
    name: 'meter chips',
    screen: FieldScreen,
    list: 'listMeters',
    limit: 12,
    // Id and code differ, 'mtr-13' against 'M-13', so the expected call shows that the id is sent
    // and not the label.
    record: (i) => ({ id: `mtr-${pad(i)}`, code: `M-${pad(i)}` }),
    seen: (i) => `M-${pad(i)}`,
    every: /^M-\d+$/,
    control: 'All meters',
    act: {
      // The chip of record 13 is there to press only once the group is unfolded, so `run` has to
      // come after the control.
      run: async (i) => {
        await fireEvent.press(screen.getByRole('radio', { name: `M-${pad(i)}` }));
        expect(screen.getByRole('radio', { name: `M-${pad(i)}` })).toBeChecked();
        await fireEvent.changeText(screen.getByPlaceholderText('Reading'), '42');
        await press('Submit');
      },
      // Checks only these two fields and lets the call carry others. The reading goes out as the
      // text that was typed.
      expect: (i) => ['postMeterReading', [expect.objectContaining({ meterId: `mtr-${pad(i)}`, reading: '42' })]],
    },
  },
  {
    name: 'package cards',
    screen: FieldScreen,
    list: 'listPackages',
    limit: 6,
    record: (i) => ({ id: `pkg-${i}`, unitCode: 'A-1', trackingNo: `TRK-${pad(i)}` }),
    // The card joins unit and tracking number, so record 7 reads 'A-1 · TRK-07'.
    seen: (i) => `A-1 · TRK-${pad(i)}`,
    every: /^A-1 · TRK-\d+$/,
    control: 'Show all',
  },
  {
    name: 'complaint cards',
    screen: FieldScreen,
    list: 'listComplaints',
    limit: 8,
    record: (i) => ({ id: `cp-${i}`, title: `Complaint ${pad(i)}`, status: 'OPEN' }),
    seen: (i) => `Complaint ${pad(i)}`,
    every: /^Complaint \d+$/,
    control: 'Show all',
    act: {
      run: (i) => fireEvent.press(cardOf(`Complaint ${pad(i)}`).getByRole('button', { name: 'Start' })),
      expect: (i) => ['patchComplaint', [`cp-${i}`, 'IN_PROGRESS']],
    },
  },
  {
    name: 'parking-space cards',
    screen: FieldScreen,
    list: 'listParking',
    limit: 8,
    record: (i) => ({ id: `pk-${i}`, code: `B1-${pad(i)}`, type: 'CAR' }),
    seen: (i) => `B1-${pad(i)}`,
    every: /^B1-\d+$/,
    control: 'Show all',
  },
  {
    name: 'vehicle cards',
    screen: FieldScreen,
    list: 'listVehicles',
    limit: 8,
    record: (i) => ({ id: `vh-${i}`, plateNo: `2A-${pad(i)}`, type: 'CAR' }),
    seen: (i) => `2A-${pad(i)}`,
    every: /^2A-\d+$/,
    control: 'Show all',
    act: {
      run: (i) => fireEvent.press(cardOf(`2A-${pad(i)}`).getByRole('button', { name: 'Renew 1 month' })),
      expect: (i) => ['renewVehicle', [`vh-${i}`, { months: 1 }]],
    },
  },
  {
    name: 'project chips',
    screen: MoreScreen,
    list: 'listProjects',
    limit: 12,
    record: (i) => ({ id: `p-${pad(i)}`, name: `Project ${pad(i)}` }),
    seen: (i) => `Project ${pad(i)}`,
    every: /^Project \d+$/,
    control: 'All projects',
    act: {
      run: async (i) => {
        await fireEvent.press(screen.getByRole('radio', { name: `Project ${pad(i)}` }));
        expect(screen.getByRole('radio', { name: `Project ${pad(i)}` })).toBeChecked();
        await fireEvent.changeText(screen.getByPlaceholderText('Title'), 'Water off');
        await press('Submit');
      },
      // Only the title is typed, so the body is expected as an empty string. The project id is
      // that of the chip pressed.
      expect: (i) => ['createAnnouncement', [{ title: 'Water off', body: '', projectId: `p-${pad(i)}`, audience: 'PROJECT' }]],
    },
  },
  {
    name: 'work orders',
    screen: WorkOrdersScreen,
    list: 'listWorkOrders',
    limit: 50,
    record: (i) => ({ id: `wo-${i}`, title: `Work order ${pad(i)}`, status: 'PENDING', priority: 'LOW' }),
    seen: (i) => `Work order ${pad(i)}`,
    every: /^Work order \d+$/,
    act: {
      // This button's name carries the title of its order, unlike the plain 'Start' or 'Reject' of
      // other groups.
      run: (i) => fireEvent.press(cardOf(`Work order ${pad(i)}`).getByRole('button', { name: `Claim: Work order ${pad(i)}` })),
      expect: (i) => ['claimWorkOrder', [`wo-${i}`]],
    },
  },
  {
    name: 'payment proofs',
    screen: OpsScreen,
    segment: 'Payments',
    list: 'listPaymentProofs',
    limit: 50,
    record: (i) => ({ id: `pp-${i}`, invoiceNo: `INV-${pad(i)}`, unitCode: 'A-1', amount: 10, currency: 'USD', status: 'PENDING', proofData: 'data:image/png;base64,iVBORw0KGgo=' }),
    seen: (i) => `INV-${pad(i)} · A-1`,
    every: /^INV-\d+ · A-1$/,
    act: {
      run: (i) => fireEvent.press(cardOf(`INV-${pad(i)} · A-1`).getByRole('button', { name: 'Reject' })),
      expect: (i) => ['reviewPaymentProof', [`pp-${i}`, 'REJECTED']],
    },
  },
  {
    name: 'approvals',
    screen: OpsScreen,
    segment: 'Approvals',
    list: 'listApprovals',
    limit: 50,
    record: (i) => ({ id: `ap-${i}`, title: `Approval ${pad(i)}`, entityType: 'REFUND', status: 'PENDING' }),
    seen: (i) => `Approval ${pad(i)}`,
    every: /^Approval \d+$/,
    act: {
      run: (i) => fireEvent.press(cardOf(`Approval ${pad(i)}`).getByRole('button', { name: 'Approve' })),
      expect: (i) => ['decideApproval', [`ap-${i}`, 'APPROVE']],
    },
  },
  {
    name: 'service orders',
    screen: OpsScreen,
    segment: 'Service orders',
    list: 'listServiceOrders',
    limit: 50,
    record: (i) => ({ id: `so-${i}`, serviceName: `Order ${pad(i)}`, unitCode: 'A-1', status: 'ORDERED' }),
    seen: (i) => `Order ${pad(i)} · A-1`,
    every: /^Order \d+ · A-1$/,
    act: {
      run: (i) => fireEvent.press(cardOf(`Order ${pad(i)} · A-1`).getByRole('button', { name: 'In progress' })),
      expect: (i) => ['patchServiceOrder', [`so-${i}`, { status: 'IN_PROGRESS' }]],
    },
  },
  ...(
    [
      ['customers', 'Customers', 'listPersons', (i: number) => ({ id: `ps-${i}`, name: `Person ${pad(i)}` }), (i: number) => `Person ${pad(i)}`, /^Person \d+$/],
      ['units', 'Units', 'listUnits', (i: number) => ({ id: `un-${i}`, code: `U-${pad(i)}` }), (i: number) => `U-${pad(i)}`, /^U-\d+$/],
      ['invoices', 'Invoices', 'listInvoices', (i: number) => ({ id: `iv-${i}`, invoiceNo: `IV-${pad(i)}` }), (i: number) => `IV-${pad(i)}`, /^IV-\d+$/],
    ] as const
  ).map(([name, segment, list, record, seen, every]): Group => ({ name, screen: OpsScreen, segment, list, limit: 50, record, seen, every })),
];

/**
 * Both ends are included: 51 to 51 gives one record. A range that ends before it starts gives
 * none, as for page 2 of exactly 50 records.
 */
const records = (group: Group, from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => group.record(from + k));
/**
 * A missing `control` is what marks a paged list, so leaving it out of a capped group's entry
 * would send that group down the wrong branch.
 */
const paged = (group: Group) => group.control === undefined;

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Questions raised through the alert are confirmed, so an action that asks first still goes on
  // to its call.
  answerQuestions(alert, 'confirm');
  // These defaults come before `answer`, which each test calls later and which therefore wins for
  // its own list.
  for (const list of [...LISTERS, ...OTHER_LISTS]) jest.spyOn(api, list).mockResolvedValue({ rows: [] });
  jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me' });
  for (const send of ['postMeterReading', 'patchComplaint', 'renewVehicle', 'createAnnouncement', 'claimWorkOrder', 'reviewPaymentProof', 'decideApproval', 'patchServiceOrder'] as const) {
    jest.spyOn(api, send).mockResolvedValue({});
  }
  fakeSecureStore.data.set(ACCESS_KEY, 'a');
  flatList = watchFlatList();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The group's list answers with `count` records: a capped group all at once; a paged one 50 a page, each
 * page asked for by its number.
 */
function answer(group: Group, count: number): jest.SpyInstance {
  // The listers have different signatures, so a single implementation fits them only through the
  // cast.
  const lister = jest.mocked(api[group.list]) as unknown as jest.SpyInstance;
  lister.mockImplementation(async (query?: string) => {
    if (!paged(group)) return { rows: records(group, 1, count) };
    // A query without a page means page 1. The `=` right after `page` matters:
    // '?field=1&pageSize=50' must not be read as a page number, while '?q=x&page=2' gives 2.
    const n = Number(/[?&]page=(\d+)/.exec(query ?? '')?.[1] ?? '1');
    // With 51 records, page 2 runs from 51 to min(51, 100), which is one row; with 50 records it
    // is empty.
    return { rows: records(group, (n - 1) * group.limit + 1, Math.min(count, n * group.limit)) };
  });
  return lister;
}

/** The records drawn, in the order drawn. */
const drawn = (group: Group) => screen.queryAllByText(group.every).map((node) => node.props.children);
const seenFrom = (group: Group, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => group.seen(from + k));

/**
 * Gives `endsWith` the props of the list, set anew before each test.
 */
let flatList: ReturnType<typeof watchFlatList>;

/** The list holds records 1 to `last`, in order, and draws the last at its end. */
async function endsWith(group: Group, last: number): Promise<void> {
  // Compares the ids in the list's data and not the rows on screen, because a FlatList draws only
  // part of a long list at a time. The wait covers a page still on its way.
  await waitFor(() => expect((flatList.props().data as Record<string, unknown>[]).map((row) => row.id)).toEqual(records(group, 1, last).map((r) => r.id)));
  // The last row may not be drawn until the list is scrolled to its end.
  await scrollToListEnd(/-list$/);
  await screen.findByText(group.seen(last));
  expect(screen.queryByText(group.seen(last + 1))).toBeNull();
}

async function open(group: Group, count: number): Promise<{ lister: jest.SpyInstance }> {
  const lister = answer(group, count);
  await renderScreen(group.screen);
  if (group.segment !== undefined) {
    // The back office asks for customers first, so the segment is changed only after that load has
    // begun.
    await waitFor(() => expect(api.listPersons).toHaveBeenCalled());
    await fireEvent.press(screen.getByRole('radio', { name: group.segment }));
  }
  await screen.findByText(group.seen(1));
  // Lets the remaining replies settle, so that they do not redraw the screen in the middle of a
  // test.
  await act(async () => undefined);
  return { lister };
}

describe.each(GROUPS)('$name', (group) => {
  const { limit } = group;

  test(`${limit} records: the first view holds them all and offers nothing more`, async () => {
    const { lister } = await open(group, limit);
    if (paged(group)) {
      // A full page may have a next one; asking for it shows that it has none.
      await endsWith(group, limit);
      await press('Load more');
      // Page 2 comes back empty, which is how the screen learns that a full first page was also
      // the last one.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull());
      expect(lister).toHaveBeenLastCalledWith(expect.stringMatching(/[?&]page=2$/));
      await endsWith(group, limit);
    } else {
      expect(drawn(group)).toEqual(seenFrom(group, 1, limit));
      // The pattern leaves the count open, so a control with whatever number in it fails the test.
      expect(screen.queryByRole('button', { name: new RegExp(`^${group.control} \\(`) })).toBeNull();
    }
  });

  test(`${limit + 1} records: the first view unchanged, the rest behind the control, its actions working`, async () => {
    const { lister } = await open(group, limit + 1);
    const last = limit + 1;
    if (paged(group)) {
      await endsWith(group, limit);
      // The first load must not name a page at all. Some lists are called without a query, hence
      // the empty fallback.
      expect(lister.mock.calls.every(([query]) => !/[?&]page=/.test(query ?? ''))).toBe(true);
      await press('Load more');
      // The second page holds one row of a possible 50, so nothing more is offered.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull());
      expect(lister).toHaveBeenLastCalledWith(expect.stringMatching(/[?&]page=2$/));
      await endsWith(group, last);
    } else {
      expect(drawn(group)).toEqual(seenFrom(group, 1, limit));
      // The label gives the total, not the number hidden: 13 meters with 12 shown read 'All meters
      // (13)'.
      const control = screen.getByRole('button', { name: `${group.control} (${last})` });
      expect(control).toBeCollapsed();
      await fireEvent.press(control);
      // The name stays the same after the press, so the expanded state is what tells the two
      // apart.
      expect(screen.getByRole('button', { name: `${group.control} (${last})` })).toBeExpanded();
      expect(drawn(group)).toEqual(seenFrom(group, 1, last));
    }
    if (group.act !== undefined) {
      // Acts on the record just past the first view, which could not be reached before the press
      // above.
      await group.act.run(last);
      const [method, args] = group.act.expect(last);
      await waitFor(() => expect(jest.mocked(api[method as keyof typeof api])).toHaveBeenCalledWith(...args));
      // One press must send one call; a repeated send would pass the check before this one.
      expect(jest.mocked(api[method as keyof typeof api])).toHaveBeenCalledTimes(1);
    }
    if (paged(group) && group.act !== undefined) {
      // The reload after the action asks for the first page again and drops the later ones.
      await waitFor(() => expect(lister.mock.calls.at(-1)?.[0] ?? '').not.toMatch(/[?&]page=/));
      // The first page is full again with 50 of the 51 records, so the button comes back.
      await screen.findByRole('button', { name: 'Load more' });
      await endsWith(group, limit);
    }
  });
});

// The field lists come from the backend a page at a time (50 by default); the tab reads every page, so a
// building's 61st meter, complaint or permit is within reach as its first.
const BACKEND_PAGE = 50;

// Takes only the field tab's groups: those lists are read through to their last page on load, with
// no press needed.
describe.each(GROUPS.filter((group) => group.screen === FieldScreen))('$name past the backend’s page', (group) => {
  // 61 records make one full page of 50 and a second of 11.
  const count = BACKEND_PAGE + 11;
  // `listParking` takes the page as its second argument, the other field lists as their first.
  const pageAsked = (args: unknown[]) => (group.list === 'listParking' ? args[1] : args[0]);

  // With a total, the end is known from the count. Without one, the page of 11 rows, shorter than
  // 50, has to tell the reader to stop.
  test.each([
    ['saying its total', true],
    ['saying no total', false],
  ])('%s: every page read, the last record behind the control, its action working', async (_name, withTotal) => {
    const lister = jest.mocked(api[group.list]) as unknown as jest.SpyInstance;
    lister.mockImplementation(async (...args: unknown[]) => {
      // The first page is asked for with no page argument, which counts as 1.
      const n = (pageAsked(args) as number | undefined) ?? 1;
      const rows = records(group, (n - 1) * BACKEND_PAGE + 1, Math.min(count, n * BACKEND_PAGE));
      return withTotal ? { rows, total: count, page: n, pageSize: BACKEND_PAGE } : { rows };
    });
    await renderScreen(group.screen);
    await screen.findByText(group.seen(1));
    // Each load (the meter chosen first loads again) asks for the first page, then the second, and no further.
    const pages = lister.mock.calls.map(pageAsked);
    expect(pages.length % 2).toBe(0);
    // Each load must add the pair undefined and 2, in that order. A third page, or two loads mixed
    // together, would break the pattern.
    expect(pages).toEqual(pages.map((_page, i) => (i % 2 === 0 ? undefined : 2)));
    // All 61 records are loaded by now, but the group still folds them and gives the full count.
    await fireEvent.press(await screen.findByRole('button', { name: `${group.control} (${count})` }));
    expect(drawn(group)).toEqual(seenFrom(group, 1, count));
    if (group.act !== undefined) {
      await group.act.run(count);
      const [method, args] = group.act.expect(count);
      await waitFor(() => expect(jest.mocked(api[method as keyof typeof api])).toHaveBeenCalledWith(...args));
    }
  });
});

test('a searched segment asks for its next page with the same search', async () => {
  const customers = GROUPS.find((group) => group.list === 'listPersons')!;
  // The reply ignores the search text, so the same 60 records come back and page 2 holds the last
  // 10. What counts here is the query that is sent.
  const lister = answer(customers, 60);
  await renderScreen(OpsScreen);
  await screen.findByText(customers.seen(1));
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'Per son');
  // Waits for the searched load to go out, since "Load more" pressed earlier would continue the
  // list without the search. The space must arrive encoded as %20.
  await waitFor(() => expect(lister).toHaveBeenLastCalledWith('?q=Per%20son'));
  await act(async () => undefined);
  await scrollToListEnd(/-list$/);
  await press('Load more');
  // The page is added with '&' after the search. Losing the search here would mix rows of the full
  // list into the results.
  await waitFor(() => expect(lister).toHaveBeenLastCalledWith('?q=Per%20son&page=2'));
  await endsWith(customers, 60);
});
