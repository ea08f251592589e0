/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

/**
 * One backend serves all the tests below. Besides its URL it exposes `state`, so a test can check
 * what was stored and not only what was answered.
 */
let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;
const tokens: Record<string, string> = {};

// The client is built from `backend.url`, so the start must have finished before it is created.
beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
// The reset comes before the logins, so each test starts from the seed records with fresh tokens.
// Tests rely on this when they change the same ids, such as `pp-1` or `so-1`, and expect the
// seeded status again.
beforeEach(async () => {
  backend.reset();
  for (const who of ['tech', 'admin', 'engineer']) {
    const reply = await http.post('/api/v1/auth/login', { email: `${who}@kavio.test`, password: 'demo1234', client: 'staff' });
    tokens[who] = reply.json.data.accessToken;
  }
});

/**
 * The token is looked up inside the arrow functions, at request time. That lets `tech` and `admin`
 * be created at load, before any login; reading `tokens[who]` outside the arrows would fix it as
 * undefined.
 */
const as = (who: string) => ({
  get: (path: string) => http.get(path, tokens[who]),
  call: (method: string, path: string, body?: unknown) => http.call(method, path, body, tokens[who]),
});
const tech = as('tech');
const admin = as('admin');
/**
 * Returns just the rows of a list reply, so paging figures such as `total` have to be checked on
 * the full reply.
 */
const rows = async (who: ReturnType<typeof as>, path: string) => (await who.get(path)).json.data.rows as any[];

// A smoke test of the routes: it runs as admin and asks only for a success status and a `data`
// key. Because of the reset, a row that writes does not affect the rows after it.
describe('every operation of the client answers on its method and path', () => {
  test.each<[string, string, unknown?]>([
    ['GET', '/api/v1/residents/repair'],
    ['GET', '/api/v1/residents/services'],
    ['GET', '/api/v1/residents/home'],
    ['GET', '/api/v1/residents/owner-statements?year=2025'],
    ['GET', '/api/v1/residents/units'],
    ['GET', '/api/v1/residents/bind-unit'],
    ['POST', '/api/v1/residents/bind-unit', { unitCode: 'A-1201' }],
    ['GET', '/api/v1/work-orders'],
    ['GET', '/api/v1/visitors'],
    ['GET', '/api/v1/complaints'],
    ['GET', '/api/v1/meters'],
    ['GET', '/api/v1/parking-spaces?type=CAR'],
    ['GET', '/api/v1/vehicles'],
    ['GET', '/api/v1/invoices'],
    ['GET', '/api/v1/persons'],
    ['GET', '/api/v1/units'],
    ['GET', '/api/v1/projects?pageSize=100'],
    ['GET', '/api/v1/payment-proofs'],
    ['GET', '/api/v1/workflows/inbox'],
    ['GET', '/api/v1/company/khqr'],
    ['GET', '/api/v1/announcements'],
    ['GET', '/api/v1/fpcs'],
    ['GET', '/api/v1/votes'],
    ['PUT', '/api/v1/votes', { voteId: 'vt-1', optionId: 'yes' }],
    ['GET', '/api/v1/packages'],
    ['GET', '/api/v1/amenities'],
    ['POST', '/api/v1/amenities/am-bbq/bookings', { startAt: '2030-01-01T10:00:00.000Z', endAt: '2030-01-01T12:00:00.000Z' }],
    ['GET', '/api/v1/service-orders'],
    ['GET', '/api/v1/notifications'],
    ['PATCH', '/api/v1/notifications/nt-12/read'],
    ['POST', '/api/v1/notifications/mark-all-read'],
  ])('%s %s', async (method, path, ...body: unknown[]) => {
    // The body arrives through a rest parameter, so `body[0]` is undefined for rows without one. A
    // named third parameter would raise the function's length to 3, and Jest would then pass its
    // `done` callback as the body of two-item rows.
    const reply = await admin.call(method, path, body[0]);
    // The status is a range because a creating call may answer 201 where others answer 200.
    expect(reply.status).toBeGreaterThanOrEqual(200);
    expect(reply.status).toBeLessThan(300);
    expect(reply.json).toHaveProperty('data');
  });

  test('list replies carry rows and a total', async () => {
    const data = (await tech.get('/api/v1/meters')).json.data;
    // Both figures are 13 because the whole list fits on one page; with a small `pageSize` they
    // differ, as the projects test shows with one row and a total of 15.
    expect(data.rows).toHaveLength(13);
    expect(data.total).toBe(13);
  });

  test('an unknown path is 404 and a wrong method 405, both in the envelope', async () => {
    expect((await tech.get('/api/v1/nothing-here')).json.error.code).toBe('NOT_FOUND');
    // This path answers GET in the table above, so DELETE fails on the method alone and must give
    // 405, not 404.
    const wrong = await tech.call('DELETE', '/api/v1/meters');
    expect(wrong.status).toBe(405);
    expect(wrong.json.error.message).toBe('Method not allowed');
  });

  test('a body that is not JSON is refused with 400', async () => {
    // The cut-off text has to reach the server as it stands. Passed through `JSON.stringify` it
    // would become a valid JSON string, and the parse error would not occur.
    const reply = await tech.call('PATCH', '/api/v1/complaints/cp-1', '{"status":');
    expect(reply.status).toBe(400);
    expect(reply.json.error.code).toBe('BAD_JSON');
  });
});

describe('work orders', () => {
  const field = '/api/v1/work-orders?field=1&pageSize=50';

  test('the field list holds the own tickets and the open pool only', async () => {
    const list = await rows(tech, field);
    // Without this check an empty list would pass the loop below with no assertion run.
    expect(list.length).toBeGreaterThan(0);
    // An own order may have any status, while an unassigned one must still be open. An own
    // CANCELLED order passes, for example, but an unassigned CANCELLED one fails.
    for (const wo of list) expect(wo.assignedToId === 'u-tech' || (wo.assignedToId === null && !['CLOSED', 'CANCELLED'].includes(wo.status))).toBe(true);
    expect(list.map((w) => w.id)).not.toContain('wo-1008');
    // Sets ignore order and repeats, so this asks that each of the eight statuses occurs at least
    // once. Given the loop above, the CLOSED and CANCELLED ones can only be the caller's own.
    expect(new Set(list.map((w) => w.status))).toEqual(new Set(['NEW', 'PENDING', 'ASSIGNED', 'IN_PROGRESS', 'DONE', 'QC_FAILED', 'CLOSED', 'CANCELLED']));
  });

  test('a claim assigns the order to the caller; a colleague can then neither claim nor move it', async () => {
    // This claim sets up the rest of the test: the answers to the engineer below depend on the
    // order already belonging to `u-tech`.
    const claimed = await tech.call('POST', '/api/v1/work-orders/wo-1001/claim');
    expect(claimed.json.data).toMatchObject({ assignedToId: 'u-tech', assignedToName: 'Rith Sok', status: 'ASSIGNED' });
    expect((await rows(tech, field)).find((w) => w.id === 'wo-1001').assignedToId).toBe('u-tech');
    // The two refusals differ in kind: claiming a held order is a conflict (409), while moving
    // someone else's order is a matter of permission (403).
    expect((await as('engineer').call('POST', '/api/v1/work-orders/wo-1001/claim')).status).toBe(409);
    expect((await as('engineer').call('PATCH', '/api/v1/work-orders/wo-1001', { status: 'IN_PROGRESS' })).status).toBe(403);
    // A repeated claim by the holder succeeds, so a client can send it again after losing the
    // first answer.
    expect((await tech.call('POST', '/api/v1/work-orders/wo-1001/claim')).status).toBe(200);
  });

  test('start then done moves the status; repeating a step is a conflict', async () => {
    const patch = (status: string) => tech.call('PATCH', '/api/v1/work-orders/wo-1003', { status });
    expect((await patch('IN_PROGRESS')).json.data.status).toBe('IN_PROGRESS');
    // The refused repeat must leave the order as it was, because the DONE step that follows still
    // has to be accepted.
    expect((await patch('IN_PROGRESS')).status).toBe(409);
    expect((await patch('DONE')).json.data.status).toBe('DONE');
    expect((await tech.get(field)).json.data.rows.find((w: any) => w.id === 'wo-1003').status).toBe('DONE');
  });

  // Each row has a different cause and code: 409 for an order nobody has claimed yet, 403 for a
  // known status this role may not set, 400 for a status that does not exist, and 404 for an id
  // that does not exist.
  test.each([
    ['an unassigned order', 'wo-1002', 'IN_PROGRESS', 409],
    ['an office-only status', 'wo-1004', 'CANCELLED', 403],
    ['an unknown status', 'wo-1004', 'FINISHED', 400],
    ['an unknown order', 'wo-0000', 'DONE', 404],
  ])('refuses %s', async (_, id, status, code) => {
    expect((await tech.call('PATCH', `/api/v1/work-orders/${id}`, { status })).status).toBe(code);
  });

  test('a claim of an order outside NEW or PENDING is refused', async () => {
    expect((await tech.call('POST', '/api/v1/work-orders/wo-1009/claim')).status).toBe(409);
  });

  test('records of another company do not exist for the caller', async () => {
    // The answer is 404 and not 403, since a 403 would tell the caller that the id exists.
    expect((await tech.call('POST', '/api/v1/work-orders/wo-2001/claim')).status).toBe(404);
  });
});

describe('field operations', () => {
  // Builds a valid reading with one stamp used for both times. `extra` is spread last, so a test
  // can replace a single field and keep the others valid.
  const reading = (clientTs: string, extra: Record<string, unknown> = {}) => ({
    meterId: 'mtr-a1201-w',
    reading: '1600.5',
    periodYear: 2025,
    periodMonth: 6,
    readingAt: clientTs,
    clientTs,
    ...extra,
  });

  test('a meter reading is recorded once per meter and client stamp', async () => {
    const first = await tech.call('POST', '/api/v1/meter-readings', reading('2025-06-30T08:00:00.000Z'));
    expect(first.status).toBe(201);
    // The same meter and stamp return the first record's id with `duplicate` set. The stamp five
    // minutes later counts as a new reading, so three posts leave two stored records.
    const again = await tech.call('POST', '/api/v1/meter-readings', reading('2025-06-30T08:00:00.000Z'));
    expect(again.json.data).toMatchObject({ id: first.json.data.id, duplicate: true });
    await tech.call('POST', '/api/v1/meter-readings', reading('2025-06-30T08:05:00.000Z'));
    expect(backend.state.meterReadings).toHaveLength(2);
    expect((await rows(tech, '/api/v1/meters')).find((m) => m.id === 'mtr-a1201-w').lastReading).toBe('1600.5');
  });

  // The empty string, null and 0 are listed because they are easy to let through: `Number('')` and
  // `Number(null)` are both 0, so a check for NaN alone would accept them.
  test.each([
    ['a reading that is no number', { reading: 'abc' }, 400],
    ['an empty reading', { reading: '' }, 400],
    ['month 0', { periodMonth: 0 }, 400],
    ['a null year', { periodYear: null }, 400],
    ['an unknown meter', { meterId: 'mtr-none' }, 404],
  ])('refuses %s', async (_, extra, status) => {
    expect((await tech.call('POST', '/api/v1/meter-readings', reading('2025-06-30T09:00:00.000Z', extra))).status).toBe(status);
  });

  test('a registered package comes first in the list; the unit may be given by code', async () => {
    // The unit is given as a lower-case code, yet the reply carries the real id `un-a0802` and the
    // code `A-0802`, so the lookup must accept codes and ignore case.
    const made = await tech.call('POST', '/api/v1/packages', { unitId: 'a-0802', trackingNo: 'NEW-1' });
    expect(made.status).toBe(201);
    // The shelf was not sent and must come back as an explicit null; a missing key would fail this
    // match.
    expect(made.json.data).toMatchObject({ unitId: 'un-a0802', unitCode: 'A-0802', trackingNo: 'NEW-1', shelfLocation: null, collected: false });
    expect((await rows(tech, '/api/v1/packages'))[0].id).toBe(made.json.data.id);
    expect((await tech.call('POST', '/api/v1/packages', { unitId: 'Z-9999' })).status).toBe(404);
    // Blanks count as no unit at all (400), unlike a well-formed code that matches nothing (404).
    expect((await tech.call('POST', '/api/v1/packages', { unitId: '  ' })).status).toBe(400);
  });

  test('a complaint moves OPEN → IN_PROGRESS → CLOSED and stays closed', async () => {
    const patch = (status: string) => tech.call('PATCH', '/api/v1/complaints/cp-1', { status });
    expect((await patch('IN_PROGRESS')).json.data.status).toBe('IN_PROGRESS');
    expect((await patch('CLOSED')).json.data.status).toBe('CLOSED');
    // CLOSED is final, so even CLOSED to CLOSED is a conflict and not a silent success.
    for (const status of ['OPEN', 'IN_PROGRESS', 'CLOSED']) {
      const refused = await patch(status);
      expect(refused.status).toBe(409);
      expect(refused.json.error.message).toBe('Complaint is closed');
    }
    expect((await rows(tech, '/api/v1/complaints')).find((c) => c.id === 'cp-1').status).toBe('CLOSED');
  });

  test('renewing extends the validity by a month, from today when it has lapsed', async () => {
    // The old date is read before the call, because the renewal changes the stored value it is
    // compared with.
    const before = backend.state.vehicles.find((v) => v.id === 'vh-1')?.validTo as string;
    const renewed = (await tech.call('POST', '/api/v1/vehicles/vh-1/renew', { months: 1 })).json.data;
    // 86,400,000 ms is one day. A calendar month adds 28 to 31 days depending on the start date,
    // hence the range below.
    const gainedDays = (Date.parse(renewed.validTo) - Date.parse(before)) / 86_400_000;
    expect(gainedDays).toBeGreaterThanOrEqual(28);
    expect(gainedDays).toBeLessThanOrEqual(31);
    const lapsed = (await tech.call('POST', '/api/v1/vehicles/vh-3/renew', { months: 1 })).json.data;
    // The shortest month gives 28 days from today, and one day of slack leaves 27. A month counted
    // from the lapsed date would fall short of this.
    expect(Date.parse(lapsed.validTo)).toBeGreaterThan(Date.now() + 27 * 86_400_000);
    expect((await tech.call('POST', '/api/v1/vehicles/vh-1/renew', { months: 0 })).status).toBe(400);
  });

  test('a visitor is checked in, then out; other moves are refused', async () => {
    const patch = (id: string, status: string) => tech.call('PATCH', `/api/v1/visitors/${id}`, { status });
    const checkedIn = (await patch('vs-1', 'CHECKED_IN')).json.data;
    expect(checkedIn.status).toBe('CHECKED_IN');
    expect(typeof checkedIn.checkedInAt).toBe('string');
    expect((await patch('vs-1', 'CHECKED_OUT')).json.data.status).toBe('CHECKED_OUT');
    // Checking out ends the visit: the same visitor cannot be checked in a second time.
    expect((await patch('vs-1', 'CHECKED_IN')).status).toBe(409);
    expect((await patch('vs-6', 'CHECKED_IN')).status).toBe(409);
  });

  test('parking spaces filter by type', async () => {
    const cars = await rows(tech, '/api/v1/parking-spaces?type=MOTO');
    // Comparing the whole array fixes the number of rows as well as their type.
    expect(cars.map((p) => p.type)).toEqual(['MOTO', 'MOTO', 'MOTO']);
  });
});

describe('back office', () => {
  // The ids are compared in list order, so filtering must keep the order of the rows. A search
  // with no match is an ordinary empty list, not an error.
  test.each([
    ['/api/v1/persons', 'lim', ['ps-1', 'ps-6']],
    ['/api/v1/persons', 'G-0204', ['ps-5']],
    ['/api/v1/units', 'garden', ['un-g0101', 'un-g0204']],
    ['/api/v1/invoices', 'OVERDUE', ['inv-4']],
    ['/api/v1/invoices', 'nothing matches this', []],
  ])('%s?q=%s filters the rows', async (path, q, ids) => {
    // Encoding is needed because one search text contains spaces.
    const found = await rows(admin, `${path}?q=${encodeURIComponent(q)}`);
    expect(found.map((r) => r.id)).toEqual(ids);
  });

  test('a search of blanks only is no filter', async () => {
    // `%20` is a single space. It must be treated as no search and return all six persons, not
    // just those whose text contains a space.
    expect(await rows(admin, '/api/v1/persons?q=%20')).toHaveLength(6);
  });

  test('approving a proof needs an image and marks its invoice paid; a reviewed proof stays reviewed', async () => {
    const review = (id: string, status: string) => admin.call('PATCH', `/api/v1/payment-proofs/${id}`, { status });
    // The refused approval must leave the proof open to review, since the rejection right after it
    // has to succeed.
    expect((await review('pp-2', 'APPROVED')).json.error.code).toBe('PROOF_REQUIRED');
    expect((await review('pp-2', 'REJECTED')).json.data.status).toBe('REJECTED');
    expect((await review('pp-1', 'APPROVED')).json.data).toMatchObject({ status: 'APPROVED', reviewedById: 'u-admin' });
    // The invoice is a separate record that the review reply does not show, so its new status is
    // read from the state.
    expect(backend.state.invoices.find((i) => i.id === 'inv-2')?.status).toBe('PAID');
    expect((await review('pp-1', 'REJECTED')).status).toBe(409);
  });

  test('field staff may not review proofs or decide approvals, and see an empty inbox', async () => {
    const proof = await tech.call('PATCH', '/api/v1/payment-proofs/pp-1', { status: 'APPROVED' });
    expect(proof.status).toBe(403);
    expect(proof.json.error.message).toMatch(/^Forbidden/);
    expect((await tech.call('POST', '/api/v1/workflows/ap-1/decide', { decision: 'APPROVE' })).status).toBe(403);
    // Reading the inbox is allowed for field staff and gives an empty list; only deciding is
    // forbidden.
    expect(await rows(tech, '/api/v1/workflows/inbox')).toEqual([]);
  });

  test('a decided approval leaves the inbox', async () => {
    // The approval must be present first, or its absence after the decision would prove nothing.
    expect((await rows(admin, '/api/v1/workflows/inbox')).map((a) => a.id)).toContain('ap-3');
    const decided = await admin.call('POST', '/api/v1/workflows/ap-3/decide', { decision: 'REJECT' });
    expect(decided.json.data).toMatchObject({ status: 'REJECTED', comment: null });
    expect((await rows(admin, '/api/v1/workflows/inbox')).map((a) => a.id)).not.toContain('ap-3');
    expect((await admin.call('POST', '/api/v1/workflows/ap-3/decide', { decision: 'APPROVE' })).status).toBe(409);
  });

  // The reset runs between rows, so the second `so-1` row starts from the seeded status and not
  // from IN_PROGRESS. It shows that delivery cannot be reached directly from there.
  test.each([
    ['so-1', 'IN_PROGRESS', 200],
    ['so-1', 'DELIVERED', 409],
    ['so-3', 'DELIVERING', 200],
    ['so-4', 'DELIVERED', 200],
    ['so-6', 'CANCELLED', 409],
  ])('service order %s → %s answers %i', async (id, status, code) => {
    const reply = await tech.call('PATCH', `/api/v1/service-orders/${id}`, { status });
    expect(reply.status).toBe(code);
    // An accepted move is read back from the list, which shows that it was stored and not just
    // echoed.
    if (code === 200) expect((await rows(tech, '/api/v1/service-orders')).find((o) => o.id === id).status).toBe(status);
  });

  test('a posted announcement heads the list of its company', async () => {
    const body = { title: 'Lift service', body: 'Lift B stops at 10:00.', projectId: 'p-garden', audience: 'PROJECT' };
    const made = await admin.call('POST', '/api/v1/announcements', body);
    expect(made.status).toBe(201);
    expect((await rows(tech, '/api/v1/announcements'))[0]).toMatchObject({ ...body, projectName: 'Garden Court' });
    // Each refusal changes one thing in a body that was accepted above, so the code can have only
    // one cause: the project, the title or the caller's role.
    expect((await admin.call('POST', '/api/v1/announcements', { ...body, projectId: 'p-harbour' })).status).toBe(404);
    expect((await admin.call('POST', '/api/v1/announcements', { ...body, title: '' })).status).toBe(400);
    expect((await tech.call('POST', '/api/v1/announcements', body)).status).toBe(403);
  });

  test('announcements are listed newest first, the long notice among them', async () => {
    const listed = await rows(tech, '/api/v1/announcements');
    const times = listed.map((a) => Date.parse(a.createdAt as string));
    // The copy matters because `sort` works in place; sorting `times` itself would compare the
    // array with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(listed.some((a) => (a.body as string).length > 300)).toBe(true);
  });

  test('projects honour pageSize and belong to the caller’s company', async () => {
    const all = (await admin.get('/api/v1/projects?pageSize=100')).json.data;
    expect(all.rows.map((p: any) => p.id).slice(0, 3)).toEqual(['p-riverside', 'p-garden', 'p-annex-7f2c9e']);
    expect(all.rows).toHaveLength(15);
    // JSON carries no undefined, so this project arrives with no `name` key at all. It must stay
    // in the list, and clients have to cope with the gap.
    expect(all.rows.filter((p: any) => p.name === undefined).map((p: any) => p.id)).toEqual(['p-annex-7f2c9e']);
    // `total` counts the projects before paging and stays 15. The one-element array also requires
    // that exactly one row is returned.
    expect((await admin.get('/api/v1/projects?pageSize=1')).json.data).toMatchObject({ total: 15, pageSize: 1, rows: [{ id: 'p-riverside' }] });
  });
});

describe('resident operations', () => {
  test('a repair request lands in the field pool', async () => {
    const made = await tech.call('POST', '/api/v1/residents/repair', { title: 'Door bell broken', unitId: 'un-b0305' });
    expect(made.status).toBe(201);
    // The request is made as tech but looked up as engineer, which shows that the pool is shared
    // and not tied to whoever made the request.
    const pool = await rows(as('engineer'), '/api/v1/work-orders?field=1&pageSize=50');
    expect(pool.find((w) => w.id === made.json.data.id)).toMatchObject({ status: 'NEW', assignedToId: null, unitCode: 'B-0305' });
  });

  test('a placed service appears among the service orders', async () => {
    const made = await tech.call('POST', '/api/v1/residents/services', { serviceId: 'svc-water', unitId: 'un-a1201', quantity: 4 });
    // Four units come to 6, or 1.5 apiece, so the amount is worked out by the server and not sent
    // by the client.
    expect(made.json.data).toMatchObject({ status: 'ORDERED', amount: 6 });
    expect((await rows(admin, '/api/v1/service-orders'))[0].id).toBe(made.json.data.id);
  });
});
