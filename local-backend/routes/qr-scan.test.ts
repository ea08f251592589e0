/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { SCAN_TOO_OLD, startBackend, type BackendHandle } from '../index';

/**
 * One hour in milliseconds. The backend is started with the same value, so the tests can place a
 * scan just before or just after the limit.
 */
const MAX_AGE_MS = 3_600_000;
let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;
let token: string;

beforeAll(async () => {
  backend = await startBackend({ quiet: true, scanMaxAgeMs: MAX_AGE_MS });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
// The reset also empties the recorded scans, which the exact counts in the tests below depend on.
beforeEach(async () => {
  backend.reset();
  token = await signIn('tech@kavio.test');
});

async function signIn(email: string): Promise<string> {
  const reply = await http.post('/api/v1/auth/login', { email, password: 'demo1234', client: 'staff' });
  return reply.json.data.accessToken;
}

/**
 * The default for `as` is evaluated on each call, so it picks up the token from the latest
 * sign-in. Passing another token scans as a different user.
 */
const scan = (body: Record<string, unknown>, as = token) => http.post('/api/v1/qr/scan', body, as);

describe('a scan records by the kind of the point', () => {
  // No row sends an action, so the point alone decides the result. `wo-1007` is already DONE and,
  // without a confirm, is reported as done again; unit B-0305 has no open housekeeping task, so a
  // record is created for it.
  test.each([
    ['kv-patrol-lobby-a-01', { recorded: 'patrol', kind: 'PATROL' }],
    ['kv-room-a1201-hk-03', { recorded: 'housekeeping', unitCode: 'A-1201' }],
    ['kv-room-b0305-hk-04', { recorded: 'housekeeping_created', unitCode: 'B-0305' }],
    ['kv-wo-1004-finish-05', { recorded: 'work_order_done', title: 'Replace bathroom door lock', unitCode: 'B-0305' }],
    ['kv-wo-1007-confirm-06', { recorded: 'work_order_done', title: 'Repaint water-stained ceiling' }],
    ['kv-service-so3-08', { recorded: 'service_delivering', unitCode: 'B-0305' }],
    ['kv-amenity-pool-09', { recorded: 'amenity_checkin' }],
    ['kv-receipt-pkg5-10', { recorded: 'receipt', unitCode: 'A-1201' }],
    ['kv-asset-pump-room-11', { recorded: 'asset_checked' }],
  ])('%s', async (qr, detail) => {
    const reply = await scan({ token: qr });
    expect(reply.status).toBe(200);
    expect(reply.json.data.detail).toMatchObject({ ...detail, offlineSync: false });
    expect(backend.state.scans).toHaveLength(1);
  });

  test('the recorded effects show in the lists', async () => {
    await scan({ token: 'kv-wo-1004-finish-05' });
    await scan({ token: 'kv-service-so3-08' });
    await scan({ token: 'kv-receipt-pkg5-10' });
    // The effects are read through the list routes, so this covers what a client would see after
    // the scan.
    const rows = async (path: string) => (await http.get(path, token)).json.data.rows as any[];
    expect((await rows('/api/v1/work-orders?field=1')).find((w) => w.id === 'wo-1004').status).toBe('DONE');
    expect((await rows('/api/v1/service-orders')).find((o) => o.id === 'so-3').status).toBe('DELIVERING');
    expect((await rows('/api/v1/packages')).find((p) => p.id === 'pkg-5').collected).toBe(true);
  });

  test('a room whose task is done gets a new record on the next scan', async () => {
    await scan({ token: 'kv-room-a1201-hk-03' });
    // The first scan closed the only open task, so the second finds none and adds a finished
    // record of its own.
    expect((await scan({ token: 'kv-room-a1201-hk-03' })).json.data.detail.recorded).toBe('housekeeping_created');
  });

  test('a done work order is confirmed by a receipt action', async () => {
    // The action makes the difference: the same point without it leaves the order at DONE, and
    // with it the order moves on to CLOSED.
    const reply = await scan({ token: 'kv-wo-1007-confirm-06', action: 'RECEIPT_CONFIRM' });
    expect(reply.json.data.detail.recorded).toBe('work_order_confirmed');
    expect(backend.state.workOrders.find((w) => w.id === 'wo-1007')?.status).toBe('CLOSED');
  });

  test('the URL form of a token is not a token', async () => {
    // The token is compared as a whole, so a client that reads a URL from the code must cut out
    // the last part itself.
    expect((await scan({ token: 'https://go.kavio.test/q/kv-patrol-lobby-a-01' })).status).toBe(404);
  });
});

describe('refusals', () => {
  // Another company's point gets the same answer as an unknown token, so the reply does not show
  // that the point exists. A row with an undefined message checks only the status.
  test.each([
    ['an unknown token', { token: 'kv-no-such-point-99' }, 404, 'QR code not recognised'],
    ['a disabled point', { token: 'kv-retired-point-12' }, 403, 'Forbidden: this QR point is disabled'],
    ["another company's point", { token: 'kv-harbour-lobby-13' }, 404, 'QR code not recognised'],
    ["a colleague's work order", { token: 'kv-wo-1008-other-07' }, 403, 'Forbidden: work order is assigned to another user'],
    ['no token', {}, 400, 'token is required'],
    ['an unknown action', { token: 'kv-patrol-lobby-a-01', action: 'DANCE' }, 400, undefined],
  ])('%s', async (_, body, status, message) => {
    const reply = await scan(body);
    expect(reply.status).toBe(status);
    if (message) expect(reply.json.error.message).toBe(message);
    // A refusal must leave no trace in the scan log, whichever check caused it.
    expect(backend.state.scans).toHaveLength(0);
  });

  test('a scan older than the limit is refused as too old; one just inside is recorded', async () => {
    // One second past the limit is enough to be refused. The accepted scan below stays a full
    // minute inside it, so the time the request takes cannot push it over.
    const old = await scan({ token: 'kv-patrol-lobby-a-01', scannedAt: new Date(Date.now() - MAX_AGE_MS - 1000).toISOString(), offlineSync: true });
    expect(old.status).toBe(400);
    expect(old.json.error).toEqual({ message: SCAN_TOO_OLD, code: 'SCAN_TOO_OLD' });
    const recent = new Date(Date.now() - MAX_AGE_MS + 60_000).toISOString();
    const ok = await scan({ token: 'kv-patrol-lobby-a-01', scannedAt: recent, offlineSync: true });
    expect(ok.json.data.detail).toMatchObject({ scannedAt: recent, offlineSync: true });
  });
});

describe('repeated client event ids', () => {
  // Built once, so both sends carry the same stamp and event id, as a queued scan sent twice
  // would.
  const offline = { token: 'kv-patrol-carpark-02', action: 'PATROL_CHECK', scannedAt: new Date().toISOString(), offlineSync: true, clientEventId: 'q-1750000000000-abc12345' };

  test('a resend is answered as before and recorded once', async () => {
    const first = await scan(offline);
    const second = await scan(offline);
    expect(second.status).toBe(200);
    // The whole answer must match, including `scanId`, with only `duplicate` added.
    expect(second.json.data.detail).toEqual({ ...first.json.data.detail, duplicate: true });
    expect(backend.state.scans).toHaveLength(1);
    expect(backend.state.scans[0]).toMatchObject({ clientEventId: offline.clientEventId, action: 'PATROL_CHECK', offlineSync: true, userId: 'u-tech' });
  });

  test('a resend by whoever is signed in later, even past the age limit, is still not recorded again', async () => {
    await scan(offline);
    const guard = await signIn('guard@kavio.test');
    // The stamp is two hours old and the user is different, so this passes only if the event id is
    // looked up before the age check and without regard to the user.
    const later = await scan({ ...offline, scannedAt: new Date(Date.now() - 2 * MAX_AGE_MS).toISOString() }, guard);
    expect(later.json.data.detail.duplicate).toBe(true);
    expect(backend.state.scans).toHaveLength(1);
  });

  // Without an id there is nothing to recognise a repeat by, so two identical scans are two
  // records.
  test('scans without an event id are each recorded', async () => {
    await scan({ token: 'kv-patrol-carpark-02' });
    await scan({ token: 'kv-patrol-carpark-02' });
    expect(backend.state.scans).toHaveLength(2);
  });
});
