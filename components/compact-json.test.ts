/*
 * Checks the compact JSON text for member order, cutting at the limit and values JSON cannot
 * write.
 */
import { compactJson } from './compact-json';

test.each<[string, unknown, number, string]>([
  ['members in the order received, no white space', { b: 1, a: [1, 'x'] }, 100, '{"b":1,"a":[1,"x"]}'],
  ['cut to the first N code units', { text: 'abcdefghij' }, 10, '{"text":"a'],
  ['a surrogate pair counts as two units', { e: '😀😀' }, 8, '{"e":"\ud83d\ude00'],
  ['shorter than N: whole', [1, 2], 100, '[1,2]'],
  ['undefined writes nothing', undefined, 100, ''],
  ['null', null, 100, 'null'],
])('%s', (_name, value, max, expected) => {
  // In the surrogate row the opening {"e":" takes six units, so a limit of 8 leaves room for
  // exactly one two-unit emoji.
  expect(compactJson(value, max)).toBe(expected);
});

test('a record that JSON cannot write gives the empty text instead of throwing', () => {
  const cyclic: Record<string, unknown> = {};
  // An object holding itself makes JSON.stringify throw, as a BigInt does.
  cyclic.self = cyclic;
  expect(compactJson(cyclic, 100)).toBe('');
  expect(compactJson({ n: BigInt(1) }, 100)).toBe('');
});
