/*
 * Runs wholeList and joinPages against fake backends that cut numbered rows into pages of 50. The
 * wholeList tables pin both the sequence of page arguments asked for and the rows that come back,
 * so stopping too early fails as surely as asking once too often. An expected sequence starts with
 * undefined, not 1, because wholeList makes its first request without an argument. The first group
 * joins rows by id; the second covers rows that have none, which are told apart by their JSON
 * text.
 */
import { joinPages, recordId, WHOLE_LIST_PAGES, wholeList } from './later-pages';

/**
 * Both bounds are inclusive, and a range that ends before it starts is empty: page 3 of 100
 * records is rows(101, 100), length 0.
 */
const rows = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => ({ id: `r-${from + k}` }));

/** A backend of `count` records, 50 a page; `reply` shapes what each page says beside its rows. */
function backend(count: number, reply: (n: number, pageRows: unknown[]) => unknown = (_n, pageRows) => ({ rows: pageRows })) {
  const asked: (number | undefined)[] = [];
  const ask = jest.fn(async (page?: number) => {
    // Recorded before the default below is applied, so a first request without a page stays
    // distinguishable from an explicit page 1.
    asked.push(page);
    const n = page ?? 1;
    return reply(n, rows((n - 1) * 50 + 1, Math.min(count, n * 50)));
  });
  return { ask, asked };
}

describe('a list read whole', () => {
  // Columns: title, records held, reply shape, pages expected to be asked, rows expected back.
  // With a total of 500 but 60 records, the short second page does not stop the reading, since a
  // stated total overrides page length; page 3 adds nothing and ends it.
  test.each<[string, number, (n: number, pageRows: unknown[]) => unknown, (number | undefined)[], number]>([
    ['one short page: one request, as ever', 13, (_n, r) => ({ rows: r }), [undefined], 13],
    ['a total that the first page holds: one request', 50, (_n, r) => ({ rows: r, total: 50 }), [undefined], 50],
    ['a total of 120: three pages', 120, (_n, r) => ({ rows: r, total: 120 }), [undefined, 2, 3], 120],
    ['no total, 63 records: until the short page', 63, (_n, r) => ({ rows: r }), [undefined, 2], 63],
    ['no total, 100 records: the empty third page ends it', 100, (_n, r) => ({ rows: r }), [undefined, 2, 3], 100],
    ['a backend that ignores the page: the repeated page ends it', 80, () => ({ rows: rows(1, 50) }), [undefined, 2], 50],
    ['a total larger than what comes: the empty page ends it', 60, (_n, r) => ({ rows: r, total: 500 }), [undefined, 2, 3], 60],
  ])('%s', async (_name, count, reply, pages, read) => {
    const { ask, asked } = backend(count, reply);
    const whole = (await wholeList(ask)) as { rows: { id: string }[] };
    expect(asked).toEqual(pages);
    // Comparing ids in order also catches repeated or reordered rows, which a count would let
    // through.
    expect(whole.rows.map((row) => row.id)).toEqual(rows(1, read).map((row) => row.id));
  });

  test('the first reply keeps its other members; a reply that is no record is passed on as it came', async () => {
    await expect(wholeList(async () => ({ rows: rows(1, 2), total: 2, page: 1 }))).resolves.toEqual({ rows: rows(1, 2), total: 2, page: 1 });
    await expect(wholeList(async () => 'odd')).resolves.toBe('odd');
  });

  test('a failed later page fails the list, so the tab falls back as for a failed load', async () => {
    const failure = new TypeError('Network request failed');
    const ask = jest.fn(async (page?: number) => {
      // Page 1 brings 50 of 70, so page 2 is certain to be asked.
      if (page === 2) throw failure;
      return { rows: rows(1, 50), total: 70 };
    });
    await expect(wholeList(ask)).rejects.toBe(failure);
  });

  test(`a backend whose pages never end is read for ${WHOLE_LIST_PAGES} pages at most`, async () => {
    const { ask, asked } = backend(1_000_000, (_n, r) => ({ rows: r, total: 1_000_000 }));
    const whole = (await wholeList(ask)) as { rows: unknown[] };
    // The total is never reached and each page brings new ids, so only the page limit ends the
    // loop; the first request counts towards it.
    expect(asked).toHaveLength(WHOLE_LIST_PAGES);
    expect(whole.rows).toHaveLength(WHOLE_LIST_PAGES * 50);
  });
});

describe('rows without an id', () => {
  const codes = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => ({ code: `M-${from + k}` }));

  test.each<[string, (page?: number) => unknown, (number | undefined)[], number]>([
    ['a backend that ignores the page: the repeated page ends it', () => ({ rows: codes(1, 50) }), [undefined, 2], 50],
    ['a backend that ignores the page, ids and none mixed: the repeated page ends it', () => ({ rows: [...rows(1, 25), ...codes(1, 25)] }), [undefined, 2], 50],
    ['pages that hold distinct rows: every one is read', (page) => ({ rows: codes(((page ?? 1) - 1) * 50 + 1, Math.min(63, (page ?? 1) * 50)) }), [undefined, 2], 63],
  ])('%s', async (_name, reply, pages, read) => {
    const asked: (number | undefined)[] = [];
    const whole = (await wholeList(async (page) => (asked.push(page), reply(page)))) as { rows: unknown[] };
    expect(asked).toEqual(pages);
    expect(whole.rows).toHaveLength(read);
    expect(new Set(whole.rows.map((row) => JSON.stringify(row))).size).toBe(read);
  });

  // Columns: title, first page, later rows, expected result. In the last case the row with only a
  // code is named by its content and is added, while the second row with id x is dropped although
  // its code differs.
  test.each<[string, unknown[], unknown[], unknown[]]>([
    ['a later row like one read already is not added again', [{ code: 'A' }, { code: 'B' }], [{ code: 'B' }, { code: 'C' }], [{ code: 'A' }, { code: 'B' }, { code: 'C' }]],
    ['rows of other contents are all added', [{ code: 'A' }], [{ code: 'A', type: 'CAR' }, { code: 'B' }], [{ code: 'A' }, { code: 'A', type: 'CAR' }, { code: 'B' }]],
    ['the first page stays as it came, its repeats too', [{ code: 'A' }, { code: 'A' }], [], [{ code: 'A' }, { code: 'A' }]],
    ['an empty id counts as none', [{ id: '', code: 'A' }], [{ id: '', code: 'A' }, { id: '', code: 'B' }], [{ id: '', code: 'A' }, { id: '', code: 'B' }]],
    ['a row with an id is matched by its id alone', [{ id: 'x', code: 'A' }], [{ code: 'A' }, { id: 'x', code: 'B' }], [{ id: 'x', code: 'A' }, { code: 'A' }]],
  ])('joining pages: %s', (_name, first, later, joined) => {
    expect(joinPages(first, later, recordId)).toEqual(joined);
  });
});
