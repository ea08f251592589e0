/*
 * Pins the exact key rowKeys gives for text, number, missing and repeated ids, then checks over a
 * mixed list that no two keys are equal.
 */
import { rowKeys } from './row-keys';

describe('rowKeys', () => {
  test.each<[string, unknown[], string[]]>([
    ['ids', [{ id: 'a' }, { id: 'b' }], ['s:a', 's:b']],
    ['the same id twice', [{ id: 'a' }, { id: 'a' }, { id: 'a' }], ['s:a', '2*s:a', '3*s:a']],
    ['1 beside "1"', [{ id: 1 }, { id: '1' }], ['n:1', 's:1']],
    ['no id: the position', [{}, { id: null }, 'text', null], ['#0', '#1', '#2', '#3']],
    ['an id that reads like a position', [{ id: '#1' }, {}], ['s:#1', '#1']],
    ['an id that reads like a repeat', [{ id: 'a' }, { id: 'a' }, { id: '2*s:a' }], ['s:a', '2*s:a', 's:2*s:a']],
  ])('%s', (_name, items, keys) => {
    expect(rowKeys(items)).toEqual(keys);
  });

  test('keys stay distinct over any mix of ids', () => {
    // The keys are n:1, s:1, 2*n:1, s:a, #4, s:#0, 2*s:a, n:2 and #8: NaN is not finite, so it
    // falls back to its position like undefined.
    const items = [1, '1', 1, 'a', undefined, '#0', 'a', 2, NaN].map((id) => ({ id }));
    const keys = rowKeys(items);
    expect(new Set(keys).size).toBe(items.length);
  });

  test('the id reader given is used', () => {
    expect(rowKeys([{ key: 'x' }, { key: 'x' }], (item) => (item as { key: string }).key)).toEqual(['s:x', '2*s:x']);
  });
});
