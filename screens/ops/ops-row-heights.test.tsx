/*
 * Renders the back-office screen and checks that the height its list was told for a row equals the
 * height that row draws. `watchFlatList` is set up before the screen renders, so a test can later
 * read the list's props from it; `rowHeights` pairs those props with the drawn rows, in the order
 * the test ids are given. Fixtures vary the parts a row draws and stretch its texts, so a height
 * that followed text length would show up as a mismatch.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { api, type ListReply } from '../../api';
import { CARD_PARTS, spacing } from '../../components';
import { renderScreen } from '../../test-utils';
import { rowHeights, watchFlatList } from '../../test-utils/list-rows';
import { OpsScreen } from './ops-screen';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  api: {
    useTokenStore: jest.fn(),
    listPersons: jest.fn(),
    listUnits: jest.fn(),
    listInvoices: jest.fn(),
    listPaymentProofs: jest.fn(),
    listApprovals: jest.fn(),
    listServiceOrders: jest.fn(),
    listFpcs: jest.fn(),
    setLocale: jest.fn(),
  },
}));

/**
 * `CASES` holds references to these mock functions from load time. That works because the reset
 * before each test clears their behaviour but keeps the same function objects.
 */
const m = jest.mocked(api);
const reply = (rows: unknown[]): ListReply => ({ rows: rows as ListReply['rows'] });
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const LONG = 'a very long text that no phone could show on one line, '.repeat(6);

let list: ReturnType<typeof watchFlatList>;

beforeEach(() => {
  // The reset must come first: run later, it would wipe the empty default replies set in the loop
  // below.
  jest.resetAllMocks();
  list = watchFlatList();
  // The loop's own `list` hides the outer one, so the watcher assigned above stays in place.
  for (const list of [m.listPersons, m.listUnits, m.listInvoices, m.listPaymentProofs, m.listApprovals, m.listServiceOrders, m.listFpcs]) {
    list.mockResolvedValue(reply([]));
  }
});

// Each segment with rows of every shape its row kind draws: with and without a picture, a note, a warning, buttons.
const CASES: [string, jest.Mock, unknown[], string[]][] = [
  [
    'Payments',
    m.listPaymentProofs as jest.Mock,
    [
      { id: 'pp-1', invoiceNo: LONG, status: 'PENDING', payerNote: LONG, proofData: PNG },
      { id: 'pp-2', invoiceNo: 'INV-2', status: 'PENDING' },
      { id: 'pp-3', invoiceNo: 'INV-3', status: 'APPROVED', proofData: PNG },
      { id: 'pp-4', invoiceNo: 'INV-4', status: 'REJECTED', payerNote: 'Cash' },
      { id: 'pp-5', invoiceNo: 'INV-5', status: 'PENDING', proofData: PNG },
    ],
    ['ops-row-pp-1', 'ops-row-pp-2', 'ops-row-pp-3', 'ops-row-pp-4', 'ops-row-pp-5'],
  ],
  ['Approvals', m.listApprovals as jest.Mock, [{ id: 'ap-1', title: LONG, entityType: LONG }, { title: 'Without id' }], ['ops-row-ap-1', 'ops-row-']],
  [
    'Service orders',
    m.listServiceOrders as jest.Mock,
    [
      { id: 'so-1', serviceName: LONG, status: 'ORDERED' },
      { id: 'so-2', serviceName: 'Laundry', status: 'DELIVERED' },
    ],
    ['ops-row-so-1', 'ops-row-so-2'],
  ],
  ['FPCS', m.listFpcs as jest.Mock, [{ id: 'fp-1', note: LONG }, { id: 'fp-2' }, 'not a record'], ['ops-json-row', 'ops-json-row', 'ops-json-row']],
];

afterEach(() => {
  jest.restoreAllMocks();
});

describe('every back-office row draws the height its list was told', () => {
  test.each(CASES)('%s', async (label, load, rows, testIds) => {
    load.mockResolvedValue(reply(rows));
    await renderScreen(OpsScreen);
    await waitFor(() => expect(m.listPersons).toHaveBeenCalled());
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    await waitFor(() => expect(screen.queryAllByTestId(testIds[0]).length).toBeGreaterThan(0));
    // JSON rows share one test id, so they are told apart by position. The other rows carry their
    // record's id, and an approval without one is found as `ops-row-`.
    const drawn = testIds.map((id, index) => (id === 'ops-json-row' ? screen.getAllByTestId(id)[index] : screen.getByTestId(id)));
    const heights = rowHeights(list.props(), drawn);
    for (const { told, drawn: height } of heights) expect(height).toBe(told);
  });

  test('a row is as tall as the parts it draws, whatever the length of its texts', async () => {
    m.listPaymentProofs.mockResolvedValue(reply(CASES[0][2]));
    await renderScreen(OpsScreen);
    await waitFor(() => expect(m.listPersons).toHaveBeenCalled());
    await fireEvent.press(screen.getByRole('radio', { name: 'Payments' }));
    await screen.findByTestId('ops-row-pp-1');
    // Names follow the fixture order pp-1 to pp-5. `pending` (pp-5) and `decided` (pp-3) both have
    // a picture and no note, so they differ by the buttons alone; `noted` (pp-1) is `pending` plus
    // a note line.
    const [noted, warning, decided, note, pending] = rowHeights(list.props(), CASES[0][3].map((id) => screen.getByTestId(id))).map((h) => h.told);
    // A row leaves no room for what it does not draw: the buttons, a note line.
    expect(pending - decided).toBe(CARD_PARTS.buttons + spacing.xs);
    expect(noted - pending).toBe(CARD_PARTS.line + spacing.xs);
    // Five distinct heights mean no two of these shapes share one by accident.
    expect(new Set([noted, warning, decided, note, pending]).size).toBe(5);
  });
});
