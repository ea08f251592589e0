/** @jest-environment node */
import { request } from 'node:http';
import { httpRequest, jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle, type BackendOptions } from '../index';

/**
 * Time as the backends under test see it: backendWith passes a function that reads this variable,
 * so a test moves a running backend forward by adding milliseconds. Real timers and the tests' own
 * Date.now() calls do not follow it.
 */
let clock = Date.now();
/**
 * Backends started by the current test and not yet closed; backendWith adds to it and afterEach
 * empties it.
 */
const opened: BackendHandle[] = [];

/**
 * Starts a backend for one test and registers it for closing. The options are spread last, so a
 * test can override even the defaults set here, as the console tests do with quiet: false. The
 * handle gives direct access to the request log, the codes and the held bytes, without going
 * through HTTP.
 */
async function backendWith(options: BackendOptions = {}) {
  const backend = await startBackend({ quiet: true, now: () => clock, ...options });
  opened.push(backend);
  return { backend, http: jsonClient(backend.url) };
}

beforeEach(() => {
  // Several tests push the clock minutes ahead; starting again from the real time keeps that shift
  // out of the next test.
  clock = Date.now();
});

afterEach(async () => {
  // Restoring comes first, so a console or crypto spy is gone even if closing a backend then
  // fails.
  jest.restoreAllMocks();
  // splice(0) hands over the whole list and leaves it empty in one step, so no backend is closed a
  // second time after the next test.
  await Promise.all(opened.splice(0).map((b) => b.close()));
});

/**
 * The default password is the one the seeded accounts sign in with, so a call with only an e-mail
 * is a correct sign-in and a second argument usually makes it a failing one.
 */
const signInBody = (email: string, password = 'demo1234') => ({ email, password, client: 'staff' });

describe('the development endpoints answer only local programs', () => {
  // Each row changes a single header, so a row that fails names the one check that let it through.
  // The Host rows still connect to the real loopback address: only the header differs, which means
  // the backend has to judge the name it was called by and not just where the connection came
  // from.
  const foreign: [string, Record<string, string>][] = [
    ['a page of another origin', { Origin: 'https://evil.example' }],
    ['a page on another port of this machine', { Origin: 'http://127.0.0.1:8081' }],
    ['a cross-site fetch without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a fetch from a sibling site without an Origin', { 'Sec-Fetch-Site': 'same-site' }],
    ['a rebound DNS name as Host', { Host: 'evil.example' }],
    ['a Host that only begins like a loopback address', { Host: '127.0.0.1.evil.example' }],
    ['a LAN address as Host', { Host: '192.168.1.20:4010' }],
  ];

  test.each(foreign)('%s cannot read a sign-in code', async (_name, headers) => {
    const { backend, http } = await backendWith();
    // A code must exist before the refused read; without one, the check that the reply does not
    // contain it would prove nothing.
    await http.post('/api/v1/auth/otp/request', { email: 'tech@kavio.test', client: 'staff' });
    const reply = await httpRequest(`${backend.url}/__dev/last-otp?email=tech@kavio.test`, { headers });
    expect(reply.status).toBe(403);
    expect(reply.text).not.toContain(backend.lastOtp('tech@kavio.test') as string);
    // Without this header a browser keeps the reply from a script of another origin, so its
    // absence matters besides the 403.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each(foreign)('%s cannot install a fault or reset the state', async (_name, headers) => {
    const { backend } = await backendWith();
    const fault = await httpRequest(`${backend.url}/__dev/fault`, { method: 'POST', headers, body: { mode: 'drop' } });
    const reset = await httpRequest(`${backend.url}/__dev/reset`, { method: 'POST', headers });
    expect([fault.status, reset.status]).toEqual([403, 403]);
    // Asked of the handle directly: a 403 alone would not show that the fault was left
    // uninstalled.
    expect(backend.faults.list()).toEqual([]);
  });

  // Both preflights send the same headers and differ only in path, so the different answers can
  // come only from the path. The API stays open to any origin because a web client on another port
  // has to reach it.
  test('a preflight to a development endpoint gets no CORS headers, one to the API does', async () => {
    const { backend } = await backendWith();
    const preflight = (path: string) =>
      httpRequest(backend.url + path, {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
    expect((await preflight('/__dev/fault')).headers['access-control-allow-origin']).toBeUndefined();
    expect((await preflight('/api/v1/auth/login')).headers['access-control-allow-origin']).toBe('*');
    // A preflight only gives permission; the browser checks the header again on the actual reply,
    // so that one is tested as well.
    const api = await httpRequest(`${backend.url}/api/v1/auth/login`, { method: 'POST', headers: { Origin: 'http://localhost:8081' }, body: signInBody('tech@kavio.test') });
    expect(api.status).toBe(200);
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });

  test.each([
    ['no Origin, 127.0.0.1', {}],
    ['no Origin, localhost', { Host: 'localhost' }],
    ['the same origin', { Origin: 'http://HOST' }],
    ['a fetch from Node', { 'Sec-Fetch-Mode': 'cors' }],
  ])('a local program is answered: %s', async (_name, headers: Record<string, string>) => {
    const { backend } = await backendWith();
    const host = new URL(backend.url).host;
    // The backend's host and port are known only once it runs, so the table holds the word HOST
    // and the real value goes in here. Only header values are replaced, which leaves the header
    // named Host and the lower-case value localhost as they are.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('HOST', host)]));
    const reply = await httpRequest(`${backend.url}/__dev/requests`, { headers: sent });
    expect(reply.status).toBe(200);
    // Even an accepted caller gets no CORS header: a same-origin page and a local program do not
    // need one.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('starting on a non-loopback interface with development endpoints on prints a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await backendWith({ host: '0.0.0.0' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('development endpoints on'));
    // Forgets the first start's call but keeps the silent implementation, so the last expectation
    // speaks only for the two starts below. Each of them lacks one half of the condition: the
    // first has the endpoints off, the second listens on loopback.
    warn.mockClear();
    await backendWith({ host: '0.0.0.0', dev: false });
    await backendWith({ host: '127.0.0.1' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('bodies and the request log', () => {
  test('an endless body is answered 413 at once, and the connection is closed', async () => {
    const { backend } = await backendWith();
    const started = Date.now();
    // The server closes the socket while the client is still sending, so the client sees either the 413 or a reset
    // that overtook it; the request log says what was answered either way.
    const outcome = await new Promise<{ status: number | 'reset'; sentMb: number }>((resolve, reject) => {
      // No Content-Length is set, so Node sends the body chunked and readBody cannot refuse it by
      // its declared size; only the running count of received bytes can stop it. The separate
      // connection (agent: false) keeps the expected reset away from other requests.
      const req = request(`${backend.url}/api/v1/qr/scan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, agent: false });
      const chunk = Buffer.alloc(256 * 1024, 0x61);
      let sent = 0;
      let stopped = false;
      // Writes until the socket's buffer is full, then continues on drain. Without that wait the
      // loop would queue all 64 MB in memory at once, and sent would reach the cap whatever the
      // server did.
      const pump = () => {
        while (!stopped && sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
      };
      req.on('response', (res) => {
        // Set before the request is destroyed, so that the error handler ignores an error that
        // follows from the destroy and pump writes nothing more.
        stopped = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sentMb: sent / 1024 / 1024 });
        req.destroy();
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        if (stopped) return;
        stopped = true;
        // A reset or a broken pipe is what a client sees when the server closes under its write;
        // any other error is a real failure and rejects.
        if (error.code === 'ECONNRESET' || error.code === 'EPIPE') resolve({ status: 'reset', sentMb: sent / 1024 / 1024 });
        else reject(error);
      });
      pump();
    });
    expect([413, 'reset']).toContain(outcome.status);
    // The client gives up by itself at 64 MB, so a smaller figure shows that the server ended the
    // exchange. Its bound is 5 MB; the rest of what was sent may sit in socket buffers.
    expect(outcome.sentMb).toBeLessThan(64);
    // Measured in real time, since the shared clock stands still during the test.
    expect(Date.now() - started).toBeLessThan(5000);
    expect((await httpRequest(`${backend.url}/__dev/requests`)).json.data.rows.at(-1)).toMatchObject({ status: 413, errorCode: 'PAYLOAD_TOO_LARGE' });
  });

  // The header declares 6 MB against a bound of 5 MB while the body stays empty, so the answer can
  // rest on the header alone: a server that waited for the bytes would never see them. A failed
  // request is caught and returned as the value, which makes the expectation report the error
  // itself.
  test('a declared length past the limit is refused before any of it is read', async () => {
    const { backend } = await backendWith();
    const reply = await httpRequest(`${backend.url}/api/v1/qr/scan`, {
      method: 'POST',
      headers: { 'Content-Length': String(6 * 1024 * 1024), 'Content-Type': 'application/json' },
      body: '',
    }).catch((error: unknown) => error);
    expect(reply).toMatchObject({ status: 413 });
  });

  test('500 large unauthenticated requests leave the log no larger than a few KB each', async () => {
    const { backend, http } = await backendWith();
    const big = JSON.stringify({ note: 'x'.repeat(200_000) });
    // Ten rounds of 50. One round is about 10 MB of bodies, well within the default 64 MB budget
    // for held bodies; all 500 at once would be about 95 MB and could draw 503 replies in place of
    // the expected 401.
    for (let i = 0; i < 500; i += 50) {
      await Promise.all(Array.from({ length: 50 }, () => http.post('/api/v1/work-orders/wo-1001/claim', big)));
    }
    const rows = backend.requests.list();
    expect(rows).toHaveLength(500);
    expect(rows.every((r) => r.status === 401)).toBe(true);
    const kept = rows.reduce((sum, r) => sum + r.body.length, 0);
    // At most 4200 characters a row on average, 2.1 million in total, where the clients sent about
    // 100 million.
    expect(kept).toBeLessThan(500 * 4200);
    expect(rows[0].body).toMatch(/…\[cut: \d+ more characters\]$/);
  });

  test('a body nested a hundred thousand deep is refused as bad JSON, logged masked, and leaves the state readable', async () => {
    const { backend, http } = await backendWith();
    const { accessToken } = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).json.data;
    // The object around the note adds one level: nest(60) makes a body 61 deep, within the limit
    // of 64, and nest(100_000) makes one 100,001 deep. The two lie on either side of the limit on
    // the same route, so depth is what decides.
    const nest = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    const deepBody = (levels: number) => `{"password":"deep-secret","unitCode":"A-1201","note":${nest(levels)}}`;
    // The one operation that keeps a body as it came and answers it back.
    const bind = (levels: number) => http.post('/api/v1/residents/bind-unit', deepBody(levels), accessToken);
    const refused = await bind(100_000);
    expect([refused.status, refused.json.error.code]).toEqual([400, 'BAD_JSON']);
    const login = await http.post('/api/v1/auth/login', deepBody(100_000));
    expect(login.status).toBe(400);
    expect((await bind(60)).status).toBe(201);
    // Reading the binding back serialises the stored body again, the step that a stored body of
    // extreme depth could break.
    expect((await http.get('/api/v1/residents/bind-unit', accessToken)).status).toBe(200);
    // The two sign-in posts are left out, so what remains is the refused bind and then the
    // accepted one.
    const rows = backend.requests.list().filter((r) => r.method === 'POST' && r.path !== '/api/v1/auth/login');
    expect(rows.map((r) => r.status)).toEqual([400, 201]);
    // Covers the refused bodies too: masking must work on a body that was never accepted as JSON.
    expect(JSON.stringify(backend.requests.list())).not.toContain('deep-secret');
  });

  test('the bodies held at once are bounded: past the bound a request gets 503, and the room comes back', async () => {
    // The arithmetic of this test in KB: the budget is 1024 and each client sends 400. Two clients
    // hold 800; the third would make 1200, so it is refused partway and must return what it had
    // already taken.
    const { backend } = await backendWith({ maxHeldBodyBytes: 1024 * 1024 });
    // Spaces, which JSON allows before a value, so the part followed by the closing "{}" is still
    // a valid body.
    const part = Buffer.alloc(400 * 1024, 0x20);
    // A client that sends most of a body and keeps the rest back, so the backend holds it.
    const slow = () => {
      const req = request(`${backend.url}/api/v1/qr/scan`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, agent: false });
      // A connection lost before any reply reads as status 0.
      const answered = new Promise<number>((resolve) => {
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', () => resolve(0));
      });
      // send resolves when the chunk has been handed to the system, which does not mean that the
      // backend has read it. end supplies the missing rest of the body and completes the request.
      return { answered, send: (chunk: Buffer) => new Promise<void>((resolve) => req.write(chunk, () => resolve())), end: () => req.end('{}') };
    };
    // Races the answer against a timer, so a backend that merely stalls the third client fails the
    // expectation with a readable text instead of running into the test's timeout. The timer is
    // cleared either way, so it does not outlive the test.
    const within = async (ms: number, answer: Promise<number>) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(`no answer within ${ms} ms`), ms)));
      try {
        return await Promise.race([answer, late]);
      } finally {
        clearTimeout(timer);
      }
    };
    const first = slow();
    const second = slow();
    await first.send(part);
    await second.send(part);
    // Waits until the backend itself counts both parts as held; sending the third part sooner
    // could find room left, and nothing would be refused.
    while (backend.heldBodyBytes < 2 * part.length) await new Promise((resolve) => setTimeout(resolve, 10));
    const third = slow();
    await third.send(part);
    // The 503 closes the connection under the client's write, so a reset may overtake it (status 0); the log
    // below says it was answered 503 either way.
    expect([503, 0]).toContain(await within(3000, third.answered));
    first.end();
    second.end();
    // The refusal of the third client must not harm the two already admitted: they finish their
    // bodies and get the ordinary 401 for a missing token.
    expect([await first.answered, await second.answered]).toEqual([401, 401]);
    // Sends the same 400 KB that was refused before; it is admitted now because the budget gets a
    // request's bytes back once its reply is closed.
    const fourth = slow();
    await fourth.send(part);
    fourth.end();
    expect(await fourth.answered).toBe(401);
    // Zero also accounts for the third client: bytes it took before being refused would show up
    // here if they had not been given back.
    expect(backend.heldBodyBytes).toBe(0);
    const refused = backend.requests.list().filter((r) => r.status === 503);
    expect(refused.map((r) => r.errorCode)).toEqual(['SERVER_BUSY']);
  });

  test('with development endpoints off nothing is logged', async () => {
    const { backend, http } = await backendWith({ dev: false });
    await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'));
    await http.get('/api/v1/auth/me');
    expect(backend.requests.list()).toEqual([]);
  });
});

describe('secrets stay out of the log and the console', () => {
  // Sends passwords, a code and tokens through the different places a request can carry them: JSON
  // fields, a nested object, the query string, form-style text and broken JSON. It returns the
  // values for the caller to search for. The order matters, since later calls use tokens issued by
  // earlier ones; the replies are not checked here.
  async function signInEveryWay(http: ReturnType<typeof jsonClient>, backend: BackendHandle) {
    const login = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test', 'demo1234'))).json.data;
    await http.post('/api/v1/auth/otp/request', { email: 'guard@kavio.test', client: 'staff' });
    const code = backend.lastOtp('guard@kavio.test') as string;
    const verified = (await http.post('/api/v1/auth/otp/verify', { email: 'guard@kavio.test', code, client: 'staff' })).json.data;
    const refreshed = (await http.post('/api/v1/auth/refresh', { refreshToken: verified.refreshToken, client: 'staff' })).json.data;
    await http.get(`/api/v1/auth/me?access_token=${login.accessToken}&page=1`, login.accessToken);
    // Form-style text in place of JSON, so masking by JSON field name alone would miss both
    // values.
    await http.call('POST', '/api/v1/auth/logout', `refreshToken=${refreshed.refreshToken}&password=demo1234`);
    await http.post('/api/v1/auth/password', { currentPassword: 'demo1234', newPassword: 'longer-secret', extra: { code } }, login.accessToken);
    await http.post('/api/v1/auth/password', { oldPassword: 'longer-secret', newPassword: 'third-secret-pw' }, login.accessToken);
    // A semicolon as separator and a bracketed key: splitting the query only at "&" and comparing
    // whole names would overlook the token and the password.
    await http.get(`/api/v1/auth/me?page=1;access_token=${login.accessToken}&user[password]=fourth-secret-pw&pin=pin-4321x`, login.accessToken);
    // Cut off after the comma, so it does not parse; the password must be masked in the raw text.
    await http.post('/api/v1/auth/login', '{"email":"tech@kavio.test","password":"third-secret-pw",');
    return {
      secrets: [
        'demo1234',
        'longer-secret',
        'third-secret-pw',
        'fourth-secret-pw',
        'pin-4321x',
        code,
        login.accessToken,
        login.refreshToken,
        verified.accessToken,
        verified.refreshToken,
        refreshed.refreshToken,
      ],
      code,
    };
  }

  test('no password, code or session token in the request log or a printed request line', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    const { backend, http } = await backendWith({ quiet: false });
    const { secrets, code } = await signInEveryWay(http, backend);
    const log = JSON.stringify(backend.requests.list());
    // The line that stands in for the e-mail has to contain the code, so it is set aside here and
    // checked by itself at the end.
    const requestLines = lines.filter((line) => !line.includes('E-mail code for'));
    for (const secret of secrets) {
      // The secret is put on both sides of the comparison so that a failure shows which value was
      // found.
      expect({ secret, inLog: log.includes(secret) }).toEqual({ secret, inLog: false });
      expect({ secret, printed: requestLines.some((line) => line.includes(secret)) }).toEqual({ secret, printed: false });
    }
    const rows = backend.requests.list();
    // Masking replaces just the value: the e-mail, the client and the order of the fields stay,
    // which keeps the log useful for debugging.
    expect(rows[0].body).toBe('{"email":"tech@kavio.test","password":"***","client":"staff"}');
    expect(rows.map((r) => r.query)).toContain('?access_token=***&page=1');
    // The console stands in for the e-mail, with development endpoints on.
    expect(lines.filter((line) => line.includes(code))).toEqual([`[backend] E-mail code for guard@kavio.test: ${code}`]);
  });

  test('with development endpoints off the code is not printed either', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(String(line)));
    const { backend, http } = await backendWith({ quiet: false, dev: false });
    await http.post('/api/v1/auth/otp/request', { email: 'guard@kavio.test', client: 'staff' });
    const code = backend.lastOtp('guard@kavio.test') as string;
    // Confirms that a code was issued, so the next check looks for a real value.
    expect(code).toMatch(/^\d{6}$/);
    expect(lines.some((line) => line.includes(code))).toBe(false);
  });
});

describe('sign-in attempts', () => {
  const TOO_MANY = /^Too many failed sign-in attempts for this e-mail\. Try again in 15 minutes\.$/;

  test('after the limit of failed passwords even the right one is refused with 429, until a reset', async () => {
    const { backend, http } = await backendWith({ signInAttemptLimit: 3 });
    // Each of the three failures still answers 401; the refusal begins with the attempt after the
    // limit has been reached.
    for (let i = 0; i < 3; i++) expect((await http.post('/api/v1/auth/login', signInBody('tech@kavio.test', 'wrong'))).status).toBe(401);
    const refused = await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'));
    expect(refused.status).toBe(429);
    expect(refused.json.error).toEqual({ message: expect.stringMatching(TOO_MANY), code: 'TOO_MANY_ATTEMPTS' });
    // The count belongs to one e-mail, so another account signs in as usual while this one is
    // refused.
    expect((await http.post('/api/v1/auth/login', signInBody('guard@kavio.test'))).status).toBe(200);
    await httpRequest(`${backend.url}/__dev/reset`, { method: 'POST' });
    expect((await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).status).toBe(200);
  });

  test('a successful sign-in starts the count again, and the refusal ends after its time', async () => {
    const { http } = await backendWith({ signInAttemptLimit: 3 });
    const attempt = (password: string) => http.post('/api/v1/auth/login', signInBody('tech@kavio.test', password)).then((r) => r.status);
    // With a limit of 3 the count runs 1, 2, back to 0 on the success, then 1, 2. Without the
    // restart the fourth attempt would have been the third failure and the fifth would get 429.
    expect([await attempt('x'), await attempt('x'), await attempt('demo1234'), await attempt('x'), await attempt('x')]).toEqual([401, 401, 200, 401, 401]);
    // The third failure in a row still gets 401, and the right password after it gets 429.
    expect([await attempt('x'), await attempt('demo1234')]).toEqual([401, 429]);
    // Exactly the 15 minutes that the message names, so the refusal must be over at that moment
    // and not just after it.
    clock += 15 * 60_000;
    expect(await attempt('demo1234')).toBe(200);
  });

  test('a code sign-in starts the count again', async () => {
    const { backend, http } = await backendWith({ signInAttemptLimit: 3 });
    const attempt = (password: string) => http.post('/api/v1/auth/login', signInBody('tech@kavio.test', password)).then((r) => r.status);
    expect([await attempt('x'), await attempt('x')]).toEqual([401, 401]);
    await http.post('/api/v1/auth/otp/request', { email: 'tech@kavio.test', client: 'staff' });
    const code = backend.lastOtp('tech@kavio.test') as string;
    expect((await http.post('/api/v1/auth/otp/verify', { email: 'tech@kavio.test', code, client: 'staff' })).status).toBe(200);
    // Without a restart these failures would be the third and fourth, and the right password would
    // get 429.
    expect([await attempt('x'), await attempt('x'), await attempt('demo1234')]).toEqual([401, 401, 200]);
  });

  test('wrong current passwords on the password change count towards the same limit', async () => {
    // The token must live longer than the 15 minutes the clock is moved below, because the same
    // token makes the final password change.
    const { http } = await backendWith({ signInAttemptLimit: 3, accessTtlSeconds: 3600 });
    const { accessToken } = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).json.data;
    const change = (currentPassword: string) =>
      http.post('/api/v1/auth/password', { currentPassword, newPassword: 'longer-secret' }, accessToken);
    for (let i = 0; i < 3; i++) expect((await change('guess')).json.error.code).toBe('INVALID_PASSWORD');
    const locked = await change('demo1234');
    expect([locked.status, locked.json.error.code]).toEqual([429, 'TOO_MANY_ATTEMPTS']);
    // Both routes share one count, so guesses made on the password change also close the sign-in.
    expect((await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).status).toBe(429);
    clock += 15 * 60_000;
    expect((await change('demo1234')).status).toBe(200);
    expect((await http.post('/api/v1/auth/login', signInBody('tech@kavio.test', 'longer-secret'))).status).toBe(200);
  });

  test('a code asked for before a password change no longer signs in after it', async () => {
    const { backend, http } = await backendWith();
    const { accessToken } = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).json.data;
    await http.post('/api/v1/auth/otp/request', { email: 'tech@kavio.test', client: 'staff' });
    const code = backend.lastOtp('tech@kavio.test') as string;
    expect((await http.post('/api/v1/auth/password', { currentPassword: 'demo1234', newPassword: 'longer-secret' }, accessToken)).status).toBe(200);
    // The clock has not moved since the code was issued, so the refusal comes from the password
    // change and not from expiry.
    const late = await http.post('/api/v1/auth/otp/verify', { email: 'tech@kavio.test', code, client: 'staff' });
    expect([late.status, late.json.error.code]).toEqual([401, 'INVALID_OTP']);
  });

  test('wrong codes count towards the same limit', async () => {
    const { http } = await backendWith({ signInAttemptLimit: 2 });
    await http.post('/api/v1/auth/otp/request', { email: 'tech@kavio.test', client: 'staff' });
    // Seven characters with a letter can never equal a six-digit code, so these guesses are
    // certain to fail.
    for (let i = 0; i < 2; i++) await http.post('/api/v1/auth/otp/verify', { email: 'tech@kavio.test', code: '000000x', client: 'staff' });
    expect((await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).status).toBe(429);
  });

  test('a re-sent code brings no new guesses while the earlier one lives', async () => {
    // A limit this high keeps the per-e-mail refusal out of the way; what is tested is the
    // separate allowance of guesses on codes.
    const { backend, http } = await backendWith({ signInAttemptLimit: 100 });
    const resend = () => http.post('/api/v1/auth/otp/request', { email: 'tech@kavio.test', client: 'staff' });
    const guess = (code: string) => http.post('/api/v1/auth/otp/verify', { email: 'tech@kavio.test', code, client: 'staff' }).then((r) => r.status);
    for (let i = 0; i < 5; i++) {
      await resend();
      expect(await guess('wrong')).toBe(401);
    }
    await resend();
    // Five wrong guesses, one after each re-send, have used up the allowance, so even the newest
    // correct code is refused.
    expect(await guess(backend.lastOtp('tech@kavio.test') as string)).toBe(401);
    // Ten minutes later the earlier codes have run out, and a new code comes with new guesses.
    clock += 600_000;
    await resend();
    expect(await guess(backend.lastOtp('tech@kavio.test') as string)).toBe(200);
  });

  // Hashing takes most of the time of a sign-in, so a differing number of computations would let
  // the response time tell whether an e-mail has an account.
  test.each([
    ['an e-mail with one account', 'tech@kavio.test'],
    ['an e-mail with two accounts', 'shared@kavio.test'],
    ['an unknown e-mail', 'nobody@kavio.test'],
  ])('a wrong password for %s costs the same number of hash computations', async (_name, email) => {
    const { http } = await backendWith();
    // The module object itself, the one the backend calls through.
    const scrypt = jest.spyOn(jest.requireActual<typeof import('node:crypto')>('node:crypto'), 'scryptSync');
    // The spy is installed after the backend has started, so hashes computed at start-up are not
    // in the count.
    await http.post('/api/v1/auth/login', signInBody(email, 'wrong'));
    expect(scrypt).toHaveBeenCalledTimes(2);
  });
});

describe('sessions', () => {
  test('a password change revokes the user\u2019s other sessions and keeps this one', async () => {
    const { http } = await backendWith();
    const mine = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).json.data;
    const other = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).json.data;
    const guard = (await http.post('/api/v1/auth/login', signInBody('guard@kavio.test'))).json.data;
    const changed = await http.post('/api/v1/auth/password', { currentPassword: 'demo1234', newPassword: 'longer-secret' }, mine.accessToken);
    // One session, though three were opened: the caller's own is kept, and the guard's belongs to
    // another user.
    expect(changed.json.data).toEqual({ changed: true, revokedSessions: 1 });
    expect((await http.get('/api/v1/auth/me', other.accessToken)).status).toBe(401);
    expect((await http.post('/api/v1/auth/refresh', { refreshToken: other.refreshToken, client: 'staff' })).status).toBe(401);
    expect((await http.get('/api/v1/auth/me', mine.accessToken)).status).toBe(200);
    expect((await http.get('/api/v1/auth/me', guard.accessToken)).status).toBe(200);
  });

  test('a just-rotated refresh token used again within 30 s gets the same new pair; later it ends the session', async () => {
    const { http } = await backendWith();
    const refresh = (refreshToken: string) => http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' });
    const first = (await http.post('/api/v1/auth/login', signInBody('tech@kavio.test'))).json.data;
    const rotated = (await refresh(first.refreshToken)).json.data;
    // Exactly 30 s after the rotation, the last moment at which the old token still works. A
    // client that lost the first reply can thus retry and receive the same pair.
    clock += 30_000;
    const again = await refresh(first.refreshToken);
    expect(again.status).toBe(200);
    expect([again.json.data.accessToken, again.json.data.refreshToken]).toEqual([rotated.accessToken, rotated.refreshToken]);
    expect((await http.get('/api/v1/auth/me', rotated.accessToken)).status).toBe(200);

    // One millisecond past the limit. The repeat just before did not extend the time, which counts
    // from the rotation.
    clock += 1;
    const replay = await refresh(first.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.json.error.code).toBe('REFRESH_TOKEN_REUSED');
    // This token was accepted a millisecond earlier; the late reuse ends the whole session,
    // including the pair issued by the rotation.
    expect((await http.get('/api/v1/auth/me', rotated.accessToken)).status).toBe(401);
  });
});
