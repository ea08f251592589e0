/*
 * Checks the work orders screen from load to button press: the text and buttons of the cards, the
 * messages, failures, overlapping loads and the wait after an action. The API is mocked with a
 * profile, a fixed set of orders and no messages, and tests override these before rendering or
 * before the event that loads again. The count of list calls serves as the measure of loading, so
 * a test waits for a given count before it judges the result. Deferred replies let a test choose
 * the order in which loads finish and look at the screen in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, Pressable } from 'react-native';
import { api, PmsApiError, type ListReply } from '../../api';
import { t as translate, useI18n } from '../../i18n';
import { answerQuestions, deferred, pressTwice, renderScreen } from '../../test-utils';
import { WorkOrdersScreen } from './index';

/**
 * Covers ownership against status. A null, missing or empty assignee all count as the pool, u-me
 * is the signed-in user, and both u-other and the number 7 are neither. Tests find the cards by
 * title, so titles must stay unique; one test also takes an entry by its index.
 */
const ORDERS = [
  { id: 'wo-pool-new', title: 'Pooled new', unitCode: 'A-1', status: 'NEW', priority: 'HIGH', assignedToId: null },
  { id: 'wo-pool-pending', title: 'Pooled pending', status: 'PENDING', priority: 'LOW' },
  { id: 'wo-pool-busy', title: 'Pooled in progress', unitCode: 'A-3', status: 'IN_PROGRESS', priority: 'LOW', assignedToId: '' },
  { id: 'wo-mine-new', title: 'Mine new', unitCode: 'B-1', status: 'NEW', priority: 'MEDIUM', assignedToId: 'u-me' },
  { id: 'wo-mine-assigned', title: 'Mine assigned', unitCode: 'B-2', status: 'ASSIGNED', priority: 'URGENT', assignedToId: 'u-me' },
  { id: 'wo-mine-busy', title: 'Mine in progress', unitCode: 'B-3', status: 'IN_PROGRESS', priority: 'HIGH', assignedToId: 'u-me' },
  { id: 'wo-mine-done', title: 'Mine done', unitCode: 'B-4', status: 'DONE', priority: 'HIGH', assignedToId: 'u-me' },
  { id: 'wo-other', title: 'Other assigned', unitCode: 'C-1', status: 'ASSIGNED', priority: 'LOW', assignedToId: 'u-other' },
  { id: 'wo-number', title: 'Numeric assignee', unitCode: 'C-2', status: 'ASSIGNED', priority: 'LOW', assignedToId: 7 },
];

let me: jest.SpyInstance;
let list: jest.SpyInstance;
let notes: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  me = jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me', name: 'Me' });
  list = jest.spyOn(api, 'listWorkOrders').mockResolvedValue({ rows: ORDERS });
  notes = jest.spyOn(api, 'listNotifications').mockResolvedValue({ rows: [] });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Done asks first; these tests answer it as the user who goes ahead (decision-questions.test.tsx asks both ways).
  answerQuestions(alert, 'confirm');
});

afterEach(() => jest.restoreAllMocks());

/** The button labels of the card with this title, in order. */
function buttonsOf(title: string): string[] {
  // The parent of the title text is taken as the card, so this relies on the title and the buttons
  // sharing that parent.
  const card = screen.getByText(title).parent as Parameters<typeof within>[0];
  // The query variant returns an empty array for a card without buttons, where getAllByRole would
  // throw.
  return within(card)
    .queryAllByRole('button')
    .map((b) => within(b).getByText(/./).props.children as string);
}

/**
 * Reads the flag from the refresh control given to the list, as a pull-down indicator has no text
 * to look for.
 */
function refreshingFlag(): boolean {
  return screen.getByTestId('work-orders-list').props.refreshControl.props.refreshing as boolean;
}

async function shown(title: string) {
  await waitFor(() => expect(screen.getByText(title)).toBeOnTheScreen());
}

test('each card shows its lines and exactly the buttons its order allows', async () => {
  await renderScreen(WorkOrdersScreen);
  await shown('Pooled new');
  expect(screen.getByRole('header', { name: 'Work orders' })).toBeOnTheScreen();
  expect(screen.getByText('Your tickets and the open pool. Claim first, then start, then mark done for resident confirm.')).toBeOnTheScreen();
  // The order's status is NEW, yet the card reads "Pending", the same word as for PENDING.
  expect(screen.getByText('A-1 · Pending · High · Pool')).toBeOnTheScreen();
  // Without a unitCode the first part is empty and the separator stays, hence the leading space
  // and dot.
  expect(screen.getByText(' · Pending · Low · Pool')).toBeOnTheScreen();
  expect(screen.getByText('A-3 · In progress · Low · Pool')).toBeOnTheScreen();
  expect(screen.getByText('C-1 · Assigned · Low')).toBeOnTheScreen();

  // Comparing the whole table catches a button too many as well as one missing. Start needs an own
  // order that is NEW or ASSIGNED, Done an own one that is ASSIGNED or IN_PROGRESS, and Claim a
  // pooled one that has not been started.
  expect(
    ORDERS.map((o) => [o.title, buttonsOf(o.title)]),
  ).toEqual([
    ['Pooled new', ['Claim']],
    ['Pooled pending', ['Claim']],
    ['Pooled in progress', []],
    ['Mine new', ['Start']],
    ['Mine assigned', ['Start', 'Done']],
    ['Mine in progress', ['Done']],
    ['Mine done', []],
    ['Other assigned', []],
    ['Numeric assignee', []],
  ]);
  expect(list).toHaveBeenCalledWith('?field=1&pageSize=50');
  expect(alert).not.toHaveBeenCalled();
});

test('without a profile nothing is mine, while pooled orders still offer Claim; failing messages show no lines', async () => {
  // The profile and the messages may fail without failing the load: the orders still appear and
  // there is no alert. With no own id, even orders assigned to u-me lose their buttons.
  me.mockRejectedValue(new Error('profile down'));
  notes.mockRejectedValue(new Error('notifications down'));
  await renderScreen(WorkOrdersScreen);
  await shown('Mine assigned');
  expect(buttonsOf('Mine assigned')).toEqual([]);
  expect(buttonsOf('Pooled new')).toEqual(['Claim']);
  expect(screen.getByRole('header', { name: 'Messages' })).toBeOnTheScreen();
  // A message line is JSON text and starts with a brace, so no such text means no message was
  // drawn.
  expect(screen.queryByText(/^\{/)).toBeNull();
  expect(alert).not.toHaveBeenCalled();
});

test('seven notifications show the first five as compact JSON', async () => {
  // The first note is made too long on purpose. Its JSON has 36 characters before the body text,
  // so a cut at 100 leaves 64 of the 150 letters y and drops the closing quote and brace.
  const seven = Array.from({ length: 7 }, (_, i) => ({ id: `n${i + 1}`, title: `Note ${i + 1}`, body: i === 0 ? 'y'.repeat(150) : 'short' }));
  notes.mockResolvedValue({ rows: seven });
  await renderScreen(WorkOrdersScreen);
  await shown('{"id":"n2","title":"Note 2","body":"short"}');
  expect(screen.getByText(JSON.stringify(seven[0]).slice(0, 100))).toBeOnTheScreen();
  expect(screen.getByText('{"id":"n5","title":"Note 5","body":"short"}')).toBeOnTheScreen();
  expect(screen.queryByText(/"n6"/)).toBeNull();
  expect(screen.queryByText(/"n7"/)).toBeNull();
});

test('each message shows its title (else its body) and when it was made above its JSON line; one without either shows the JSON alone', async () => {
  const titled = { id: 'n1', title: 'Lift B out of service', createdAt: '2026-12-25T02:30:00.000Z' };
  // An empty title counts as none, so the body takes its place; with no createdAt there is no time
  // line either.
  const bodied = { id: 'n2', title: '', body: 'Water tank cleaning at 14:00' };
  // A title that is not a string is passed over, and with no body to fall back on the JSON line
  // stands alone.
  const bare = { id: 'n3', title: { text: 'not a text' } };
  notes.mockResolvedValue({ rows: [titled, bodied, bare] });
  await renderScreen(WorkOrdersScreen);
  await shown('Lift B out of service');
  // Matches come in the order of the tree, so this checks the order of the lines as well as their
  // text. Searching inside the messages block keeps the cards out.
  const lines = within(screen.getByTestId('work-order-messages'))
    .getAllByText(/./)
    .map((node) => node.props.children as string);
  // 02:30 UTC is 09:30 on the phone (UTC+7).
  expect(lines).toEqual([
    'Lift B out of service',
    '25 Dec 2026, 09:30',
    JSON.stringify(titled),
    'Water tank cleaning at 14:00',
    JSON.stringify(bodied),
    JSON.stringify(bare),
  ]);
});

test('an empty list shows the messages header and "No data"; so does a reply without data', async () => {
  list.mockResolvedValue({ rows: [] });
  await renderScreen(WorkOrdersScreen);
  await shown('No data');
  expect(screen.getByRole('header', { name: 'Messages' })).toBeOnTheScreen();

  list.mockResolvedValue(undefined);
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  // "No data" is already on screen from the first load, so the second call has to be waited for
  // before the text says anything about the reply without data.
  await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  await shown('No data');
  expect(alert).not.toHaveBeenCalled();
});

test('a failed reload alerts and keeps the previous list, buttons, own id and messages', async () => {
  notes.mockResolvedValue({ rows: [{ id: 'n1' }] });
  await renderScreen(WorkOrdersScreen);
  await shown('Mine assigned');
  list.mockRejectedValue(new PmsApiError('Internal server error', { kind: 'http', status: 500, code: 'DOWN' }));
  // The profile and the messages succeed with new values while the list fails. None of it may be
  // applied, or the screen would mix an old list with a new own id.
  me.mockResolvedValue({ id: 'someone-else' });
  notes.mockResolvedValue({ rows: [] });

  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Internal server error', expect.anything()));
  // Both buttons depend on the own id still being u-me; had "someone-else" been taken over, they
  // would be gone.
  expect(buttonsOf('Mine assigned')).toEqual(['Start', 'Done']);
  expect(screen.getByText('{"id":"n1"}')).toBeOnTheScreen();
});

test('a refusal without a message alerts with the title twice', async () => {
  // An empty message would leave the alert without a text, so the title is used in its place.
  list.mockRejectedValue(new PmsApiError('', { kind: 'http' }));
  await renderScreen(WorkOrdersScreen);
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Something went wrong', expect.anything()));
});

// "as const" keeps the method names as literal types, which jest.spyOn needs to accept them as
// keys of api.
test.each([
  ['Claim', 'Pooled new', 'claimWorkOrder', ['wo-pool-new']],
  ['Start', 'Mine new', 'patchWorkOrder', ['wo-mine-new', { status: 'IN_PROGRESS' }]],
  ['Done', 'Mine in progress', 'patchWorkOrder', ['wo-mine-busy', { status: 'DONE' }]],
] as const)('%s on "%s" calls %s and then loads again', async (label, title, operation, args) => {
  const call = jest.spyOn(api, operation).mockResolvedValue(undefined);
  await renderScreen(WorkOrdersScreen);
  await shown(title);
  expect(list).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('button', { name: `${label}: ${title}` }));
  // Comparing the full list of calls checks the arguments and also that there was exactly one
  // call.
  expect(call.mock.calls).toEqual([args]);
  await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
});

test('a failed action alerts with its message and loads nothing', async () => {
  jest.spyOn(api, 'claimWorkOrder').mockRejectedValue(new PmsApiError('Work order is already assigned', { kind: 'http', status: 409, code: 'ALREADY_ASSIGNED' }));
  await renderScreen(WorkOrdersScreen);
  await shown('Pooled new');
  await fireEvent.press(screen.getByRole('button', { name: 'Claim: Pooled new' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Work order is already assigned', expect.anything()));
  // This flush gives a wrongly started reload time to show up before the calls are counted.
  await act(async () => {});
  expect(list).toHaveBeenCalledTimes(1);
});

test('two overlapping loads answered out of order: the older reply applies nothing and alerts nothing', async () => {
  const first = deferred<ListReply>();
  const second = deferred<ListReply>();
  // Replies are handed out in the order of the calls, so the first load gets the first promise
  // however late it is settled.
  list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await renderScreen(WorkOrdersScreen);
  await waitFor(() => expect(list).toHaveBeenCalledTimes(1));

  // A return to the tab starts the second load while the first still runs.
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(refreshingFlag()).toBe(true);

  await act(async () => second.resolve({ rows: [{ id: 'new', title: 'From the newer load', status: 'NEW' }] }));
  await shown('From the newer load');
  // The newest load decides the flag: it drops here although the first request is still open.
  expect(refreshingFlag()).toBe(false);

  // The older reply arrives last. If it were applied, stale rows would replace the newer ones.
  await act(async () => first.resolve({ rows: [{ id: 'old', title: 'From the older load', status: 'NEW' }] }));
  expect(screen.queryByText('From the older load')).toBeNull();
  expect(screen.getByText('From the newer load')).toBeOnTheScreen();
  expect(refreshingFlag()).toBe(false);

  // The same for a superseded failure: no alert.
  const third = deferred<ListReply>();
  const fourth = deferred<ListReply>();
  list.mockReturnValueOnce(third.promise).mockReturnValueOnce(fourth.promise);
  // Two round trips start two loads, the third and the fourth, so the third is already superseded
  // when it fails.
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await act(async () => router.push('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(list).toHaveBeenCalledTimes(4));
  await act(async () => third.reject(new Error('late failure')));
  expect(alert).not.toHaveBeenCalled();
  // The failure of the superseded load must not end the refreshing state, because the fourth load
  // is still running.
  expect(refreshingFlag()).toBe(true);
  await act(async () => fourth.resolve({ rows: [] }));
  await shown('No data');
  expect(refreshingFlag()).toBe(false);
});

test('a language change while focused loads again and redraws in the new language', async () => {
  // The button sits beside the screen in one tree, so the language can change without the screen
  // losing focus or being mounted again.
  function WithLanguage() {
    const { setLocale } = useI18n();
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="to Khmer" onPress={() => setLocale('km')} />
        <WorkOrdersScreen />
      </>
    );
  }
  jest.spyOn(api, 'setLocale').mockResolvedValue(undefined);
  await renderScreen(WithLanguage);
  await shown('Pooled new');
  expect(list).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByRole('button', { name: 'to Khmer' }));
  // The locale is handed to the query hook, so a change of it leads to a second list call with no
  // navigation.
  await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  // Two pooled orders carry the Claim label, so a query for a single match would throw.
  await waitFor(() => expect(screen.getAllByText(translate('km', 'claim')).length).toBeGreaterThan(0));
});

describe('a double tap', () => {
  // Each button pressed twice before React renders again: one request.
  test.each<[string, string, 'claimWorkOrder' | 'patchWorkOrder', unknown[]]>([
    ['Claim', 'Pooled new', 'claimWorkOrder', ['wo-pool-new']],
    ['Start', 'Mine assigned', 'patchWorkOrder', ['wo-mine-assigned', { status: 'IN_PROGRESS' }]],
    ['Done', 'Mine in progress', 'patchWorkOrder', ['wo-mine-busy', { status: 'DONE' }]],
  ])('on %s sends one request', async (label, title, method, args) => {
    const call = jest.spyOn(api, method).mockResolvedValue({});
    await renderScreen(WorkOrdersScreen);
    await shown(title);
    await pressTwice(screen.getByRole('button', { name: `${label}: ${title}` }));
    // The reload follows the action, so by then a second request from the double tap would have
    // been recorded too.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(call.mock.calls).toEqual([args]);
  });

  test("the row's buttons wait for the list the move leads to, the pressed one showing progress", async () => {
    jest.spyOn(api, 'patchWorkOrder').mockResolvedValue({});
    await renderScreen(WorkOrdersScreen);
    await shown('Mine assigned');
    const next = deferred<ListReply>();
    // Queued after the first load has finished, so the held reply goes to the reload that follows
    // the action.
    list.mockReturnValueOnce(next.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Start: Mine assigned' }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The pressed button is busy and disabled, its neighbour in the row just disabled. Both stay
    // so although the patch has already succeeded, because the row on show still has the old
    // status.
    expect(screen.getByRole('button', { name: 'Start: Mine assigned' }).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByRole('button', { name: 'Done: Mine assigned' }).props.accessibilityState).toMatchObject({ busy: false, disabled: true });
    // The lock goes by order id, so the buttons of other rows stay usable meanwhile.
    expect(screen.getByRole('button', { name: 'Done: Mine in progress' })).toBeEnabled();
    // ORDERS[4] is "Mine assigned". It comes back as IN_PROGRESS, which takes Start away, and the
    // arrival of the list is what frees Done.
    await act(async () => next.resolve({ rows: [{ ...ORDERS[4], status: 'IN_PROGRESS' }] }));
    expect(screen.queryByRole('button', { name: 'Start: Mine assigned' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done: Mine assigned' })).toBeEnabled();
  });
});

test('before the first reply the list shows a spinner, not "No data"; an empty reply then says "No data"', async () => {
  const first = deferred<ListReply>();
  list.mockReturnValueOnce(first.promise);
  await renderScreen(WorkOrdersScreen);
  await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
  // The spinner is looked up by its accessible name too, so a screen reader has something to
  // announce during the wait.
  expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeOnTheScreen();
  expect(screen.queryByText('No data')).toBeNull();
  await act(async () => first.resolve({ rows: [] }));
  // No wait is needed here: act has already flushed the update that follows the reply.
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('No data')).toBeOnTheScreen();
});
