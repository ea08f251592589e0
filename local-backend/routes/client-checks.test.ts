/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

/**
 * One backend serves the whole suite, and the reset before each test keeps sessions, spent tokens
 * and meter readings from carrying over into the next.
 */
let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

/**
 * Each call opens a new session with its own token pair. The status isn't checked here, so a
 * refused sign-in shows up as a failure when the caller destructures the missing data.
 */
const signIn = async () =>
  (await http.post('/api/v1/auth/login', { email: 'tech@kavio.test', password: 'demo1234', client: 'staff' })).json.data as { accessToken: string; refreshToken: string };

describe('the client kind on sign-in and refresh', () => {
  // The password is right in every row. An unfit client value gets 400 from clientOf before the
  // password is looked at, while "resident" passes that and gets 403 from signInOrChoose, because
  // the account's role is not a resident one. An empty code means that only the status is
  // compared.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['the resident app', { client: 'resident' }, 403, 'CLIENT_NOT_ALLOWED'],
    ['an unknown client', { client: 'kiosk' }, 400, ''],
    ['no client', { client: undefined }, 400, ''],
    ['an empty client', { client: '' }, 400, ''],
  ])('a staff account signing in to %s is refused', async (_name, extra, status, code) => {
    const reply = await http.post('/api/v1/auth/login', { email: 'tech@kavio.test', password: 'demo1234', ...extra });
    expect(reply.status).toBe(status);
    if (code) expect(reply.json.error.code).toBe(code);
    expect(reply.json.data).toBeUndefined();
  });

  test.each([
    ['another client kind', 'resident', 401],
    ['an unknown client', 'kiosk', 400],
  ])('a staff refresh token presented by %s is refused and stays usable by the staff app', async (_name, client, status) => {
    const { refreshToken } = await signIn();
    const refused = await http.post('/api/v1/auth/refresh', { refreshToken, client });
    expect(refused.status).toBe(status);
    expect(refused.json.data).toBeUndefined();
    // Both refusals happen before refresh sets usedAt, so the token is still unspent and this call
    // rotates it normally.
    expect((await http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' })).status).toBe(200);
  });
});

test('a refresh pair handed out again after a lost reply goes only to the client kind that asked first', async () => {
  const { refreshToken } = await signIn();
  const rotated = (await http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' })).json.data;
  // The token is already spent and well within REFRESH_REUSE_INTERVAL_MS, so the staff client
  // would get the same pair again. The client mismatch skips that branch and revokes the session
  // instead.
  const other = await http.post('/api/v1/auth/refresh', { refreshToken, client: 'resident' });
  expect([other.status, other.json.error.code]).toEqual([401, 'REFRESH_TOKEN_REUSED']);
  expect(other.text).not.toContain(rotated.refreshToken);
  expect(other.text).not.toContain(rotated.accessToken);
});

test('meter readings with one client stamp on two meters are two readings, not a repeat', async () => {
  const { accessToken } = await signIn();
  const stamp = '2025-06-30T08:00:00.000Z';
  const post = (meterId: string, reading: string) =>
    http.post('/api/v1/meter-readings', { meterId, reading, periodYear: 2025, periodMonth: 6, readingAt: stamp, clientTs: stamp }, accessToken);
  const water = await post('mtr-a1201-w', '1600.5');
  const power = await post('mtr-a1201-e', '20500');
  expect([water.status, power.status]).toEqual([201, 201]);
  expect(power.json.data.duplicate).toBeUndefined();
  // The posts are awaited one after the other, so the stored order is fixed: water, then power.
  expect(backend.state.meterReadings.map((r) => [r.meterId, r.reading])).toEqual([
    ['mtr-a1201-w', '1600.5'],
    ['mtr-a1201-e', '20500'],
  ]);
});
