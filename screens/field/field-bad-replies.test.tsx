/*
 * Renders the field screen against a fake backend and checks what stays on screen, what is
 * requested and which alerts appear when replies are broken or odd. The loading tests give the
 * lists poor replies and count the cards; the action tests keep good rows and vary only the reply
 * to one action. Request counts taken before and after a press tell a reload from none. settle
 * runs before the checks so that late effects are included, and expectSound applies the same
 * minimum in each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { listOffline } from '../../offline';
import { json, renderScreen, type FakeReply } from '../../test-utils';
import {
  ACTION_REPLIES,
  BROKEN_REPLIES,
  fakeBackend,
  leakedTexts,
  oddRows,
  PATH_ID,
  recordCount,
  settle,
  watchEachTest,
  type HostileReply,
} from '../../test-utils/hostile-replies';
import { FieldScreen } from './field-screen';

/**
 * The values serve both as the keys for fake replies and as the names under which backend.count
 * looks up requests.
 */
const LISTS = {
  meters: 'GET /api/v1/meters',
  parking: 'GET /api/v1/parking-spaces',
  vehicles: 'GET /api/v1/vehicles',
  visitors: 'GET /api/v1/visitors',
  complaints: 'GET /api/v1/complaints',
  packages: 'GET /api/v1/packages',
} as const;

// Every member any of the six records is read for.
const MEMBERS = ['id', 'code', 'unitCode', 'trackingNo', 'collected', 'title', 'status', 'type', 'unitId', 'plateNo', 'validTo', 'visitorName'];
const LOADER_REPLIES: readonly HostileReply[] = [...BROKEN_REPLIES, oddRows(MEMBERS)];

/**
 * Called at module level and read inside the tests: problems and alert hold what the running test
 * has caused.
 */
const failures = watchEachTest();

const everyList = (reply: FakeReply) => Object.fromEntries(Object.values(LISTS).map((route) => [route, reply]));
/**
 * Uses the query form, which gives 0 when there are no cards instead of throwing.
 */
const cards = (testID: string) => screen.queryAllByTestId(testID).length;

/**
 * Whatever the backend answered, both headers and the Submit button must still be there, with no
 * leaked text and no recorded problem.
 */
function expectSound() {
  expect(screen.getByRole('header', { name: 'Meters' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Visitors' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Submit' })).toBeOnTheScreen();
  expect(leakedTexts()).toEqual([]);
  expect(failures.problems).toEqual([]);
}

/**
 * Returns once the visitors list has been requested and the screen has settled, so counts taken
 * afterwards start from a finished first load.
 */
async function open(backend: ReturnType<typeof fakeBackend>) {
  await renderScreen(FieldScreen);
  await waitFor(() => expect(backend.count(LISTS.visitors)).toBeGreaterThan(0));
  await settle();
}

test.each(LOADER_REPLIES)('every list given $name: the cards the records allow, empty otherwise, no alert', async ({ reply }) => {
  const backend = fakeBackend(everyList(reply));
  await open(backend);
  expectSound();
  const n = recordCount(reply);
  // The screen caps its cards at 6 packages and at 8 complaints, parking spaces or vehicles: 7
  // records would give 6 package cards and 7 of each of the others.
  expect(cards('package-card')).toBe(Math.min(n, 6));
  expect(cards('complaint-card')).toBe(Math.min(n, 8));
  expect(cards('parking-card')).toBe(Math.min(n, 8));
  expect(cards('vehicle-card')).toBe(Math.min(n, 8));
  // For visitors only presence is checked, so this test sets no upper limit on their rows.
  if (n === 0) expect(cards('visitor-row')).toBe(0);
  else expect(cards('visitor-row')).toBeGreaterThan(0);
  expect(failures.alert).not.toHaveBeenCalled();
});

test('odd members read as empty, an uncollected package shows the dash, an unreadable validity date the dash too', async () => {
  // The later entries replace the empty replies for packages and vehicles. The id object and the
  // tracking number list both read as empty, leaving "A-1 · ", and collected: 'yes' is not true.
  const backend = fakeBackend({
    ...everyList(json(200, { data: { rows: [] } })),
    [LISTS.packages]: json(200, { data: { rows: [{ id: { x: 1 }, unitCode: 'A-1', trackingNo: ['T'], collected: 'yes' }] } }),
    [LISTS.vehicles]: json(200, { data: { rows: [{ id: 'vh-1', plateNo: '2A-1', type: 'CAR', validTo: 'next month' }] } }),
  });
  await open(backend);
  expect(screen.getByText('A-1 · ')).toBeOnTheScreen();
  expect(screen.getByText('Car · —')).toBeOnTheScreen();
  // The match is on whole texts, so this one dash is the package's; the vehicle's dash is part of
  // "Car · —".
  expect(screen.getAllByText('—')).toHaveLength(1);
  expectSound();
});

/**
 * The two visitors differ in status, so one offers Check in and the other Check out. The suffix 2
 * keeps their request paths apart.
 */
const ROWS = {
  [LISTS.meters]: json(200, { data: { rows: [{ id: PATH_ID, code: 'WM-1' }] } }),
  [LISTS.complaints]: json(200, { data: { rows: [{ id: PATH_ID, title: 'Noise', status: 'OPEN' }] } }),
  [LISTS.vehicles]: json(200, { data: { rows: [{ id: PATH_ID, plateNo: '2A-1', type: 'CAR' }] } }),
  [LISTS.visitors]: json(200, {
    data: {
      rows: [
        { id: PATH_ID, visitorName: 'Expected guest', status: 'EXPECTED' },
        { id: PATH_ID + '2', visitorName: 'Guest inside', status: 'CHECKED_IN' },
      ],
    },
  }),
};

const OUTCOMES = ['Submit', 'Saved offline', 'Done', 'Something went wrong'];

describe.each(ACTION_REPLIES)('an action answered with $name', ({ reply, accepted }) => {
  // Columns: the button, the route up to the id that receives the tested reply, the exact request
  // expected, and the alert title on success, where null means that success shows no alert.
  test.each([
    ['Start', 'PATCH /api/v1/complaints/', `PATCH /api/v1/complaints/${PATH_ID}`, null],
    ['Close', 'PATCH /api/v1/complaints/', `PATCH /api/v1/complaints/${PATH_ID}`, null],
    ['Renew 1 month', 'POST /api/v1/vehicles/', `POST /api/v1/vehicles/${PATH_ID}/renew`, 'Done'],
    ['Check in', 'PATCH /api/v1/visitors/', `PATCH /api/v1/visitors/${PATH_ID}`, null],
    ['Check out', 'PATCH /api/v1/visitors/', `PATCH /api/v1/visitors/${PATH_ID}2`, null],
  ])('%s: the id goes into the path unchanged; a reload or the error alert', async (label, route, sent, success) => {
    const backend = fakeBackend({ ...ROWS, [route]: reply });
    await open(backend);
    const loads = backend.count(LISTS.visitors);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(backend.sent()).toContain(sent);
    // An accepted action reloads the visitors list once; a failed one reloads nothing and raises
    // exactly one error alert.
    if (accepted) {
      expect(backend.count(LISTS.visitors)).toBe(loads + 1);
      expect(failures.alert.mock.calls.map((c) => c[0])).toEqual(success === null ? [] : [success]);
    } else {
      expect(backend.count(LISTS.visitors)).toBe(loads);
      expect(failures.alert.mock.calls.map((c) => c[0])).toEqual(['Something went wrong']);
    }
    expectSound();
  });

  test('a meter reading ends sent, saved offline or in the error alert; the reading stays unless sent', async () => {
    const backend = fakeBackend({ ...ROWS, 'POST /api/v1/meter-readings': reply });
    await open(backend);
    await fireEvent.changeText(screen.getByPlaceholderText('Reading'), '12.5');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    const titles = failures.alert.mock.calls.map((c) => c[0] as string);
    expect(titles).toHaveLength(1);
    expect(OUTCOMES).toContain(titles[0]);
    const saved = await listOffline();
    // For a failed reading the queue decides the title: one saved job means "Saved offline", an
    // empty queue means the general error.
    if (accepted) expect(titles).toEqual(['Submit']);
    else expect(titles[0]).toBe(saved.length === 1 ? 'Saved offline' : 'Something went wrong');
    // The field is cleared only when the reading was sent, so even one saved offline leaves 12.5
    // standing.
    expect(screen.getByPlaceholderText('Reading').props.value).toBe(accepted ? '' : '12.5');
    expectSound();
  });

  test('registering a package ends in "Done" and a reload, or the error alert', async () => {
    const backend = fakeBackend({ ...ROWS, 'POST /api/v1/packages': reply });
    await open(backend);
    const loads = backend.count(LISTS.packages);
    // The unit id is the one field that must be filled, since packageBody returns null for a blank
    // one.
    await fireEvent.changeText(screen.getByPlaceholderText('Unit ID'), 'A-1');
    await fireEvent.press(screen.getByRole('button', { name: 'Register package' }));
    await settle();
    expect(failures.alert.mock.calls.map((c) => c[0])).toEqual([accepted ? 'Done' : 'Something went wrong']);
    expect(backend.count(LISTS.packages)).toBe(accepted ? loads + 1 : loads);
    expectSound();
  });
});
