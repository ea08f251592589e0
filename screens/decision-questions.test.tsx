/*
 * Runs a table of decisions through the same two tests: each entry says which screen to render,
 * which rows its list returns, which card and button to press, the question expected and the exact
 * arguments sent once it is confirmed. The api methods and Alert.alert are spied on before each
 * test and restored afterwards, so results are read from recorded calls. open has to run before
 * button, because button searches what is rendered. The last test leaves the first entry's
 * question unanswered and then presses the confirming button itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { api } from '../api';
import { answerQuestions, notQuestions, pressTwice, questionsAsked, renderScreen } from '../test-utils';
import { OpsScreen } from './ops';
import { WorkOrdersScreen } from './work-orders';

// Decisions that cannot be undone, on the two screens that take them: each asks first, naming what it decides.

const PROOF = { id: 'pp-1', invoiceNo: 'INV-1', unitCode: 'A-1201', amount: 118.75, currency: 'USD', status: 'PENDING', proofData: 'data:image/png;base64,iVBORw0KGgo=' };
/**
 * The amount is a text here but a number in PROOF and ORDER. The expected questions show two
 * decimals either way, so 12.5 has to read 12.50.
 */
const APPROVAL = { id: 'ap-2', title: 'Refund deposit for B-1110', entityType: 'REFUND', amountUsd: '350.00', requestedByName: 'Nita Ly', status: 'PENDING' };
const ORDER = { id: 'so-4', serviceName: 'Laundry pick-up', unitCode: 'G-0204', amount: 12.5, currency: 'USD', status: 'DELIVERING' };
/**
 * assignedToId equals the id that the mocked api.me returns, so this order is assigned to the
 * signed-in user.
 */
const WORK_ORDER = { id: 'wo-1', title: 'Leaking tap', unitCode: 'B-3', status: 'IN_PROGRESS', priority: 'HIGH', assignedToId: 'u-me' };
const FINAL = 'This cannot be undone.';

type Method = 'reviewPaymentProof' | 'decideApproval' | 'patchServiceOrder' | 'patchWorkOrder';
type Lister = 'listPaymentProofs' | 'listApprovals' | 'listServiceOrders' | 'listWorkOrders';

interface Decision {
  name: string;
  screen: () => ReactElement | null;
  /** The chip of the back-office segment; none for the work orders. */
  segment?: string;
  /**
   * The api method that open makes return rows; the other lists keep the empty reply from
   * beforeEach.
   */
  list: Lister;
  rows: unknown[];
  /** The card's title and the button pressed on it. */
  card: string;
  button: string;
  /**
   * Title, message and button labels in order. The cancelling label comes first, and the last test
   * relies on the confirming button being at index 1.
   */
  question: [string, string, string[]];
  method: Method;
  /**
   * The complete argument list of the single call expected after confirmation.
   */
  sent: unknown[];
}

const DECISIONS: Decision[] = [
  {
    name: 'Approve of a payment proof',
    screen: OpsScreen,
    segment: 'Payments',
    list: 'listPaymentProofs',
    rows: [PROOF],
    card: 'INV-1 · A-1201',
    button: 'Approve',
    question: ['Approve this payment proof?', `INV-1 · A-1201\nUSD\u00a0118.75\n${FINAL}`, ['Cancel', 'Approve']],
    method: 'reviewPaymentProof',
    sent: ['pp-1', 'APPROVED'],
  },
  {
    name: 'Reject of a payment proof',
    screen: OpsScreen,
    segment: 'Payments',
    list: 'listPaymentProofs',
    rows: [PROOF],
    card: 'INV-1 · A-1201',
    button: 'Reject',
    question: ['Reject this payment proof?', `INV-1 · A-1201\nUSD\u00a0118.75\n${FINAL}`, ['Cancel', 'Reject']],
    method: 'reviewPaymentProof',
    sent: ['pp-1', 'REJECTED'],
  },
  {
    name: 'an approval decision',
    screen: OpsScreen,
    segment: 'Approvals',
    list: 'listApprovals',
    rows: [APPROVAL],
    card: 'Refund deposit for B-1110',
    button: 'Approve',
    question: ['Approve this request?', `Refund deposit for B-1110\nRefund · USD\u00a0350.00 · Nita Ly\n${FINAL}`, ['Cancel', 'Approve']],
    method: 'decideApproval',
    sent: ['ap-2', 'APPROVE'],
  },
  {
    name: 'a service order\u2019s "Cancelled"',
    screen: OpsScreen,
    segment: 'Service orders',
    list: 'listServiceOrders',
    rows: [ORDER],
    card: 'Laundry pick-up · G-0204',
    button: 'Cancelled',
    question: ['Cancel this service order?', `Laundry pick-up · G-0204\nUSD\u00a012.50\n${FINAL}`, ['Cancel', 'Mark cancelled']],
    method: 'patchServiceOrder',
    sent: ['so-4', { status: 'CANCELLED' }],
  },
  {
    name: 'a work order\u2019s Done',
    screen: WorkOrdersScreen,
    list: 'listWorkOrders',
    rows: [WORK_ORDER],
    card: 'Leaking tap',
    button: 'Done',
    question: ['Mark this work order done?', 'Leaking tap\nB-3 · In progress · High\nThe resident is then asked to confirm it.', ['Cancel', 'Done']],
    method: 'patchWorkOrder',
    sent: ['wo-1', { status: 'DONE' }],
  },
];

let alert: jest.SpyInstance;

beforeEach(() => {
  // This implementation presses nothing, so a question stays open unless a test arranges an
  // answer. The last test depends on that.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  for (const list of ['listPersons', 'listUnits', 'listInvoices', 'listPaymentProofs', 'listApprovals', 'listServiceOrders', 'listFpcs', 'listNotifications'] as const) {
    jest.spyOn(api, list).mockResolvedValue({ rows: [] });
  }
  jest.spyOn(api, 'me').mockResolvedValue({ id: 'u-me' });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Sets the decision's own rows before rendering, so that the first load already finds them, and
 * returns both spies for counting calls.
 */
async function open(decision: Decision): Promise<{ send: jest.SpyInstance; list: jest.SpyInstance }> {
  const list = jest.spyOn(api, decision.list).mockResolvedValue({ rows: decision.rows as never[] });
  const send = jest.spyOn(api, decision.method).mockResolvedValue({});
  await renderScreen(decision.screen);
  if (decision.segment !== undefined) {
    // The segment is pressed only after the back-office screen has begun loading its lists.
    await waitFor(() => expect(api.listPersons).toHaveBeenCalled());
    await fireEvent.press(screen.getByRole('radio', { name: decision.segment }));
  }
  await screen.findByText(decision.card);
  return { send, list };
}

/**
 * Climbs from the card's title to the nearest ancestor that holds a button, then picks the button
 * by a label such as "Approve: INV-1 · A-1201" or by its visible text. It is called again after
 * each change, because an element found earlier may be out of date.
 */
function button(decision: Decision) {
  let node = screen.getByText(decision.card).parent;
  while (node && !within(node).queryAllByRole('button').length && node.parent) node = node.parent;
  const buttons = within(node!).getAllByRole('button');
  return buttons.find((b) => b.props.accessibilityLabel === `${decision.button}: ${decision.card}` || within(b).queryByText(decision.button) !== null)!;
}

describe.each(DECISIONS)('$name', (decision) => {
  test('asks first, naming what is decided; Cancel sends nothing and leaves the row as it was', async () => {
    answerQuestions(alert, 'cancel');
    const { send, list } = await open(decision);
    // Counted after open, so the test does not depend on how many loads the first rendering takes.
    const loads = list.mock.calls.length;
    await fireEvent.press(button(decision));
    // Lets pending promises run, so that a request sent by mistake would be recorded before the
    // checks below.
    await act(async () => undefined);
    expect(questionsAsked(alert)).toEqual([decision.question]);
    expect(send).not.toHaveBeenCalled();
    expect(list).toHaveBeenCalledTimes(loads);
    expect(notQuestions(alert)).toEqual([]);
    expect(button(decision)).toBeEnabled();
  });

  test('the confirmation sends once, also after a double tap', async () => {
    answerQuestions(alert, 'confirm');
    const { send, list } = await open(decision);
    const loads = list.mock.calls.length;
    await pressTwice(button(decision));
    // A confirmed decision reloads the list exactly once; waiting for that lets the sending finish
    // first.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(loads + 1));
    expect(send.mock.calls).toEqual([decision.sent]);
    expect(questionsAsked(alert)).toHaveLength(1);
  });
});


test('while the question is open the row waits, with no button showing progress; a second tap asks nothing more', async () => {
  const { send } = await open(DECISIONS[0]);
  await fireEvent.press(button(DECISIONS[0]));
  expect(questionsAsked(alert)).toHaveLength(1);
  // Disabled because the row waits for an answer, but not busy, since nothing has been sent yet.
  expect(button(DECISIONS[0]).props.accessibilityState).toMatchObject({ disabled: true, busy: false });
  await fireEvent.press(button(DECISIONS[0]));
  expect(questionsAsked(alert)).toHaveLength(1);
  // The answer comes: the press that asked sends, once.
  await act(async () => (alert.mock.calls[0][2] as { onPress?: () => void }[])[1].onPress?.());
  await waitFor(() => expect(send.mock.calls).toEqual([DECISIONS[0].sent]));
});
