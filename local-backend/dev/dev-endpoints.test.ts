/** @jest-environment node */
import { httpRequest, jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;

// One backend serves the whole file. Several tests count scans or log rows exactly, so the reset
// before each test is what keeps them independent, and each test that needs a token signs in for
// itself.
beforeAll(async () => {
  backend = await startBackend({ quiet: true });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const signIn = async () =>
  (await http.post('/api/v1/auth/login', { email: 'tech@kavio.test', password: 'demo1234', client: 'staff' })).json.data.accessToken as string;
const fault = (wanted: Record<string, unknown>) => http.post('/__dev/fault', wanted);

describe('faults', () => {
  test('drop destroys the connection without a reply, for the given number of requests', async () => {
    await fault({ mode: 'drop', pathPrefix: '/api/v1/auth/login', times: 1 });
    await expect(signIn()).rejects.toThrow();
    // The first sign-in used up the single hit, so the same request now goes through.
    expect(typeof (await signIn())).toBe('string');
  });

  test('drop after handling loses the reply of a request that took effect', async () => {
    const token = await signIn();
    await fault({ mode: 'drop', pathPrefix: '/api/v1/qr/scan', afterHandling: true, times: 1 });
    await expect(http.post('/api/v1/qr/scan', { token: 'kv-patrol-lobby-a-01' }, token)).rejects.toThrow();
    // The client saw a failure, yet the scan is stored: the case in which a client that simply
    // retries would send the same scan twice.
    expect(backend.state.scans).toHaveLength(1);
  });

  test.each([
    ['without a body: an envelope without a message', { status: 503 }, 503, { error: { code: 'INJECTED_FAULT' } }, ''],
    ['with a JSON body', { status: 409, body: { error: { message: 'Busy', code: 'X' } } }, 409, { error: { message: 'Busy', code: 'X' } }, ''],
    ['with a text body', { status: 502, body: '<html>Bad gateway</html>' }, 502, undefined, '<html>Bad gateway</html>'],
  ])('status %s', async (_, wanted, status, json, text) => {
    await fault({ mode: 'status', pathPrefix: '/api/v1/meters', ...wanted });
    const reply = await http.get('/api/v1/meters');
    expect(reply.status).toBe(status);
    // The text case has no expected JSON, so its raw reply text is compared instead.
    if (json) expect(reply.json).toEqual(json);
    else expect(reply.text).toBe(text);
    // Injected replies need this header too; without it a browser would hide the status and body
    // from a page of another origin.
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  test('delay holds the reply while the request takes effect, and holds no other request', async () => {
    // This test closes its backend to end the held request, so it starts its own; closing the
    // shared one would break every later test.
    const other = await startBackend({ quiet: true });
    try {
      const client = jsonClient(other.url);
      const token = (await client.post('/api/v1/auth/login', { email: 'tech@kavio.test', password: 'demo1234', client: 'staff' })).json.data.accessToken as string;
      await client.post('/__dev/fault', { mode: 'delay', delayMs: 60_000, pathPrefix: '/api/v1/qr/scan' });
      // Asked for before the scan is sent, because the log resolves a waiter only for requests
      // that arrive after it was registered.
      const arrived = other.requests.arrival('/api/v1/qr/scan');
      let answered = false;
      // Not awaited here, since the reply is held for 60 seconds. The second handler absorbs the
      // rejection that comes when `close` cuts the connection, and leaves `answered` false.
      const held = client.post('/api/v1/qr/scan', { token: 'kv-patrol-lobby-a-01' }, token).then(
        () => (answered = true),
        () => undefined,
      );
      expect(await arrived).toMatchObject({ path: '/api/v1/qr/scan', fault: 'delay' });
      // The scan is already stored while its reply is still held, so a delay postpones the answer
      // and not the work.
      expect(other.state.scans).toHaveLength(1);
      expect((await client.get('/api/v1/auth/me', token)).status).toBe(200);
      expect(answered).toBe(false);
      await other.close();
      await held;
    } catch (error) {
      // Closes the backend when a check above failed. An error from this second close is swallowed
      // so that the original failure is the one reported.
      await other.close().catch(() => undefined);
      throw error;
    }
  });

  test('a delayed request is answered once its delay is over', async () => {
    const token = await signIn();
    await fault({ mode: 'delay', delayMs: 20, pathPrefix: '/api/v1/qr/scan' });
    expect((await http.post('/api/v1/qr/scan', { token: 'kv-patrol-lobby-a-01' }, token)).status).toBe(200);
    // Unlike a dropped request, a delayed one ends up in the log with both its fault and the real
    // status.
    expect((await http.get('/__dev/requests?pathPrefix=/api/v1/qr/scan')).json.data.rows).toEqual([expect.objectContaining({ fault: 'delay', status: 200 })]);
  });

  test('a fault hits only its method and path prefix, and DELETE clears every fault', async () => {
    const token = await signIn();
    // The method is given in lower case on purpose; the listing below shows it as "POST", and it
    // matches the claim request.
    await fault({ mode: 'status', status: 500, pathPrefix: '/api/v1/work-orders', method: 'post' });
    expect((await http.get('/api/v1/work-orders', token)).status).toBe(200);
    expect((await http.post('/api/v1/work-orders/wo-1001/claim', undefined, token)).status).toBe(500);
    // `hits` is 1 because the GET under the same prefix did not count. `remaining` is null since
    // no `times` was given, so the fault would go on until deleted.
    expect((await http.get('/__dev/fault')).json.data.rows).toEqual([expect.objectContaining({ mode: 'status', method: 'POST', hits: 1, remaining: null })]);
    await http.call('DELETE', '/__dev/fault');
    expect((await http.post('/api/v1/work-orders/wo-1001/claim', undefined, token)).status).toBe(200);
  });

  test('the dev endpoints are never faulted', async () => {
    // The prefix "/" also covers "/__dev/requests", so the dev paths have to be exempt whatever
    // prefix a fault names.
    await fault({ mode: 'drop', pathPrefix: '/' });
    expect((await http.get('/__dev/requests')).status).toBe(200);
  });

  // One broken rule per row: an unknown mode, a status below 100, a delay without its length, a
  // prefix without the leading slash, and a count below 1.
  test.each([
    [{ mode: 'explode' }],
    [{ mode: 'status', status: 42 }],
    [{ mode: 'delay' }],
    [{ mode: 'drop', pathPrefix: 'api' }],
    [{ mode: 'drop', times: 0 }],
  ])('refuses the fault %j', async (wanted) => {
    expect((await fault(wanted)).status).toBe(400);
  });
});

describe('request log', () => {
  test('records what was received, masks secrets and can be cleared', async () => {
    const token = await signIn();
    await http.get('/api/v1/work-orders?field=1&pageSize=50', token);
    await http.post('/api/v1/auth/logout', { refreshToken: null });
    await http.post('/api/v1/auth/refresh', { refreshToken: 'rt_secret', client: 'staff' });
    const rows = (await http.get('/__dev/requests')).json.data.rows;
    // The sign-in is the first row, as it goes through the same backend. The exact list also shows
    // that reading the log through a dev endpoint adds no row of its own.
    expect(rows.map((r: any) => [r.method, r.path, r.query, r.hasAuthorization, r.status])).toEqual([
      ['POST', '/api/v1/auth/login', '', false, 200],
      ['GET', '/api/v1/work-orders', '?field=1&pageSize=50', true, 200],
      ['POST', '/api/v1/auth/logout', '', false, 200],
      ['POST', '/api/v1/auth/refresh', '', false, 401],
    ]);
    // Only the password is replaced; the other members and their order stay as sent, so tests can
    // still compare whole bodies.
    expect(rows[0].body).toBe('{"email":"tech@kavio.test","password":"***","client":"staff"}');
    expect(rows[0].headers['content-type']).toBe('application/json');
    // A null token is logged as null and not as the mask, which keeps a logout without a token
    // distinguishable from one with a token.
    expect(rows[2].body).toBe('{"refreshToken":null}');
    expect(rows[3].body).not.toContain('rt_secret');
    expect((await http.get('/__dev/requests?pathPrefix=/api/v1/auth/logout')).json.data.rows).toHaveLength(1);
    await http.call('DELETE', '/__dev/requests');
    expect((await http.get('/__dev/requests')).json.data.rows).toEqual([]);
  });

  test('a dropped request is logged with its fault and no status', async () => {
    // Without a `pathPrefix` the fault applies to paths under "/api/", which includes the meters
    // request below.
    await fault({ mode: 'drop', times: 1 });
    await expect(http.get('/api/v1/meters')).rejects.toThrow();
    expect((await http.get('/__dev/requests')).json.data.rows).toEqual([expect.objectContaining({ path: '/api/v1/meters', fault: 'drop', status: null })]);
  });
});

describe('state views', () => {
  test('list the recorded scans, readings, device tokens, sessions and QR points', async () => {
    const token = await signIn();
    await http.post('/api/v1/qr/scan', { token: 'kv-amenity-pool-09', clientEventId: 'q-1-a' }, token);
    await http.post('/api/v1/meter-readings', { meterId: 'mtr-g0101-e', reading: '45100', periodYear: 2025, periodMonth: 7, clientTs: '2025-07-31T10:00:00.000Z' }, token);
    await http.post('/api/v1/auth/device-token', { token: 'push-1', client: 'staff', platform: 'android' }, token);
    // Comes last because it revokes the session whose token the requests above depend on. The
    // views below are read without a token.
    await http.post('/api/v1/auth/logout-all', undefined, token);
    const view = async (name: string) => (await http.get(`/__dev/${name}`)).json.data.rows;
    expect(await view('scans')).toEqual([expect.objectContaining({ recorded: 'amenity_checkin', clientEventId: 'q-1-a', userId: 'u-tech' })]);
    expect(await view('meter-readings')).toEqual([expect.objectContaining({ meterId: 'mtr-g0101-e', reading: '45100' })]);
    expect(await view('device-tokens')).toEqual([expect.objectContaining({ token: 'push-1', userId: 'u-tech' })]);
    expect(await view('sessions')).toEqual([expect.objectContaining({ userId: 'u-tech', revoked: true, revokeReason: 'logout-all' })]);
    // The whole view is searched as text, so a token would be found under whichever member it
    // appeared.
    expect(JSON.stringify(await view('sessions'))).not.toMatch(/at_|rt_/);
    expect((await view('qr-points')).map((p: any) => p.token)).toContain('kv-patrol-lobby-a-01');
  });
});

describe('reset', () => {
  test('restores the seed and clears faults, log and sessions', async () => {
    const token = await signIn();
    // Changes a seeded record, so that the null assignee after the reset proves the seed was
    // restored.
    await http.post('/api/v1/work-orders/wo-1001/claim', undefined, token);
    await fault({ mode: 'status', status: 500, pathPrefix: '/api/v1/meters' });
    expect((await http.post('/__dev/reset')).json.data).toEqual({ reset: true });
    expect(backend.state.workOrders.find((w) => w.id === 'wo-1001')?.assignedToId).toBeNull();
    expect((await http.get('/__dev/fault')).json.data.rows).toEqual([]);
    expect((await http.get('/__dev/requests')).json.data.rows).toEqual([]);
    // The token was valid before the reset; the 401 shows that its session went with the rest of
    // the state.
    expect((await http.get('/api/v1/auth/me', token)).status).toBe(401);
  });

  test('can keep the sessions signed in', async () => {
    const token = await signIn();
    // Same reset, but the token issued before it must still be accepted afterwards.
    await http.post('/__dev/reset', { keepSessions: true });
    expect((await http.get('/api/v1/auth/me', token)).status).toBe(200);
  });
});

describe('CORS and other pages', () => {
  test('a preflight is answered for API paths', async () => {
    for (const path of ['/api/v1/qr/scan']) {
      const reply = await httpRequest(backend.url + path, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      // Compared as a whole: a browser sends the real request only if the preflight allows both
      // headers it asked for.
      expect(reply.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
      expect(reply.headers['access-control-allow-methods']).toContain('PATCH');
    }
  });

  // Neither request carries a token and one path is unknown, so the header must not depend on a
  // successful reply. Without it a page could not tell a refusal from a network failure.
  test.each([['/api/v1/auth/me'], ['/nowhere']])('%s carries the CORS headers', async (path) => {
    expect((await http.get(path)).headers['access-control-allow-origin']).toBe('*');
  });

  test('the password-reset page is HTML', async () => {
    const reply = await http.get('/forgot-password');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toContain('<form');
  });

  test('without the dev option the dev endpoints do not exist', async () => {
    // The shared backend has its dev endpoints on, so this needs a second one. The same POST that
    // resets the shared backend must find nothing here.
    const plain = await startBackend({ quiet: true, dev: false });
    try {
      const reply = await httpRequest(`${plain.url}/__dev/reset`, { method: 'POST' });
      expect(reply.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  test('close ends held requests', async () => {
    const other = await startBackend({ quiet: true });
    // With no `pathPrefix` or `times`, every request under "/api/" is held for a minute, far
    // longer than the test should take.
    await httpRequest(`${other.url}/__dev/fault`, { method: 'POST', body: { mode: 'delay', delayMs: 60_000 } });
    const arrived = other.requests.arrival('/api/v1/meters');
    const pending = httpRequest(`${other.url}/api/v1/meters`);
    // Closing before the request has arrived would only show a refused connection, not that a held
    // one is ended.
    await arrived;
    await other.close();
    await expect(pending).rejects.toThrow();
  });
});
