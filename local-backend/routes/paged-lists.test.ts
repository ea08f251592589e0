/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

// The lists the app reads a page at a time answer `page` as it asks for it: page 1 as the first load asks,
// then each next page, until one comes back short.

let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
// There is no login here, because the tests sign in as different accounts.
beforeEach(() => backend.reset());

/**
 * To be called inside a test, after the reset has run.
 */
const signIn = async (email: string) => (await http.post('/api/v1/auth/login', { email, password: 'demo1234', client: 'staff' })).json.data.accessToken as string;

/**
 * Work orders name their page size because that route defaults to 20. The other three rely on the
 * default, which the tests below therefore fix at 50.
 */
const PAGED = [
  { kind: 'workOrders', email: 'tech@kavio.test', first: '/api/v1/work-orders?field=1&pageSize=50', next: (n: number) => `/api/v1/work-orders?field=1&pageSize=50&page=${n}` },
  { kind: 'paymentProofs', email: 'admin@kavio.test', first: '/api/v1/payment-proofs', next: (n: number) => `/api/v1/payment-proofs?page=${n}` },
  { kind: 'approvals', email: 'admin@kavio.test', first: '/api/v1/workflows/inbox', next: (n: number) => `/api/v1/workflows/inbox?page=${n}` },
  { kind: 'serviceOrders', email: 'admin@kavio.test', first: '/api/v1/service-orders', next: (n: number) => `/api/v1/service-orders?page=${n}` },
];

describe.each(PAGED)('$kind', ({ kind, email, first, next }) => {
  test('50 a page: the pages together hold every row once, and the one past the end is short', async () => {
    const token = await signIn(email);
    // 60 more rows push each list past one page. Together with the seeded rows it must stay under
    // 100, or page 2 would be full and page 3 not empty.
    await http.post('/__dev/bulk-records', { kind, count: 60 });
    const page = async (path: string) => (await http.get(path, token)).json.data as { rows: { id: string }[]; total: number; page: number };

    const one = await page(first);
    expect(one.rows).toHaveLength(50);
    // The first request names no page, yet the reply must say 1, so that the caller can count on
    // from there.
    expect(one.page).toBe(1);
    const two = await page(next(2));
    expect(two.page).toBe(2);
    expect(two.rows.length).toBeGreaterThan(0);
    // A page with fewer than 50 rows tells the reader that the list has ended.
    expect(two.rows.length).toBeLessThan(50);
    const ids = [...one.rows, ...two.rows].map((r) => r.id);
    // No id may appear on both pages, and the next line requires that none is missing. Either
    // check alone would let the other error through.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(one.total);
    // Asking past the end gives an empty page, not an error.
    expect((await page(next(3))).rows).toEqual([]);
  });
});

describe('bulk records', () => {
  test('meters for a larger building, each taking a reading', async () => {
    const token = await signIn('guard@kavio.test');
    const added = await http.post('/__dev/bulk-records', { kind: 'meters', count: 27 });
    // 27 added to 13 seeded meters make 40, so a change to the number of meters in the seed
    // changes this figure and the index below.
    expect(added.json.data).toEqual({ kind: 'meters', added: 27, total: 40 });
    const meters = (await http.get('/api/v1/meters', token)).json.data.rows as { id: string; code: string }[];
    expect(meters).toHaveLength(40);
    // Generated meters follow the seeded ones and are numbered from 1, so the last, at index 39,
    // is number 27.
    expect(meters[39]).toMatchObject({ id: 'mtr-bulk-27', code: 'WM-C027' });
    // Posting a reading shows that a generated meter is also found by the reading route, not just
    // listed.
    const reading = await http.post('/api/v1/meter-readings', { meterId: 'mtr-bulk-27', reading: '5', periodYear: 2027, periodMonth: 1 }, token);
    expect(reading.status).toBe(201);
  });

  // Each body has one fault: a kind not offered here, a count of zero, a count too high, and no
  // kind at all.
  test.each([[{ kind: 'visitors', count: 5 }], [{ kind: 'meters', count: 0 }], [{ kind: 'meters', count: 2001 }], [{ count: 5 }]])('%j is refused', async (body) => {
    expect((await http.post('/__dev/bulk-records', body)).status).toBe(400);
  });

  test('a second batch follows the first without repeating an id, and a reset forgets both', async () => {
    await http.post('/__dev/bulk-records', { kind: 'approvals', count: 3 });
    await http.post('/__dev/bulk-records', { kind: 'approvals', count: 3 });
    // Holds seeded and generated approvals together, so the check for repeats covers both batches
    // and the seed. Six generated ids show that the second batch added to the first and did not
    // replace it.
    const ids = backend.state.approvals.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id.includes('-bulk-'))).toHaveLength(6);
    backend.reset();
    expect(backend.state.approvals.some((a) => a.id.includes('-bulk-'))).toBe(false);
  });
});
