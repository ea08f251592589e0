/*
 * Drives the real back office screen against a faked backend whose replies are broken, odd or
 * refused, and checks that it stays usable. The tests plant a reply under a route, bring the
 * screen up and let it settle, then compare the rows drawn, the requests sent and the alerts
 * raised. `failures` collects problems and alerts for the whole suite, and `expectSound` is the
 * check the tests have in common.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { json, notQuestions, renderScreen, type FakeReply } from '../../test-utils';
import {
  ACTION_REPLIES,
  BROKEN_REPLIES,
  fakeBackend,
  leakedTexts,
  oddRows,
  PATH_ID,
  settle,
  watchEachTest,
  type HostileReply,
} from '../../test-utils/hostile-replies';
import { OpsScreen } from './ops-screen';

/**
 * Chip label with the route its list loads from: the label finds the chip, and the route is the
 * key the bad reply is planted under.
 */
const SEGMENTS = [
  ['Customers', 'GET /api/v1/persons'],
  ['Units', 'GET /api/v1/units'],
  ['Invoices', 'GET /api/v1/invoices'],
  ['Payments', 'GET /api/v1/payment-proofs'],
  ['Approvals', 'GET /api/v1/workflows/inbox'],
  ['Service orders', 'GET /api/v1/service-orders'],
  ['FPCS', 'GET /api/v1/fpcs'],
] as const;

// Every member the three row forms read.
const MEMBERS = ['id', 'invoiceNo', 'unitCode', 'amount', 'currency', 'status', 'payerNote', 'proofData', 'title', 'entityType', 'amountUsd', 'requestedByName', 'serviceName'];
const LOADER_REPLIES: readonly HostileReply[] = [...BROKEN_REPLIES, oddRows(MEMBERS)];

const failures = watchEachTest();

/** Every element of `rows` is a row here: a value that is no record is drawn as an empty one. */
function rowCount(reply: FakeReply): number {
  // A body that is no JSON, or an absent one read as '', makes the parse throw and counts as no
  // rows. The text `null` does parse, so the chain after it has to tolerate null.
  try {
    const rows = (JSON.parse(reply.body ?? '') as { data?: { rows?: unknown } } | null)?.data?.rows;
    return Array.isArray(rows) ? rows.length : 0;
  } catch {
    return 0;
  }
}

/**
 * Matches interpreted rows and JSON rows alike; the pattern is anchored only at the start, so ids
 * with a suffix count too.
 */
const drawnRows = () => screen.queryAllByTestId(/^ops-(json-)?row/).length;

function expectSound() {
  // One radio per entry of SEGMENTS: a bad list must not take the chips or the search field down
  // with it.
  expect(screen.getAllByRole('radio')).toHaveLength(7);
  expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
  expect(leakedTexts()).toEqual([]);
  expect(failures.problems).toEqual([]);
}

async function openSegment(backend: ReturnType<typeof fakeBackend>, label: string, route: string) {
  await renderScreen(OpsScreen);
  // Customers is the segment shown first, so its request is awaited before another chip is
  // pressed, and its own chip needs no press.
  await waitFor(() => expect(backend.count('GET /api/v1/persons')).toBeGreaterThan(0));
  if (label !== 'Customers') await fireEvent.press(screen.getByRole('radio', { name: label }));
  await waitFor(() => expect(backend.count(route)).toBeGreaterThan(0));
  await settle();
}

describe.each(LOADER_REPLIES)('the back office given $name', ({ reply }) => {
  test.each(SEGMENTS)('in %s: a card per row or an empty list, and no alert', async (label, route) => {
    const backend = fakeBackend({ [route]: reply });
    await openSegment(backend, label, route);
    expectSound();
    const n = rowCount(reply);
    // The list may draw long data in parts, so no more than 8 rows are demanded: a reply of 3 rows
    // must draw exactly 3, one of 50 anything from 8 to 50.
    expect(drawnRows()).toBeGreaterThanOrEqual(Math.min(n, 8));
    expect(drawnRows()).toBeLessThanOrEqual(n);
    expect(failures.alert).not.toHaveBeenCalled();
  });
});

test('a search text with "/", "?" and "#" goes out escaped, and a failing search shows an empty list', async () => {
  // The status says success, so the failure lies only in reading the body.
  const backend = fakeBackend({ 'GET /api/v1/persons': { status: 200, body: '<html></html>' } });
  await renderScreen(OpsScreen);
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), PATH_ID);
  await settle();
  expect(backend.sent()).toContain('GET /api/v1/persons?q=a%2Fb%3Fc%3Dd%23e');
  expect(drawnRows()).toBe(0);
  expectSound();
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Each row is in a state that offers the buttons pressed below: a PENDING proof can be decided,
 * and an ORDERED service order has DELIVERING among its next states.
 */
const ROWS = {
  'GET /api/v1/payment-proofs': json(200, { data: { rows: [{ id: PATH_ID, invoiceNo: 'INV-1', status: 'PENDING', proofData: PNG }] } }),
  'GET /api/v1/workflows/inbox': json(200, { data: { rows: [{ id: PATH_ID, title: 'Refund' }] } }),
  'GET /api/v1/service-orders': json(200, { data: { rows: [{ id: PATH_ID, serviceName: 'Cleaning', status: 'ORDERED' }] } }),
};

describe.each(ACTION_REPLIES)('an action answered with $name', ({ reply, accepted }) => {
  // The last column is the success alert's title; null for the service order, because
  // `moveServiceOrder` gives no outcome.
  test.each([
    ['Payments', 'Approve', 'PATCH /api/v1/payment-proofs/', `PATCH /api/v1/payment-proofs/${PATH_ID}`, 'Approved'],
    ['Payments', 'Reject', 'PATCH /api/v1/payment-proofs/', `PATCH /api/v1/payment-proofs/${PATH_ID}`, 'Rejected'],
    ['Approvals', 'Approve', 'POST /api/v1/workflows/', `POST /api/v1/workflows/${PATH_ID}/decide`, 'Approved'],
    ['Approvals', 'Reject', 'POST /api/v1/workflows/', `POST /api/v1/workflows/${PATH_ID}/decide`, 'Rejected'],
    ['Service orders', 'Delivering', 'PATCH /api/v1/service-orders/', `PATCH /api/v1/service-orders/${PATH_ID}`, null],
  ])('%s, %s: the id goes into the path unchanged; the outcome and a reload, or the error alert', async (segment, button, route, sent, outcome) => {
    const list = SEGMENTS.find(([label]) => label === segment)![1];
    const backend = fakeBackend({ ...ROWS, [route]: reply });
    await openSegment(backend, segment, list);
    // Counted after the first load, so the reload shows as a difference of exactly one.
    const loads = backend.count(list);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(backend.sent()).toContain(sent);
    if (accepted) {
      // Approve and Reject raise a question first; those alerts are filtered out so that only the
      // result is compared.
      expect(notQuestions(failures.alert).map((c) => c[0])).toEqual(outcome === null ? [] : [outcome]);
      expect(backend.count(list)).toBe(loads + 1);
    } else {
      expect(notQuestions(failures.alert).map((c) => c[0])).toEqual(['Something went wrong']);
      // A refused action changed nothing, so the list is not fetched again.
      expect(backend.count(list)).toBe(loads);
    }
    // The busy row is cleared either way: the buttons are enabled again.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expectSound();
  });
});
