import { rowsOf } from './pms-api';

// A list reply's rows count only when they are a list; anything else is an empty list.
test.each<[string, unknown, unknown[]]>([
  ['a list', { rows: [{ id: 'a' }, { id: 'b' }] }, [{ id: 'a' }, { id: 'b' }]],
  ['no rows member', {}, []],
  ['rows null', { rows: null }, []],
  ['rows an object', { rows: { id: 'a' } }, []],
  ['rows a text', { rows: 'id-a' }, []],
  ['rows a number', { rows: 3 }, []],
  ['no reply', undefined, []],
  ['a null reply', null, []],
])('%s gives %j', (_name, reply, rows) => {
  expect(rowsOf(reply as Parameters<typeof rowsOf>[0])).toEqual(rows);
});
