import { createElement } from 'react';
import { StyleSheet, type FlatList, type FlatListProps, type ViewStyle } from 'react-native';
import type { screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.getByTestId>;

export interface RowHeights {
  /** The height the list was told the row takes (its `getItemLayout`). */
  told: number;
  /** The height the row draws: its outer view's fixed height and margins. */
  drawn: number | undefined;
}

/**
 * Keeps the props of the last FlatList drawn (the real one still draws), so a test can read what a list was
 * told about its rows. Call it before rendering; jest's restoreAllMocks undoes it.
 */
export function watchFlatList(): { props: () => FlatListProps<unknown> } {
  // The module object itself, whose getter every importer reads at render time (a namespace import is a copy).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as { FlatList: typeof FlatList };
  const RealFlatList = reactNative.FlatList;
  let last: FlatListProps<unknown> | undefined;
  const Watched = (props: FlatListProps<unknown>) => {
    last = props;
    return createElement(RealFlatList, props);
  };
  jest.spyOn(reactNative, 'FlatList', 'get').mockReturnValue(Watched as unknown as typeof FlatList);
  return {
    props: () => {
      if (last === undefined) throw new Error('No FlatList has been drawn');
      return last;
    },
  };
}

/** For each drawn row, given as its outer view in the list's order, what the list was told and what it draws. */
export function rowHeights(list: FlatListProps<unknown>, rowViews: Drawn[]): RowHeights[] {
  const { getItemLayout, data } = list;
  if (getItemLayout === undefined || getItemLayout === null) throw new Error('The list was given no row heights');
  return rowViews.map((view, index) => {
    const style = StyleSheet.flatten(view.props.style) as ViewStyle;
    const drawn = typeof style.height === 'number' ? style.height + Number(style.marginTop ?? 0) + Number(style.marginBottom ?? 0) : undefined;
    return { told: getItemLayout(data as ArrayLike<unknown>, index).length, drawn };
  });
}
