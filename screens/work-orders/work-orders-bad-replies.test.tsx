/*
 * Feeds the work-order screen replies that are broken, oddly shaped or refused, in the place of
 * each request it makes, and checks that it stays usable. Every case builds a fake backend keyed
 * by method and path, renders the screen, waits in `settled` for the list load to end and then
 * looks at the cards, notices and alerts. The first group varies the loads, the last one the
 * replies to the card buttons.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, notQuestions, renderScreen } from '../../test-utils';
import {
  ACTION_REPLIES,
  BROKEN_REPLIES,
  fakeBackend,
  leakedTexts,
  oddRows,
  PATH_ID,
  recordCount,
  watchEachTest,
  type HostileReply,
} from '../../test-utils/hostile-replies';
import { WorkOrdersScreen } from './index';

const LIST = 'GET /api/v1/work-orders';
const ME = 'GET /api/v1/auth/me';
const NOTES = 'GET /api/v1/notifications';
/**
 * The members a card is built from, handed to `oddRows` so that its records go wrong in the places
 * the screen reads.
 */
const MEMBERS = ['id', 'title', 'unitCode', 'status', 'priority', 'assignedToId'];

const LOADER_REPLIES: readonly HostileReply[] = [...BROKEN_REPLIES, oddRows(MEMBERS)];

const failures = watchEachTest();

const good = (rows: unknown[]) => json(200, { data: { rows } });

/**
 * The wait for the request comes first: a list that has not begun to load may also report
 * `refreshing` as false, and the second wait would then pass too early.
 */
async function settled(backend: ReturnType<typeof fakeBackend>) {
  await waitFor(() => expect(backend.count(LIST)).toBeGreaterThan(0));
  await waitFor(() => expect(screen.getByTestId('work-orders-list').props.refreshControl.props.refreshing).toBe(false));
}

/**
 * What must hold after any reply: both headings still stand, no leaked text is on the screen and
 * the watcher has collected no problems.
 */
function expectSound() {
  expect(screen.getByRole('header', { name: 'Work orders' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Messages' })).toBeOnTheScreen();
  expect(leakedTexts()).toEqual([]);
  expect(failures.problems).toEqual([]);
}

describe.each(LOADER_REPLIES)('the work-order screen given $name', ({ reply, accepted, noNetwork }) => {
  test('as the list: one card per record, "No data" and the error alert, or the offline notice', async () => {
    const backend = fakeBackend({ [LIST]: reply, [ME]: json(200, { data: { id: 'u-me' } }) });
    await renderScreen(WorkOrdersScreen);
    await settled(backend);
    expectSound();
    // A body the client cannot read came from something else, such as a Wi-Fi sign-in page or a proxy, or a
    // gateway could not reach the backend: the tab is offline, and with nothing kept it says so instead of "No data".
    if (noNetwork) {
      expect(screen.getByText('Offline — nothing kept yet on this phone')).toBeOnTheScreen();
      expect(screen.queryByText('No data')).toBeNull();
      expect(failures.alert).not.toHaveBeenCalled();
      return;
    }
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    // The count decides whether "No data" must show or must be absent. It is checked apart from
    // `accepted`, so an accepted reply without records is an empty list and no error.
    const cards = recordCount(reply);
    if (cards === 0) expect(screen.getByText('No data')).toBeOnTheScreen();
    else expect(screen.queryByText('No data')).toBeNull();
    if (accepted) {
      expect(failures.alert).not.toHaveBeenCalled();
    } else {
      expect(failures.alert).toHaveBeenCalledTimes(1);
      // The title is fixed, but the message may depend on the reply, so it only has to be a text
      // in which no object was turned into a string by default.
      const [title, message] = failures.alert.mock.calls[0] as [string, unknown];
      expect(title).toBe('Something went wrong');
      expect(typeof message).toBe('string');
      expect(message).not.toMatch(/\[object Object\]/);
    }
  });

  // The order is NEW and unassigned because claiming does not depend on the user's own id: the
  // Claim button must be there even when the profile reply yields none.
  test('as the profile and the notifications: the list still shows, with no alert', async () => {
    const backend = fakeBackend({
      [LIST]: good([{ id: 'wo-1', title: 'Pooled', status: 'NEW', priority: 'LOW' }]),
      [ME]: reply,
      [NOTES]: reply,
    });
    await renderScreen(WorkOrdersScreen);
    await settled(backend);
    expect(screen.getByText('Pooled')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Claim: Pooled' })).toBeOnTheScreen();
    expectSound();
    expect(failures.alert).not.toHaveBeenCalled();
  });
});

test('records of the wrong shape show the dash where a title, status or priority is missing', async () => {
  const backend = fakeBackend({ [LIST]: good([{ id: 7, title: { x: 1 }, status: 3, priority: ['HIGH'], unitCode: 5 }]) });
  await renderScreen(WorkOrdersScreen);
  await settled(backend);
  // An exact match, so it finds the title's dash alone; the dashes inside the second line belong
  // to a longer text.
  expect(screen.getByText('—')).toBeOnTheScreen();
  // Traced through secondLine: the numeric unit code becomes an empty text, the status 3 and the
  // priority list become dashes, and the absent assignee adds "Pool". Joined, the line starts with
  // the separator.
  expect(screen.getByText(' · — · — · Pool')).toBeOnTheScreen();
  expectSound();
});


describe.each(ACTION_REPLIES)('an action answered with $name', ({ reply, accepted }) => {
  // Status and assignee put the card in a state where actionsFor offers the button: NEW without an
  // assignee for Claim, ASSIGNED to oneself for Start, IN_PROGRESS for Done. The route stops
  // before the id, and the next column holds the full path expected.
  test.each([
    ['Claim', 'POST /api/v1/work-orders/', `/api/v1/work-orders/${PATH_ID}/claim`, 'NEW', null],
    ['Start', 'PATCH /api/v1/work-orders/', `/api/v1/work-orders/${PATH_ID}`, 'ASSIGNED', 'u-me'],
    ['Done', 'PATCH /api/v1/work-orders/', `/api/v1/work-orders/${PATH_ID}`, 'IN_PROGRESS', 'u-me'],
  ])('%s puts the id into the path unchanged and ends in a reload or the error alert', async (label, route, path, status, assignee) => {
    // The profile's id equals the assignee in the Start and Done rows; without that match the card
    // would have neither button.
    const backend = fakeBackend({
      [LIST]: good([{ id: PATH_ID, title: 'Odd id', status, priority: 'LOW', assignedToId: assignee }]),
      [ME]: json(200, { data: { id: 'u-me' } }),
      [route]: reply,
    });
    await renderScreen(WorkOrdersScreen);
    await settled(backend);
    await fireEvent.press(screen.getByRole('button', { name: `${label}: Odd id` }));
    if (accepted) {
      // Two list requests are the first load and the reload after the action. A refused action
      // leaves the count at 1 and raises one error alert instead.
      await waitFor(() => expect(backend.count(LIST)).toBe(2));
      expect(notQuestions(failures.alert)).toEqual([]);
    } else {
      await waitFor(() => expect(notQuestions(failures.alert)).toHaveLength(1));
      expect(notQuestions(failures.alert)[0][0]).toBe('Something went wrong');
      expect(backend.count(LIST)).toBe(1);
    }
    // The method is cut from the route, as "POST" from the Claim row, and joined to the full path,
    // so an id altered on its way into the URL would not be found.
    expect(backend.sent()).toContain(`${route.split(' ')[0]} ${path}`);
    expectSound();
  });
});
