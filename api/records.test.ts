import { alertMessage, enumLabel, isRecord, nonEmptyText, parseJsonOrUndefined, recordsOf, replyMessage, rowsOf, settle, settleList, textOf } from './records';
import type { EnumName } from '../i18n';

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
])('rowsOf: %s gives %j', (_name, reply, rows) => {
  expect(rowsOf(reply)).toEqual(rows);
});

test.each<[unknown, boolean]>([
  [{}, true],
  [{ id: 1 }, true],
  [[], false],
  [null, false],
  ['{}', false],
  [3, false],
  [undefined, false],
])('isRecord(%j) is %p', (value, expected) => {
  // A list is an object to `typeof`, so the `[]` row guards against a check that stops there;
  // `null` is the other such trap.
  expect(isRecord(value)).toBe(expected);
});

test.each<[unknown, boolean]>([
  ['a', true],
  [' ', true],
  ['', false],
  [0, false],
  [null, false],
  [undefined, false],
  [['a'], false],
])('nonEmptyText(%p) is %p', (value, expected) => {
  // Only the empty text is refused: a single space passes, so nothing is trimmed. A list holding a
  // text is not itself a text.
  expect(nonEmptyText(value)).toBe(expected);
});

test.each<[unknown, string | undefined]>([
  ['a', 'a'],
  ['', ''],
  [12, '12'],
  [0.5, '0.5'],
  [NaN, undefined],
  [Infinity, undefined],
  [true, undefined],
  [null, undefined],
  [{ id: 'a' }, undefined],
])('textOf(%p) is %p', (value, expected) => {
  // Finite numbers are written out, so 12 reads '12', while NaN and Infinity give undefined. The
  // empty text comes back as it is, unlike in `nonEmptyText`.
  expect(textOf(value)).toBe(expected);
});

test.each<[string | null, unknown]>([
  ['{"id":"a"}', { id: 'a' }],
  ['[1,2]', [1, 2]],
  ['"a"', 'a'],
  ['null', null],
  ['', undefined],
  ['{"id":', undefined],
  ['undefined', undefined],
  [null, undefined],
])('parseJsonOrUndefined(%p) is %j', (text, expected) => {
  // The text 'null' is valid JSON and gives null, whereas a missing, empty or cut-off text gives
  // undefined; `toEqual` tells these two apart here.
  expect(parseJsonOrUndefined(text)).toEqual(expected);
});

// Stricter than `rowsOf`, which hands the rows over unfiltered: the nested list `[1]` is dropped
// too, since a list is no record.
test('recordsOf keeps the records of the rows, in order, and skips everything else', () => {
  expect(recordsOf({ rows: [{ id: 'a' }, null, 'b', [1], 2, { id: 'c' }] })).toEqual([{ id: 'a' }, { id: 'c' }]);
});

describe('enumLabel', () => {
  test.each<[string, string, string, string, string]>([
    ['en', 'workOrderStatus', 'PENDING', 'x', 'Pending'],
    ['zh', 'workOrderStatus', 'PENDING', 'x', '待处理'],
    // A language that lacks the label reads English, and a value the catalogue lacks reads the fallback.
    ['fr', 'workOrderStatus', 'PENDING', 'x', 'Pending'],
    ['en', 'workOrderStatus', 'ODD', 'ODD', 'ODD'],
    ['en', 'workOrderStatus', 'ODD', 'enums.workOrderStatus.ODD', 'enums.workOrderStatus.ODD'],
    ['en', 'noSuchEnum', 'PENDING', '', ''],
    // Keys of Object.prototype are no labels.
    ['en', 'workOrderStatus', 'constructor', 'constructor', 'constructor'],
  ])('%s %s.%s with fallback %p reads %p', (locale, name, value, fallback, label) => {
    expect(enumLabel(locale, name as EnumName, value, fallback)).toBe(label);
  });
});

// They differ on purpose in what counts as a message: the reader of reply bodies writes out
// numbers and flags and lets the empty text through, while the alert's reader accepts only a
// non-empty text.
describe('the two message readers', () => {
  test.each<[string, unknown, string | undefined]>([
    ['a text', { error: { message: 'Meter not found' } }, 'Meter not found'],
    ['the empty text, passed through', { error: { message: '' } }, ''],
    ['a number, written out', { error: { message: 404 } }, '404'],
    ['a flag, written out', { error: { message: false } }, 'false'],
    ['an object', { error: { message: { text: 'x' } } }, undefined],
    ['a list', { error: { message: ['x'] } }, undefined],
    ['no message', { error: {} }, undefined],
    ['an error that is a text', { error: 'bad' }, undefined],
    ['no body', null, undefined],
  ])("the client's: %s", (_name, body, message) => {
    expect(replyMessage(body)).toBe(message);
  });

  test.each<[string, unknown, string | undefined]>([
    ['an Error', new Error('Network request failed'), 'Network request failed'],
    ['a plain object', { message: 'HTTP 404' }, 'HTTP 404'],
    ['the empty text counts as none', new Error(''), undefined],
    ['a number is no message', { message: 404 }, undefined],
    ['a text thrown', 'boom', undefined],
    ['nothing thrown', undefined, undefined],
    ['null thrown', null, undefined],
  ])("the alert's: %s", (_name, failure, message) => {
    // An empty message gives undefined, so a caller can supply its own wording with `??`.
    expect(alertMessage(failure)).toBe(message);
  });
});

describe('settleList', () => {
  test('a reply gives its rows and no failure', async () => {
    await expect(settleList(() => Promise.resolve({ rows: [{ id: 'a' }] }))).resolves.toEqual({ rows: [{ id: 'a' }], failed: false });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a rejection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a throw before any promise exists',
      () => {
        // Thrown while the function is being called, before there is a promise to attach a handler
        // to. `settleList` takes a function instead of a promise so that it can catch this case as
        // well.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('%s gives no rows, with the failure beside them', async (_name, list) => {
    const outcome = await settleList(list);
    expect(outcome.rows).toEqual([]);
    // `failed` narrows the outcome before `failure` is read. If it were false, the expression
    // would be false and the comparison would fail.
    expect(outcome.failed && outcome.failure).toEqual(new TypeError('Failed to fetch'));
  });

  test('the reader given picks the rows', async () => {
    // With `recordsOf` as the reader, the text 'b' is dropped from the rows; that is still a
    // success, not a failure.
    await expect(settleList(() => Promise.resolve({ rows: [{ id: 'a' }, 'b'] }), recordsOf)).resolves.toEqual({ rows: [{ id: 'a' }], failed: false });
  });

  test('settle hands back the value, or the failure', async () => {
    await expect(settle(() => Promise.resolve(3))).resolves.toEqual({ ok: true, value: 3 });
    // The promise resolves even though the inner one rejects, so callers branch on `ok` and need
    // no try block.
    await expect(settle(() => Promise.reject(new Error('no')))).resolves.toEqual({ ok: false, failure: new Error('no') });
  });
});
