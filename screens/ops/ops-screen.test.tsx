/*
 * Drives the back-office screen through its chips, search field and row buttons, with the API
 * mocked and the alerts answered by the tests. A typical test seeds a list reply, opens a segment,
 * acts on a row found by its title, then checks the requests sent, the alerts shown and the rows
 * left on screen. Deferred replies hold a request open, so the state in between can be checked and
 * replies can arrive in a chosen order. Mocks are shared by all tests and reset before each one,
 * so replies must be seeded inside the test and before the screen renders.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { api, PmsApiError, type ListReply } from '../../api';
import { LOCALE_KEY, showAlert } from '../../platform';
import { answerQuestions, deferred, fakeDataStore, notQuestions, pressTwice, renderScreen } from '../../test-utils';
import { OpsScreen } from './ops-screen';

// The rest of the API module stays real, so errors built with `PmsApiError` here are of the class
// the screen sees. An `api` method missing from this list would be undefined when called.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  api: {
    useTokenStore: jest.fn(),
    listPersons: jest.fn(),
    listUnits: jest.fn(),
    listInvoices: jest.fn(),
    listPaymentProofs: jest.fn(),
    reviewPaymentProof: jest.fn(),
    listApprovals: jest.fn(),
    decideApproval: jest.fn(),
    listServiceOrders: jest.fn(),
    patchServiceOrder: jest.fn(),
    listFpcs: jest.fn(),
    setLocale: jest.fn(),
  },
}));
// Just the alert is replaced; `LOCALE_KEY` and the rest of the platform module stay real.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));

const m = jest.mocked(api);
const alert = jest.mocked(showAlert);

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const reply = (rows: unknown[]): ListReply => ({ rows: rows as ListReply['rows'] });

/**
 * One proof for each case the row tells apart: a picture with a note, no proof at all, a proof
 * that is a PDF and not a picture, and one already approved. One amount is a string, the others
 * are numbers.
 */
const PROOFS = [
  { id: 'pp-1', invoiceNo: 'INV-1', unitCode: 'A-1201', amount: 118.75, currency: 'USD', status: 'PENDING', payerNote: 'Bank', proofData: PNG },
  { id: 'pp-2', invoiceNo: 'INV-2', unitCode: 'A-0802', amount: 96, currency: 'USD', status: 'PENDING' },
  { id: 'pp-3', invoiceNo: 'INV-3', unitCode: 'G-0101', amount: '410.00', currency: 'USD', status: 'PENDING', proofData: 'data:application/pdf;base64,JVBE' },
  { id: 'pp-5', invoiceNo: 'INV-5', unitCode: 'A-1201', amount: 120.5, currency: 'USD', status: 'APPROVED', proofData: PNG },
];

const chip = (name: string) => screen.getByRole('radio', { name });
const search = () => screen.getByPlaceholderText('Search');
/**
 * Climbs from the title to the nearest ancestor that holds a button, which is the row's card. Use
 * it for rows that have buttons: from a row without them the climb goes on past the card, and the
 * result may hold other rows' buttons.
 */
const card = (title: string) => {
  let node = screen.getByText(title).parent;
  while (node && !within(node).queryAllByRole('button').length && node.parent) node = node.parent;
  return within(node!);
};
/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (el: ReturnType<typeof screen.getByRole>) => el.props.accessibilityState?.disabled === true;

beforeEach(() => {
  // This also drops one-time replies that an earlier test queued but never used. Everything below
  // has to be set again after it, the alert's answer included.
  jest.resetAllMocks();
  for (const list of [m.listPersons, m.listUnits, m.listInvoices, m.listPaymentProofs, m.listApprovals, m.listServiceOrders, m.listFpcs]) {
    list.mockResolvedValue(reply([]));
  }
  // Decisions ask first; these tests answer as the user who goes ahead (decision-questions.test.tsx asks both ways).
  answerQuestions(alert, 'confirm');
});

/**
 * The first customers load must have started before the chip is pressed, so that load counts start
 * from a known point. It returns without waiting for the segment's rows, so callers wait for a
 * text or a call themselves.
 */
async function showSegment(label: string) {
  await renderScreen(OpsScreen);
  await waitFor(() => expect(m.listPersons).toHaveBeenCalledTimes(1));
  await fireEvent.press(chip(label));
}

describe('loads', () => {
  test('focus, a segment change, each keystroke, submit and refocus each load; a tap on the selected chip does not', async () => {
    m.listPersons.mockResolvedValue(reply([{ id: 'ps-1', name: 'Sophea Lim' }]));
    await renderScreen(OpsScreen);
    await waitFor(() => expect(m.listPersons.mock.calls).toEqual([['']]));
    expect(chip('Customers').props.accessibilityState).toMatchObject({ checked: true });
    expect(await screen.findByText('{"id":"ps-1","name":"Sophea Lim"}')).toBeTruthy();

    // This tap must add no request: the call list below has a single load with the empty text, the
    // one from the first focus.
    await fireEvent.press(chip('Customers'));
    await fireEvent.changeText(search(), 'l');
    await fireEvent.changeText(search(), 'li');
    // Going back to an earlier text asks the server again, so `?q=l` appears twice in the calls.
    await fireEvent.changeText(search(), 'l');
    await waitFor(() => expect(m.listPersons.mock.calls).toEqual([[''], ['?q=l'], ['?q=li'], ['?q=l']]));

    await fireEvent.press(chip('Units'));
    // The search text outlives the segment change: the first units load already carries `l`.
    await waitFor(() => expect(m.listUnits.mock.calls).toEqual([['?q=l']]));
    expect(search().props.value).toBe('l');
    expect(chip('Units').props.accessibilityState).toMatchObject({ checked: true });
    expect(chip('Customers').props.accessibilityState).toMatchObject({ checked: false });

    await fireEvent(search(), 'submitEditing');
    await waitFor(() => expect(m.listUnits).toHaveBeenCalledTimes(2));

    // Leaving and coming back gives the screen focus again, which loads the selected segment a
    // third time after the chip press and the submit.
    await act(async () => router.push('/other'));
    await act(async () => router.back());
    await waitFor(() => expect(m.listUnits).toHaveBeenCalledTimes(3));
    // Still the four loads from before the switch (empty, `l`, `li`, `l`), so submit and refocus
    // went to units alone.
    expect(m.listPersons).toHaveBeenCalledTimes(4);
  });

  test('the chips come in their order, and the search text is sent untrimmed and escaped', async () => {
    await renderScreen(OpsScreen);
    expect(screen.getAllByRole('radio').map((c) => c.props.accessibilityLabel)).toEqual([
      'Customers',
      'Units',
      'Invoices',
      'Payments',
      'Approvals',
      'Service orders',
      'FPCS',
    ]);
    await fireEvent.press(chip('Invoices'));
    await fireEvent.changeText(search(), ' ');
    await fireEvent.changeText(search(), ' &?');
    // A lone space is still a search, sent as `%20`. In the last text the `&` and `?` become `%26`
    // and `%3F`; unescaped, the `&` would end the `q` parameter early.
    await waitFor(() => expect(m.listInvoices.mock.calls).toEqual([[''], ['?q=%20'], ['?q=%20%26%3F']]));
  });

  test('typing two characters in "payments" loads the payment proofs twice, unfiltered', async () => {
    await showSegment('Payments');
    await waitFor(() => expect(m.listPaymentProofs).toHaveBeenCalledTimes(1));
    await fireEvent.changeText(search(), 'a');
    await fireEvent.changeText(search(), 'ab');
    await waitFor(() => expect(m.listPaymentProofs).toHaveBeenCalledTimes(3));
    // One load from the chip and one from each keystroke, all called without an argument, so the
    // typed text never reaches this request.
    expect(m.listPaymentProofs.mock.calls).toEqual([[], [], []]);
  });

  test('pull-to-refresh loads again', async () => {
    await showSegment('FPCS');
    await waitFor(() => expect(m.listFpcs).toHaveBeenCalledTimes(1));
    // The test renderer's RefreshControl is a stub without props; the list holds the real element.
    const { refreshControl } = screen.getByTestId('ops-list').props;
    // Pull-to-refresh is started through the element's own handler, inside `act` so the state
    // updates it causes are applied before the count is checked.
    await act(async () => refreshControl.props.onRefresh());
    expect(m.listFpcs).toHaveBeenCalledTimes(2);
  });

  test('three search replies answered out of order end with the rows of the newest text', async () => {
    // Keeps each open request under its query string. The texts typed below must all differ, since
    // a repeated one would overwrite the earlier entry and leave that request unanswered.
    const pending = new Map<string, ReturnType<typeof deferred<ListReply>>>();
    m.listPersons.mockImplementation((q?: string) => {
      const d = deferred<ListReply>();
      pending.set(q ?? '', d);
      return d.promise;
    });
    await renderScreen(OpsScreen);
    await waitFor(() => expect(pending.has('')).toBe(true));
    for (const text of ['a', 'ab', 'abc']) await fireEvent.changeText(search(), text);
    // All four requests must be open before the first is answered, or the replies could not
    // overtake one another.
    await waitFor(() => expect(pending.size).toBe(4));

    const row = (q: string) => reply([{ id: q, name: `rows for ${q}` }]);
    // The newest request is answered first, so each reply after it is stale and would replace the
    // right rows if it were accepted.
    await act(async () => pending.get('?q=abc')!.resolve(row('abc')));
    await act(async () => pending.get('?q=a')!.resolve(row('a')));
    await act(async () => pending.get('?q=ab')!.resolve(row('ab')));
    await act(async () => pending.get('')!.resolve(row('')));

    expect(screen.getByText('{"id":"abc","name":"rows for abc"}')).toBeTruthy();
    // The closing quote in the pattern ties it to the end of the name in the JSON line: it matches
    // `rows for a"`, `rows for ab"` and `rows for "`, but not `rows for abc"`, which should be
    // there.
    expect(screen.queryByText(/rows for (a|ab)?"/)).toBeNull();
  });

  test('after a segment change the old rows are gone at once, and a late reply for the old segment is dropped', async () => {
    const persons = deferred<ListReply>();
    const proofs = deferred<ListReply>();
    // The first customers load is answered at once to put a row on screen; the second, started by
    // typing, stays open until after the segment change.
    m.listPersons.mockResolvedValueOnce(reply([{ id: 'ps-1', name: 'Sophea Lim' }])).mockReturnValueOnce(persons.promise);
    m.listPaymentProofs.mockReturnValue(proofs.promise);
    await renderScreen(OpsScreen);
    expect(await screen.findByText('{"id":"ps-1","name":"Sophea Lim"}')).toBeTruthy();

    await fireEvent.changeText(search(), 'x');
    await fireEvent.press(chip('Payments'));
    // Checked while the payments reply is still open, so the rows went because of the switch and
    // not because new ones replaced them. The `·` catches a leftover detail line.
    expect(screen.queryByText(/Sophea|ps-1|·/)).toBeNull();

    // The customers reply now arrives while payments is the selected segment, and must not draw
    // there.
    await act(async () => persons.resolve(reply([{ id: 'ps-2', name: 'Late' }])));
    expect(screen.queryByText(/Late/)).toBeNull();
    await act(async () => proofs.resolve(reply(PROOFS)));
    expect(screen.getByText('INV-1 · A-1201')).toBeTruthy();
  });

  // The replies are given as functions, so a rejected promise is created when the screen asks for
  // it and not while the table is built, where nothing would handle it.
  test.each([
    ['a failure', () => Promise.reject(new PmsApiError('Server down', { kind: 'http', status: 500, code: 'INTERNAL' }))],
    ['a reply without rows', () => Promise.resolve({} as ListReply)],
    ['no reply data at all', () => Promise.resolve(undefined as unknown as ListReply)],
  ])('%s empties the list without an alert', async (_name, second) => {
    // The first load shows a row and the second, started by submit, gets the bad reply. Without
    // the row first, an empty list would prove nothing.
    m.listFpcs.mockResolvedValueOnce(reply([{ id: 'fp-1', code: 'FA-A-01' }])).mockImplementationOnce(second);
    await showSegment('FPCS');
    expect(await screen.findByText('{"id":"fp-1","code":"FA-A-01"}')).toBeTruthy();
    await fireEvent(search(), 'submitEditing');
    await waitFor(() => expect(screen.queryByText(/FA-A-01/)).toBeNull());
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('rows drawn as JSON', () => {
  /** The texts of each JSON row, top to bottom. */
  const rowTexts = () => screen.getAllByTestId('ops-json-row').map((row) => within(row).getAllByText(/./).map((node) => node.props.children as string));
  // The expected line is the record's JSON cut at 160 characters. `LONG`, with its note of 300
  // characters, is therefore expected as its first 160.
  const json = (record: unknown, max = 160) => JSON.stringify(record).slice(0, max);

  const PERSON = { id: 'ps-1', name: 'Sophea Lim', phone: '+855 12 345 678', unitCode: 'A-1201' };
  const UNIT = { id: 'un-1', code: 'A-1201', floor: 12, status: 'OCCUPIED' };
  const INVOICE = { id: 'inv-1', invoiceNo: 'INV-2026-0012', amount: 118.75, currency: 'USD', status: 'OVERDUE', unitCode: 'A-1201' };
  const FPCS = { id: 'fp-1', code: 'FA-A-01', status: 'DUE', unitCode: 'A-1201' };
  const LONG = { id: 'ps-2', fullName: 'Kosal Heng', note: 'x'.repeat(300) };
  // `code` is a number and `unitCode` is null, so neither serves as a headline and the row shows
  // its JSON alone, although `floor` is present.
  const WRONG_TYPES = { id: 'un-2', code: 12, unitCode: null, floor: true };
  test.each<[string, string, unknown[], string[][]]>([
    ['customers', 'Customers', [PERSON, LONG], [['Sophea Lim', '+855 12 345 678 · A-1201', json(PERSON)], ['Kosal Heng', json(LONG)]]],
    ['units', 'Units', [UNIT, WRONG_TYPES], [['A-1201', 'Floor 12 · Occupied', json(UNIT)], [json(WRONG_TYPES)]]],
    ['invoices', 'Invoices', [INVOICE, { id: 'inv-2' }], [['INV-2026-0012', 'USD\u00a0118.75 · Overdue · A-1201', json(INVOICE)], ['{"id":"inv-2"}']]],
    ['FPCS records', 'FPCS', [FPCS], [['FA-A-01', 'Check due · A-1201', json(FPCS)]]],
  ])('%s: the headline and its details above the JSON line, which stays whole; a record without a headline shows the JSON alone', async (_case, label, rows, expected) => {
    // All four lists get the same rows, so the customers segment draws them first. The wait below
    // lasts until the chosen segment has drawn them in its own way.
    for (const list of [m.listPersons, m.listUnits, m.listInvoices, m.listFpcs]) list.mockResolvedValue(reply(rows));
    await showSegment(label);
    // Compares whole rows in order: headline, detail, JSON. Blank texts are not collected, so a
    // person without phone or unit gives two entries, not three.
    await waitFor(() => expect(rowTexts()).toEqual(expected));
  });
});

describe('payment proofs', () => {
  test('each proof gets its lines, picture or warning, and buttons by its status', async () => {
    m.listPaymentProofs.mockResolvedValue(reply(PROOFS));
    await showSegment('Payments');
    await screen.findByText('INV-1 · A-1201');

    // A picture and a pending status together: the row shows amount, status, note and image, and
    // both decisions can be taken.
    const withImage = card('INV-1 · A-1201');
    expect(withImage.getByText('USD\u00a0118.75 · Pending')).toBeTruthy();
    expect(withImage.getByText('Bank')).toBeTruthy();
    expect(withImage.getByLabelText('INV-1 · A-1201').props.source).toEqual({ uri: PNG });
    expect(isDisabled(withImage.getByRole('button', { name: 'Approve' }))).toBe(false);

    const without = card('INV-2 · A-0802');
    expect(without.getByText('Choose a proof photo first')).toBeTruthy();
    // Without any proof the row can be rejected but not approved.
    expect(isDisabled(without.getByRole('button', { name: 'Approve' }))).toBe(true);
    expect(isDisabled(without.getByRole('button', { name: 'Reject' }))).toBe(false);

    const document = card('INV-3 · G-0101');
    expect(document.getByText('Choose a proof photo first')).toBeTruthy();
    expect(document.queryByLabelText('INV-3 · G-0101')).toBeNull();
    // The PDF cannot be drawn, so the row shows the warning, yet it counts as a proof and approval
    // stays open. The warning and the disabled button thus follow different conditions.
    expect(isDisabled(document.getByRole('button', { name: 'Approve' }))).toBe(false);

    expect(screen.getByText('USD\u00a0120.50 · Approved')).toBeTruthy();
    // Three of the four proofs are pending; the approved one keeps its picture but has no buttons.
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(3);
    expect(screen.getAllByText('Choose a proof photo first')).toHaveLength(2);
    expect(screen.getByLabelText('INV-5 · A-1201').props.source).toEqual({ uri: PNG });
  });

  test('a review marks only its own row busy, then says so and reloads', async () => {
    m.listPaymentProofs.mockResolvedValue(reply(PROOFS));
    const review = deferred<unknown>();
    m.reviewPaymentProof.mockReturnValue(review.promise);
    await showSegment('Payments');
    await screen.findByText('INV-1 · A-1201');
    // Loads are counted from here, so the check after the review measures just the reload it
    // causes.
    const loadsBefore = m.listPaymentProofs.mock.calls.length;

    await fireEvent.press(card('INV-1 · A-1201').getByRole('button', { name: 'Approve' }));
    expect(m.reviewPaymentProof.mock.calls).toEqual([['pp-1', 'APPROVED']]);
    const busy = card('INV-1 · A-1201');
    const approve = busy.getByRole('button', { name: 'Approve' });
    expect(isDisabled(approve)).toBe(true);
    expect(approve.props.accessibilityState).toMatchObject({ busy: true });
    // While busy the button no longer shows its label as text, but the query by role and name
    // still finds it.
    expect(busy.queryByText('Approve')).toBeNull();
    expect(isDisabled(busy.getByRole('button', { name: 'Reject' }))).toBe(true);
    const other = card('INV-3 · G-0101');
    expect(isDisabled(other.getByRole('button', { name: 'Approve' }))).toBe(false);
    expect(isDisabled(other.getByRole('button', { name: 'Reject' }))).toBe(false);

    // The other button of the busy row is disabled, so this press must not send a second review.
    await fireEvent.press(busy.getByRole('button', { name: 'Reject' }));
    expect(m.reviewPaymentProof).toHaveBeenCalledTimes(1);

    await act(async () => review.resolve({}));
    // The question asked before the review also went through the alert; it is filtered out here,
    // which leaves the message about the outcome.
    expect(notQuestions(alert)).toEqual([['Approved', 'Approved', [{ text: 'OK' }]]]);
    expect(m.listPaymentProofs).toHaveBeenCalledTimes(loadsBefore + 1);
    expect(isDisabled(card('INV-1 · A-1201').getByRole('button', { name: 'Reject' }))).toBe(false);
  });

  test('a rejection says "Rejected"; a failed review shows the error, reloads nothing and frees the row', async () => {
    m.listPaymentProofs.mockResolvedValue(reply(PROOFS));
    // The order matters: the first review, a rejection, succeeds and the second, an approval, is
    // refused by the server.
    m.reviewPaymentProof.mockResolvedValueOnce({}).mockRejectedValueOnce(new PmsApiError('Payment proof has already been reviewed', { kind: 'http', status: 409, code: 'ALREADY_REVIEWED' }));
    await showSegment('Payments');
    await screen.findByText('INV-2 · A-0802');

    await fireEvent.press(card('INV-2 · A-0802').getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Rejected', 'Rejected', [{ text: 'OK' }]));
    expect(m.reviewPaymentProof).toHaveBeenLastCalledWith('pp-2', 'REJECTED');
    const loads = m.listPaymentProofs.mock.calls.length;

    // Clears the recorded calls but keeps the answer set up before the test. A full reset would
    // leave the next question unanswered, and the review would not be sent.
    alert.mockClear();
    await fireEvent.press(card('INV-3 · G-0101').getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Payment proof has already been reviewed', [{ text: 'OK' }]));
    // A refused review leaves the load count as it was after the successful one.
    expect(m.listPaymentProofs).toHaveBeenCalledTimes(loads);
    expect(isDisabled(card('INV-3 · G-0101').getByRole('button', { name: 'Reject' }))).toBe(false);
  });
});

describe('approvals', () => {
  const APPROVALS = [
    { id: 'ap-1', title: 'Replace lobby lighting', entityType: 'PURCHASE_REQUEST', amountUsd: 1250, requestedByName: 'Dara Pich', status: 'PENDING' },
    { id: 'ap-3', title: 'Move-in A-0802', entityType: 'MOVE_IN', amountUsd: 0, requestedByName: 'Kosal Heng', status: 'PENDING' },
    { id: 'ap-6', title: 'Repaint lines', entityType: 'PURCHASE_REQUEST', amountUsd: 640, status: 'APPROVED' },
  ];

  test('every approval has both buttons; a decision goes without a comment and shares the busy row', async () => {
    m.listApprovals.mockResolvedValue(reply(APPROVALS));
    const decision = deferred<unknown>();
    m.decideApproval.mockReturnValue(decision.promise);
    await showSegment('Approvals');
    await screen.findByText('Replace lobby lighting');
    expect(screen.getByText('Purchase request · USD\u00a01,250.00 · Dara Pich')).toBeTruthy();
    // The amount is 0 here and is left out of the line, while 1250 above is drawn as 1,250.00.
    expect(screen.getByText('Move-in · Kosal Heng')).toBeTruthy();
    // Three records, three pairs of buttons: the third is already approved and still has them,
    // unlike a decided payment proof.
    expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Reject' })).toHaveLength(3);

    await fireEvent.press(card('Move-in A-0802').getByRole('button', { name: 'Reject' }));
    expect(m.decideApproval.mock.calls).toEqual([['ap-3', 'REJECT']]);
    expect(isDisabled(card('Move-in A-0802').getByRole('button', { name: 'Approve' }))).toBe(true);
    // Busy is per row, so another approval can still be decided while this request is open.
    expect(isDisabled(card('Replace lobby lighting').getByRole('button', { name: 'Approve' }))).toBe(false);

    const loads = m.listApprovals.mock.calls.length;
    await act(async () => decision.resolve({}));
    expect(notQuestions(alert)).toEqual([['Rejected', 'Rejected', [{ text: 'OK' }]]]);
    expect(m.listApprovals).toHaveBeenCalledTimes(loads + 1);
    expect(isDisabled(card('Move-in A-0802').getByRole('button', { name: 'Approve' }))).toBe(false);
  });

  test('in Chinese the second line names the kind in Chinese, as the question before the decision does', async () => {
    // The stored language must be in place before the screen renders. The chip is then awaited
    // under its Chinese name, which also shows that the language has taken effect.
    fakeDataStore.data.set(LOCALE_KEY, 'zh');
    m.listApprovals.mockResolvedValue(reply(APPROVALS.slice(0, 2)));
    await renderScreen(OpsScreen);
    await fireEvent.press(await screen.findByRole('radio', { name: '审批' }));
    expect(await screen.findByText(/^采购申请 · /)).toBeTruthy();
    expect(screen.getByText('入住 · Kosal Heng')).toBeTruthy();
  });
});

describe('service orders', () => {
  const ORDERS = [
    { id: 'so-1', serviceName: 'Deep cleaning', unitCode: 'A-1201', amount: 45, status: 'ORDERED' },
    { id: 'so-4', serviceName: 'Laundry pick-up', unitCode: 'G-0204', amount: 12.5, status: 'DELIVERING' },
    { id: 'so-6', serviceName: 'Pest control', unitCode: 'G-0101', amount: 80, status: 'DELIVERED' },
  ];

  test('each order has the buttons of its next states; a move reloads without a message, a refused one alerts', async () => {
    m.listServiceOrders.mockResolvedValue(reply(ORDERS));
    m.patchServiceOrder.mockResolvedValueOnce({}).mockRejectedValueOnce(new PmsApiError('Cannot change service order status', { kind: 'http', status: 409, code: 'INVALID_TRANSITION' }));
    await showSegment('Service orders');
    await screen.findByText('Deep cleaning · A-1201');
    expect(screen.getByText('45 · Ordered')).toBeTruthy();
    // Reads a button's accessibility label, or its visible text when it has none, in the order the
    // buttons are drawn.
    const names = (title: string) => card(title).getAllByRole('button').map((b) => b.props.accessibilityLabel ?? within(b).getByText(/./).props.children);
    expect(names('Deep cleaning · A-1201')).toEqual(['In progress', 'Delivering', 'Cancelled']);
    expect(names('Laundry pick-up · G-0204')).toEqual(['Delivered', 'Cancelled']);
    expect(screen.getByText('80 · Delivered')).toBeTruthy();
    // Three moves for the ordered one, two for the one being delivered, none for the delivered
    // one.
    expect(screen.getAllByRole('button')).toHaveLength(5);

    const loads = m.listServiceOrders.mock.calls.length;
    await fireEvent.press(card('Laundry pick-up · G-0204').getByRole('button', { name: 'Delivered' }));
    expect(m.patchServiceOrder.mock.calls).toEqual([['so-4', { status: 'DELIVERED' }]]);
    await waitFor(() => expect(m.listServiceOrders).toHaveBeenCalledTimes(loads + 1));
    // This move neither asks first nor reports success; the reloaded list is the only sign of it.
    expect(alert).not.toHaveBeenCalled();

    await fireEvent.press(card('Deep cleaning · A-1201').getByRole('button', { name: 'Cancelled' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Something went wrong', 'Cannot change service order status', [{ text: 'OK' }]));
    // Still one reload in total: the refused move adds none.
    expect(m.listServiceOrders).toHaveBeenCalledTimes(loads + 1);
  });
});

describe('lists that scale', () => {
  test('5,000 rows render only a bounded number of cards', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: `fp-${i}`, code: `CODE-${i}` }));
    m.listFpcs.mockResolvedValue(reply(rows));
    await showSegment('FPCS');
    await screen.findByText(/"CODE-0"/);
    // Counts the rows really drawn. The upper bound leaves room for the list's own batch sizes and
    // still fails if all 5,000 were rendered.
    const drawn = screen.getAllByText(/"code":"CODE-\d+"/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(screen.queryByText(/"CODE-4999"/)).toBeNull();
  });

  test('the search field is the same element after each keystroke, so it keeps its focus', async () => {
    await renderScreen(OpsScreen);
    const field = search();
    await fireEvent.changeText(field, 'a');
    await fireEvent.changeText(search(), 'ab');
    await waitFor(() => expect(m.listPersons).toHaveBeenCalledTimes(3));
    // Compares identity, not content: a field that was mounted anew would have the same text but
    // would have lost the keyboard focus.
    expect(search()).toBe(field);
    expect(search().props.value).toBe('ab');
  });
});

describe('a double tap', () => {
  const APPROVAL = { id: 'ap-1', title: 'Replace lobby lighting', entityType: 'PURCHASE_REQUEST', status: 'PENDING' };
  const ORDER = { id: 'so-1', serviceName: 'Deep cleaning', unitCode: 'A-1201', amount: 45, status: 'ORDERED' };

  // Two presses before React renders again send one review, decision or move.
  test.each<[string, string, string, () => void, () => jest.Mock, unknown[]]>([
    ['Approve', 'Payments', 'INV-1 · A-1201', () => m.listPaymentProofs.mockResolvedValue(reply(PROOFS)), () => m.reviewPaymentProof, ['pp-1', 'APPROVED']],
    ['Reject', 'Payments', 'INV-1 · A-1201', () => m.listPaymentProofs.mockResolvedValue(reply(PROOFS)), () => m.reviewPaymentProof, ['pp-1', 'REJECTED']],
    ['Approve', 'Approvals', 'Replace lobby lighting', () => m.listApprovals.mockResolvedValue(reply([APPROVAL])), () => m.decideApproval, ['ap-1', 'APPROVE']],
    ['Reject', 'Approvals', 'Replace lobby lighting', () => m.listApprovals.mockResolvedValue(reply([APPROVAL])), () => m.decideApproval, ['ap-1', 'REJECT']],
    ['Delivering', 'Service orders', 'Deep cleaning · A-1201', () => m.listServiceOrders.mockResolvedValue(reply([ORDER])), () => m.patchServiceOrder, ['so-1', { status: 'DELIVERING' }]],
  ])('on %s in %s sends one request', async (button, segment, title, seed, call, args) => {
    // The table is built before any test runs, so it holds functions. Called here, they set the
    // replies after the reset that precedes each test.
    seed();
    call().mockResolvedValue({});
    await showSegment(segment);
    await screen.findByText(title);
    await pressTwice(card(title).getByRole('button', { name: button }));
    // Lets pending promise work finish, so a late second request would be in the calls before they
    // are checked.
    await act(async () => undefined);
    expect(call().mock.calls).toEqual([args]);
  });

  test('a move holds its row until the list after it has loaded', async () => {
    m.listServiceOrders.mockResolvedValue(reply([ORDER]));
    m.patchServiceOrder.mockResolvedValue({});
    await showSegment('Service orders');
    await screen.findByText('Deep cleaning · A-1201');
    const next = deferred<ListReply>();
    // Queued after the first rows are on screen, so the reload that follows the move is the load
    // that gets this open reply.
    m.listServiceOrders.mockReturnValueOnce(next.promise);
    await fireEvent.press(card('Deep cleaning · A-1201').getByRole('button', { name: 'In progress' }));
    // The move itself has already been answered, but the row stays disabled because its old
    // buttons would offer moves from a state the order has left.
    expect(isDisabled(card('Deep cleaning · A-1201').getByRole('button', { name: 'Delivering' }))).toBe(true);
    await act(async () => next.resolve(reply([{ ...ORDER, status: 'IN_PROGRESS' }])));
    expect(isDisabled(card('Deep cleaning · A-1201').getByRole('button', { name: 'Delivering' }))).toBe(false);
    // The new status changes the buttons: `Delivering` is still a next state, `In progress` no
    // longer is.
    expect(card('Deep cleaning · A-1201').queryByRole('button', { name: 'In progress' })).toBeNull();
  });
});

describe('what the list says when it shows no rows', () => {
  const FAILED = 'The list could not be loaded. Refresh to try again.';
  const OFFLINE = 'The back office needs a connection';
  // The last two columns are the line in the list and the offline notice. An answer from the
  // server, even a refusal, gives a line; a request that got no answer gives the notice instead.
  test.each<[string, () => Promise<ListReply>, string | null, string | null]>([
    ['an empty reply', () => Promise.resolve(reply([])), 'No data', null],
    ['a reply without rows', () => Promise.resolve({} as ListReply), 'No data', null],
    ['a refusal', () => Promise.reject(new PmsApiError('Forbidden', { kind: 'http', status: 403 })), FAILED, null],
    ['a server failure', () => Promise.reject(new PmsApiError('HTTP 500', { kind: 'http', status: 500 })), FAILED, null],
    ['no connection', () => Promise.reject(new PmsApiError('Failed to fetch', { kind: 'transport' })), null, OFFLINE],
    ['no reply in time', () => Promise.reject(new PmsApiError('Request timed out', { kind: 'timeout' })), null, OFFLINE],
  ])('after %s', async (_name, answer, line, notice) => {
    m.listApprovals.mockImplementation(answer);
    await showSegment('Approvals');
    await waitFor(() => expect(m.listApprovals).toHaveBeenCalled());
    if (line !== null) expect(await screen.findByText(line)).toBeOnTheScreen();
    if (notice !== null) expect(within(await screen.findByTestId('offline-notice')).getByText(notice)).toBeOnTheScreen();
    // Runs after the expected text has appeared, so the other messages are checked on the settled
    // screen and not while the list is still loading.
    for (const other of [FAILED, OFFLINE, 'No data'].filter((text) => text !== line && text !== notice)) expect(screen.queryByText(other)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('the line goes once a load brings rows again', async () => {
    // The first load fails for want of a connection; later ones get the row, so a single refresh
    // is enough to recover.
    m.listFpcs.mockRejectedValueOnce(new PmsApiError('Failed to fetch', { kind: 'transport' })).mockResolvedValue(reply([{ id: 'fp-1', code: 'FA-1' }]));
    await showSegment('FPCS');
    await screen.findByTestId('offline-notice');
    // Fires the list's refresh event, which starts the second load without changing the segment or
    // the search text.
    await fireEvent(screen.getByTestId('ops-list'), 'refresh');
    await screen.findByText('FA-1');
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
