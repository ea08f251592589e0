/*
 * Renders the field screen with five visitors and checks that the height the list was told for a
 * row is the height its card draws. The API is faked and the other loads answer with no rows, so
 * the visitors are the only data on the screen. The list is watched from before the render, and
 * its props are then paired with the cards found by their test id.
 */
import { screen } from '@testing-library/react-native';
import { api, type ListReply } from '../../api';
import { renderScreen } from '../../test-utils';
import { rowHeights, watchFlatList } from '../../test-utils/list-rows';
import { FieldScreen } from './field-screen';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  api: {
    useTokenStore: jest.fn(),
    listMeters: jest.fn(),
    listParking: jest.fn(),
    listVehicles: jest.fn(),
    listVisitors: jest.fn(),
    listComplaints: jest.fn(),
    listPackages: jest.fn(),
    setLocale: jest.fn(),
  },
}));

const fake = jest.mocked(api);
const none = (): Promise<ListReply> => Promise.resolve({ rows: [] });
/**
 * Long enough to need more than one line if a title could wrap, so a row height that followed the
 * text would differ between vs-1 and vs-2.
 */
const LONG = 'Sokha Chanthavong-Rattanakosin and the removal crew of Mekong Logistics, with their two trucks';

// Every status: those with a button (check in, check out) and those without.
const VISITORS = [
  { id: 'vs-1', visitorName: LONG, status: 'EXPECTED' },
  { id: 'vs-2', visitorName: 'Heng', status: 'CHECKED_IN' },
  { id: 'vs-3', visitorName: LONG, status: 'CHECKED_OUT' },
  { id: 'vs-4', visitorName: 'Pich', status: 'CANCELLED' },
  { id: 'vs-5', status: 42 },
];

let list: ReturnType<typeof watchFlatList>;

beforeEach(() => {
  jest.resetAllMocks();
  list = watchFlatList();
  for (const load of [fake.listMeters, fake.listParking, fake.listVehicles, fake.listComplaints, fake.listPackages]) load.mockImplementation(none);
  fake.listVisitors.mockResolvedValue({ rows: VISITORS });
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('every visitor row draws the height its list was told, with its button or without', async () => {
  await renderScreen(FieldScreen);
  await screen.findByText('Heng');
  const heights = rowHeights(list.props(), screen.getAllByTestId('visitor-row'));
  expect(heights).toHaveLength(VISITORS.length);
  for (const { told, drawn } of heights) expect(drawn).toBe(told);
  const [expected, checkedIn, checkedOut, cancelled, unknown] = heights.map((h) => h.told);
  // The two sets are equal only if both heights are, so the long name of vs-1 and the short one of
  // vs-2 must give the same row.
  expect(new Set([expected, checkedIn])).toEqual(new Set([expected]));
  expect(new Set([checkedOut, cancelled, unknown])).toEqual(new Set([checkedOut]));
  expect(expected).toBeGreaterThan(checkedOut);
});
