/** A row's place in its list, as FlatList's `getItemLayout` gives it. */
export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** The height a row takes in its list, the gap under it included. */
export type RowHeight<T> = (row: T, index: number) => number;

/** Each row's top below the first row's, and after the last the rows' whole height: one pass, read at any index. */
export function rowTops<T>(rows: readonly T[], heightOf: RowHeight<T>): Float64Array {
  const tops = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) tops[i + 1] = tops[i] + heightOf(rows[i], i);
  return tops;
}

/**
 * Where row `index` sits, measured from the top of the list's content: the header's height `leading`, then
 * the rows above it. An index past the end sits, empty, under the last row.
 */
export function rowLayout(tops: Float64Array, leading: number, index: number): RowLayout {
  const at = Math.min(Math.max(index, 0), tops.length - 1);
  const length = at < tops.length - 1 ? tops[at + 1] - tops[at] : 0;
  return { length, offset: leading + tops[at], index };
}
