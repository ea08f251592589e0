/*
 * Checks the row positions the list scaffold gives its FlatList when it is told row heights, and
 * that it gives none otherwise. Each test renders through `render` and then reads the FlatList's
 * props through the watcher set up beforehand.
 */
import { act } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test-utils';
import { watchFlatList } from '../../test-utils/list-rows';
import { ListScreen } from './list-screen';

type Row = { id: string; tall: boolean };
const ROWS: Row[] = [
  { id: 'a', tall: true },
  { id: 'b', tall: false },
  { id: 'c', tall: false },
  { id: 'd', tall: true },
];
const heightOf = (row: Row) => (row.tall ? 120 : 70);

let list: ReturnType<typeof watchFlatList>;

beforeEach(() => {
  list = watchFlatList();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const render = (rowHeight?: (row: Row) => number) =>
  renderWithProviders(
    <ListScreen<Row>
      rows={ROWS}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      header={<Text>Header</Text>}
      loading={false}
      refreshing={false}
      onRefresh={() => undefined}
      rowHeight={rowHeight}
    />,
  );

/**
 * Asks for the props afresh on each call, so a layout function replaced by a later render is the
 * one used.
 */
const layout = (index: number) => list.props().getItemLayout?.(ROWS, index);

describe('a list told its rows\u2019 heights', () => {
  test('places each row under the header and the rows above it, and follows the header\u2019s height', async () => {
    await render(heightOf);
    // The header has not been measured yet and counts as 0, so the last row starts at 120 + 70 +
    // 70 = 260.
    expect([0, 1, 2, 3].map(layout)).toEqual([
      { index: 0, length: 120, offset: 0 },
      { index: 1, length: 70, offset: 120 },
      { index: 2, length: 70, offset: 190 },
      { index: 3, length: 120, offset: 260 },
    ]);
    const header = list.props().ListHeaderComponent as ReactElement<{ onLayout: (event: unknown) => void }>;
    // No real layout happens in the test, so the header's measurement is reported by hand; `act`
    // lets the resulting render finish before the next read.
    await act(async () => header.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 96 } } }));
    // Every offset moves down by the header's 96: the first row from 0 to 96, the last from 260 to
    // 356.
    expect([0, 3].map(layout)).toEqual([
      { index: 0, length: 120, offset: 96 },
      { index: 3, length: 120, offset: 356 },
    ]);
  });

  test('a list not told them measures its rows as they draw', async () => {
    await render();
    expect(list.props().getItemLayout).toBeUndefined();
  });
});
