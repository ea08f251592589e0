/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

// What a long simulated run needs of the backend: seeded random faults, a clock the test moves, a short
// access-token lifetime for one test only, and the request log read in pieces.

let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;

beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
// Several tests expect exact log rows or the default lifetime, so faults, pinned time, settings
// and logged requests must not carry over from the test before.
beforeEach(() => backend.reset());

/**
 * Answers the `data` part of the login reply; the tests take `accessToken`, `refreshToken` and
 * `expiresIn` from it.
 */
const signIn = async () => (await http.post('/api/v1/auth/login', { email: 'tech@kavio.test', password: 'demo1234', client: 'staff' })).json.data;

/** Which of `count` requests to /api/v1/meters the backend dropped, as a string of 0 and 1. */
async function dropPattern(count: number, token: string): Promise<string> {
  // The requests go out strictly one after another. Each matching request takes the next draw of
  // the fault's generator, so parallel requests could arrive in another order and change the
  // pattern.
  let pattern = '';
  for (let i = 0; i < count; i++) {
    // Any reply, whatever its status, counts as 0; only a rejected request, which is how a dropped
    // connection shows up, counts as 1.
    pattern += await http.get('/api/v1/meters', token).then(
      () => '0',
      () => '1',
    );
  }
  return pattern;
}

describe('a seeded random drop', () => {
  test('drops about the asked share, and the same seed drops the same requests again', async () => {
    const { accessToken } = await signIn();
    await http.post('/__dev/fault', { mode: 'drop', pathPrefix: '/api/v1/meters', probability: 0.25, seed: 7 });
    const first = await dropPattern(80, accessToken);
    // The old fault has to go first: faults are tried in the order they were added, so it would go
    // on drawing ahead of the new one. The new fault starts its own generator from the seed.
    await http.call('DELETE', '/__dev/fault');
    await http.post('/__dev/fault', { mode: 'drop', pathPrefix: '/api/v1/meters', probability: 0.25, seed: 7 });
    expect(await dropPattern(80, accessToken)).toBe(first);
    const dropped = [...first].filter((c) => c === '1').length;
    // 80 requests at 0.25 give 20 drops on average. The open bounds accept 9 to 31, roughly three
    // standard deviations to either side, and the fixed seed keeps the count the same on every
    // run.
    expect(dropped).toBeGreaterThan(8);
    expect(dropped).toBeLessThan(32);
    const [listed] = (await http.get('/__dev/fault')).json.data.rows;
    // `hits` belongs to the second fault while `dropped` was counted in the first run; they agree
    // because both runs gave the same pattern.
    expect(listed).toMatchObject({ probability: 0.25, seed: 7, hits: dropped });

    await http.call('DELETE', '/__dev/fault');
    await http.post('/__dev/fault', { mode: 'drop', pathPrefix: '/api/v1/meters', probability: 0.25, seed: 8 });
    expect(await dropPattern(80, accessToken)).not.toBe(first);
  });

  test('a request the draw spares goes on to the next matching fault', async () => {
    const { accessToken } = await signIn();
    // A draw is at least 0 and must be below the probability to hit, so 0 never hits. The search
    // then moves on to the status fault added after it.
    await http.post('/__dev/fault', { mode: 'drop', pathPrefix: '/api/v1/meters', probability: 0 });
    await http.post('/__dev/fault', { mode: 'status', status: 503, pathPrefix: '/api/v1/meters' });
    expect((await http.get('/api/v1/meters', accessToken)).status).toBe(503);
  });

  // Two values out of range, a number sent as text, and a seed that is not whole. The seed is
  // checked just when a probability is given, hence the 0.5 beside it.
  test.each([[{ probability: 1.5 }], [{ probability: -0.1 }], [{ probability: '0.5' }], [{ probability: 0.5, seed: 1.5 }]])(
    'refuses %j',
    async (wanted) => {
      expect((await http.post('/__dev/fault', { mode: 'drop', ...wanted })).status).toBe(400);
    },
  );
});

describe('the pinned clock', () => {
  const T0 = Date.parse('2031-03-04T05:06:07.000Z');

  test('tokens expire by the pinned time, the log is stamped with it, and a reset lets the clock run again', async () => {
    expect((await http.post('/__dev/clock', { now: T0 })).json.data).toEqual({ now: T0, pinned: true });
    const { accessToken, expiresIn } = await signIn();
    // The default lifetime is 900 seconds, so the token ends at T0 + 900,000 ms.
    expect(expiresIn).toBe(900);
    // The last millisecond at which the token still works, sent as ISO text where the other calls
    // send a number; the clock takes both. One millisecond later it has expired.
    await http.post('/__dev/clock', { now: new Date(T0 + 899_999).toISOString() });
    expect((await http.get('/api/v1/auth/me', accessToken)).status).toBe(200);
    await http.post('/__dev/clock', { now: T0 + 900_000 });
    expect((await http.get('/api/v1/auth/me', accessToken)).json.error.code).toBe('TOKEN_EXPIRED');
    const times = (await http.get('/__dev/requests')).json.data.rows.map((r: { time: string }) => r.time);
    // Three rows for the login and the two calls to `me`: the requests to the development
    // endpoints themselves are not in the log. 05:06:07 plus 899.999 s is 05:21:06.999.
    expect(times).toEqual(['2031-03-04T05:06:07.000Z', '2031-03-04T05:21:06.999Z', '2031-03-04T05:21:07.000Z']);

    await http.post('/__dev/reset');
    const clock = (await http.get('/__dev/clock')).json.data;
    expect(clock.pinned).toBe(false);
    // The tolerance covers the time between the backend's reading and this one.
    expect(Math.abs(clock.now - Date.now())).toBeLessThan(5_000);
  });

  test('a refresh token used again past the reuse interval of pinned time is refused as a reuse', async () => {
    await http.post('/__dev/clock', { now: T0 });
    const { refreshToken } = await signIn();
    expect((await http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' })).status).toBe(200);
    // The limit itself still counts as inside the interval: the used token works at 30,000 ms and
    // is refused at 30,001.
    await http.post('/__dev/clock', { now: T0 + 30_000 });
    expect((await http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' })).status).toBe(200);
    await http.post('/__dev/clock', { now: T0 + 30_001 });
    expect((await http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' })).json.error.code).toBe('REFRESH_TOKEN_REUSED');
    // The prefix leaves out the login, so the rows are the three refreshes in the order sent.
    const refreshes = (await http.get('/__dev/requests?pathPrefix=/api/v1/auth/refresh')).json.data.rows;
    expect(refreshes.map((r: { status: number; errorCode: string | null }) => [r.status, r.errorCode])).toEqual([
      [200, null],
      [200, null],
      [401, 'REFRESH_TOKEN_REUSED'],
    ]);
  });

  // No time at all, a text that is no date, a negative time, and a list instead of an object.
  test.each([[{}], [{ now: 'soon' }], [{ now: -1 }], [[1]]])('refuses %j', async (wanted) => {
    expect((await http.post('/__dev/clock', wanted)).status).toBe(400);
  });

  test('DELETE lets it run again', async () => {
    await http.post('/__dev/clock', { now: T0 });
    expect((await http.call('DELETE', '/__dev/clock')).json.data.pinned).toBe(false);
    expect(Math.abs((await http.get('/__dev/clock')).json.data.now - Date.now())).toBeLessThan(5_000);
  });
});

describe('settings', () => {
  test('the access-token lifetime can be shortened until the next reset', async () => {
    expect((await http.post('/__dev/settings', { accessTtlSeconds: 60 })).json.data).toEqual({ accessTtlSeconds: 60 });
    const { refreshToken, expiresIn } = await signIn();
    expect(expiresIn).toBe(60);
    // A refresh issues its new access token with the changed lifetime too, not just a login.
    expect((await http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' })).json.data.expiresIn).toBe(60);
    await http.post('/__dev/reset');
    expect((await signIn()).expiresIn).toBe(900);
  });

  // Below the minimum, not whole, a setting that cannot be changed, and a bare text instead of an
  // object.
  test.each([[{ accessTtlSeconds: 0 }], [{ accessTtlSeconds: 1.5 }], [{ refreshTtlSeconds: 5 }], ['60']])('refuses %j', async (wanted) => {
    expect((await http.post('/__dev/settings', wanted)).status).toBe(400);
  });
});

test('the request log can be read from after an id', async () => {
  await signIn();
  await signIn();
  const rows = (await http.get('/__dev/requests')).json.data.rows;
  expect(rows).toHaveLength(2);
  // The id is taken from the first row instead of being written as 1, so the test does not depend
  // on where the counter stands.
  expect((await http.get(`/__dev/requests?afterId=${rows[0].id}`)).json.data.rows.map((r: { id: number }) => r.id)).toEqual([rows[1].id]);
});
