/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;
let token = '';

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
// The login comes after the reset, so the token belongs to the state the test then runs against.
beforeEach(async () => {
  backend.reset();
  token = (await http.post('/api/v1/auth/login', { email: 'guard@kavio.test', password: 'demo1234', client: 'staff' })).json.data.accessToken;
});

const get = (path: string) => http.get(path, token);
const call = (method: string, path: string, body?: unknown) => http.call(method, path, body, token);
/**
 * Goes straight to data.rows without checking the status, so a refused request shows up as a
 * failure to read the rows and not as a wrong status.
 */
const rows = async (path: string) => (await get(path)).json.data.rows as Record<string, unknown>[];

describe('the seed holds every shape the field screen reads', () => {
  test('more than 12 meters, one of them without a code', async () => {
    const meters = await rows('/api/v1/meters');
    expect(meters.length).toBeGreaterThan(12);
    // JSON has no undefined, so a match here means the key is absent from the reply; a code sent
    // as null would not count.
    expect(meters.filter((m) => m.code === undefined)).toHaveLength(1);
  });

  test('parking spaces with a unit code, with only a unit id, and with neither', async () => {
    const spaces = await rows('/api/v1/parking-spaces');
    expect(spaces.some((p) => typeof p.unitCode === 'string')).toBe(true);
    // The three lines split the spaces by which keys are present. The middle one needs a row that
    // has a unitId but lacks the unitCode that could be shown for it.
    expect(spaces.some((p) => p.unitCode === undefined && typeof p.unitId === 'string')).toBe(true);
    expect(spaces.some((p) => p.unitCode === undefined && p.unitId === undefined)).toBe(true);
  });

  test('visitors in every status, packages with and without tracking number and shelf', async () => {
    const statuses = new Set((await rows('/api/v1/visitors')).map((v) => v.status));
    // Sorting removes the order of the rows from the comparison, and toEqual makes the list exact:
    // a missing status fails, and so does a seventh. IN and OUT stand beside CHECKED_IN and
    // CHECKED_OUT as separate values.
    expect([...statuses].sort()).toEqual(['CANCELLED', 'CHECKED_IN', 'CHECKED_OUT', 'EXPECTED', 'IN', 'OUT']);
    const packages = await rows('/api/v1/packages');
    expect(packages.some((p) => p.trackingNo === null)).toBe(true);
    expect(packages.some((p) => p.shelfLocation === null)).toBe(true);
    expect(packages.some((p) => p.collected === true)).toBe(true);
  });
});

describe('field actions', () => {
  // The first row puts a unit code in unitId and the second a unit id. findUnit takes either, so
  // both packages must come back with unitCode A-1201.
  test.each([
    ['a unit id alone', { unitId: 'A-1201' }, { trackingNo: null, shelfLocation: null }],
    ['tracking number and shelf', { unitId: 'un-a1201', trackingNo: 'KH-77', shelfLocation: 'C-9' }, { trackingNo: 'KH-77', shelfLocation: 'C-9' }],
  ])('a package registered with %s', async (_, body, expected) => {
    const made = await call('POST', '/api/v1/packages', body);
    expect(made.status).toBe(201);
    expect(made.json.data).toMatchObject({ unitCode: 'A-1201', collected: false, ...expected });
  });

  test.each([[1], [3], [12]])('renewing by %i months moves the validity by that many calendar months', async (months) => {
    // Read before the call, because the renewal overwrites validTo. The check also relies on vh-1
    // still being valid: once that date has passed, renewVehicle counts from the present.
    const before = new Date(backend.state.vehicles.find((v) => v.id === 'vh-1')?.validTo as string);
    const after = new Date((await call('POST', '/api/v1/vehicles/vh-1/renew', { months })).json.data.validTo);
    // Years count as twelve months, so December to the following January gives 12 + 0 - 11 = 1.
    const movedMonths = (after.getUTCFullYear() - before.getUTCFullYear()) * 12 + after.getUTCMonth() - before.getUTCMonth();
    expect(movedMonths).toBe(months);
    expect(after.getUTCHours()).toBe(before.getUTCHours());
  });

  test('a closed complaint stays closed', async () => {
    expect((await call('PATCH', '/api/v1/complaints/cp-2', { status: 'CLOSED' })).status).toBe(200);
    expect((await call('PATCH', '/api/v1/complaints/cp-2', { status: 'IN_PROGRESS' })).status).toBe(409);
  });

  test.each([
    ['CHECKED_IN', 'CHECKED_OUT', 200],
    ['IN', 'CHECKED_OUT', 200],
    ['CHECKED_OUT', 'CHECKED_IN', 409],
    ['OUT', 'CHECKED_IN', 409],
    ['CANCELLED', 'CHECKED_IN', 409],
  ])('a visitor %s asked to become %s answers %i', async (from, to, status) => {
    // Takes the first visitor with that status from the backend's own state, so each row of the
    // table needs the seed to hold one.
    const visitor = backend.state.visitors.find((v) => v.status === from);
    expect((await call('PATCH', `/api/v1/visitors/${visitor?.id}`, { status: to })).status).toBe(status);
  });
});

describe('many visitors', () => {
  test('the development switch adds 5,000, and the list asked without paging answers them all', async () => {
    const seeded = backend.state.visitors.length;
    // An empty body stands for the default of 5,000. The seeded number is read first, since the
    // total includes those rows.
    const added = await http.post('/__dev/bulk-visitors', {});
    expect(added.json.data).toEqual({ added: 5000, total: seeded + 5000 });
    const all = await get('/api/v1/visitors');
    expect(all.json.data.rows).toHaveLength(seeded + 5000);
    expect(all.json.data.total).toBe(seeded + 5000);
    expect(new Set(all.json.data.rows.map((v: { id: string }) => v.id)).size).toBe(seeded + 5000);
  });

  test('a caller that asks for a page still gets one, at most 200 rows', async () => {
    await http.post('/__dev/bulk-visitors', { count: 450 });
    // 450 rows are added so that the cap of 200 cuts the reply, not the length of the list.
    expect((await rows('/api/v1/visitors?pageSize=1000')).length).toBe(200);
    // Page 2 of 100 starts at index 100. Comparing with the raw state works while the visitors up
    // to that index belong to the guard's company.
    expect((await rows('/api/v1/visitors?page=2&pageSize=100'))[0].id).toBe(backend.state.visitors[100].id);
  });

  test.each([[0], [1.5], ['many'], [50_001]])('a count of %p is refused', async (count) => {
    expect((await http.post('/__dev/bulk-visitors', { count })).status).toBe(400);
  });

  test('a reset forgets them', async () => {
    await http.post('/__dev/bulk-visitors', { count: 10 });
    backend.reset();
    expect(backend.state.visitors.some((v) => v.id.startsWith('vs-bulk-'))).toBe(false);
  });
});
