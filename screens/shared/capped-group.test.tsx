/*
 * Checks a group that draws its first records and keeps the rest behind one control. The two pure
 * helpers are called directly; the component is rendered with a limit of 3 and read back through
 * the texts it draws and the accessible name of its control. The rest is drawn only after a press
 * on that control, so the tests of its search press first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test-utils';
import { CappedGroup, groupControlText, REST_SEARCH_FROM, restMatching } from './capped-group';

/**
 * The padding matters to the search test: "Meter 01" does not hold "meter 1", while "Meter 10" to
 * "Meter 13" do.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `Meter ${String(i + 1).padStart(2, '0')}`);
/**
 * Gives the drawn texts in tree order, and an empty array rather than an error when there are
 * none.
 */
const drawn = () => screen.queryAllByText(/^Meter \d+$/).map((node) => node.props.children);
const control = () => screen.queryByRole('button', { name: /^All meters \(/ });

function renderGroup(items: readonly string[], limit = 3) {
  return renderWithProviders(
    <CappedGroup items={items} limit={limit} render={(item) => <Text>{item}</Text>} keyOf={(item, i) => `${i}:${item}`} label="All meters" searchText={(item) => item} />,
  );
}

test.each([
  ['English', 'All meters', 13, 'All meters (13)'],
  ['Khmer', 'ម៉ែត្រទាំងអស់', 9, 'ម៉ែត្រទាំងអស់ (9)'],
  ['Chinese', '全部表具', 200, '全部表具 (200)'],
])('the control says its label and the whole count (%s)', (_name, label, count, text) => {
  expect(groupControlText(label, count)).toBe(text);
});

test.each([
  ['no search text: all of the rest', '', ['WM-1', 'EM-2', 'wm-3']],
  ['ignoring case', 'wm', ['WM-1', 'wm-3']],
  ['ignoring the spaces around it', '  EM ', ['EM-2']],
  ['nothing that matches', 'gas', []],
])('the rest searched: %s', (_name, search, found) => {
  // Only the comparison is in lower case: the matches come back in their own case and order.
  expect(restMatching(['WM-1', 'EM-2', 'wm-3'], search, (item) => item)).toEqual(found);
});

test('no records: nothing at all, not even the control', async () => {
  await renderGroup([]);
  expect(control()).toBeNull();
  expect(drawn()).toEqual([]);
});

test('the control opens the rest after the first view and closes it again', async () => {
  await renderGroup(names(5));
  expect(drawn()).toEqual(names(3));
  await fireEvent.press(control()!);
  expect(drawn()).toEqual(names(5));
  expect(control()).toBeExpanded();
  await fireEvent.press(control()!);
  expect(drawn()).toEqual(names(3));
});

test(`a rest of ${REST_SEARCH_FROM - 1} records has no search; one of ${REST_SEARCH_FROM} has, and it filters the rest only`, async () => {
  // 3 + 10 - 1 = 12 records leave 9 in the rest, one short of the search field.
  const short = await renderGroup(names(3 + REST_SEARCH_FROM - 1));
  await fireEvent.press(control()!);
  expect(screen.queryByPlaceholderText('Search')).toBeNull();
  await short.unmount();

  await renderGroup(names(3 + REST_SEARCH_FROM));
  await fireEvent.press(control()!);
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'meter 1');
  // The first view stays whole; the rest shows what matches.
  expect(drawn()).toEqual([...names(3), 'Meter 10', 'Meter 11', 'Meter 12', 'Meter 13']);
  // With no match the empty text takes the place of the rest, while the first three records stay.
  await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'gas');
  expect(drawn()).toEqual(names(3));
  expect(screen.getByText('No data')).toBeOnTheScreen();
});
