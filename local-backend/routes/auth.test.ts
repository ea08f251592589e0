/** @jest-environment node */
import { jsonClient } from '../../test-utils/http';
import { startBackend, type BackendHandle } from '../index';

let backend: BackendHandle;
let http: ReturnType<typeof jsonClient>;
/**
 * The backend reads its time from this variable through the now option, so adding to it ages
 * tokens and codes without any waiting.
 */
let clock = Date.now();

beforeAll(async () => {
  // The lifetime of 60 seconds is what the expiry and expiresIn checks below count on.
  backend = await startBackend({ quiet: true, accessTtlSeconds: 60, now: () => clock });
  http = jsonClient(backend.url);
});
afterAll(() => backend.close());
// One server serves all the tests, so each begins with a reset that drops the sessions, codes and
// failed sign-in counts of the one before. The clock goes back first, since a test may have moved
// it ahead.
beforeEach(() => {
  clock = Date.now();
  backend.reset();
});

/**
 * The extra fields are spread last, so they can add a userId or replace the default password.
 */
const login = (email: string, extra: Record<string, unknown> = {}) =>
  http.post('/api/v1/auth/login', { email, password: 'demo1234', client: 'staff', ...extra });

/**
 * Suits only e-mails with a single account: one with several also answers 200, but with a list to
 * choose from and no tokens.
 */
async function signIn(email = 'tech@kavio.test') {
  const reply = await login(email);
  expect(reply.status).toBe(200);
  return reply.json.data as { accessToken: string; refreshToken: string; expiresIn: number; user: { id: string; role: string } };
}

/**
 * The client must be the one the session was opened for, here staff, or the refresh is refused
 * with 401.
 */
const refresh = (refreshToken: string) => http.post('/api/v1/auth/refresh', { refreshToken, client: 'staff' });

describe('password sign-in', () => {
  test('answers tokens, lifetime and the user with role', async () => {
    const data = await signIn('guard@kavio.test');
    // Compares the order of the keys too, so it depends on the order in which issueTokens builds
    // its reply.
    expect(Object.keys(data)).toEqual(['accessToken', 'refreshToken', 'expiresIn', 'user']);
    expect(data.accessToken).not.toBe(data.refreshToken);
    expect(data.expiresIn).toBe(60);
    expect(data.user).toMatchObject({ id: 'u-guard', email: 'guard@kavio.test', role: 'SECURITY' });
    const me = await http.get('/api/v1/auth/me', data.accessToken);
    expect(me.json.data.id).toBe('u-guard');
  });

  test('matches the e-mail whatever its case and blanks', async () => {
    expect((await login('  Tech@Kavio.TEST ')).status).toBe(200);
  });

  // The first two cases must share one message, so that a reply does not tell whether the e-mail
  // exists. The empty password is refused earlier, before any account is looked up, and does not
  // count as a failed attempt.
  test.each([
    ['a wrong password', { email: 'tech@kavio.test', password: 'nope' }, 401, 'Invalid email or password'],
    ['an unknown e-mail', { email: 'who@kavio.test', password: 'demo1234' }, 401, 'Invalid email or password'],
    ['an empty password', { email: 'tech@kavio.test', password: '' }, 400, 'Email and password are required'],
  ])('refuses %s', async (_, body, status, message) => {
    const reply = await http.post('/api/v1/auth/login', { ...body, client: 'staff' });
    expect(reply.status).toBe(status);
    expect(reply.json.error.message).toBe(message);
    expect(typeof reply.json.error.code).toBe('string');
  });

  test('an e-mail with accounts at two companies asks for a choice, then signs in the chosen one', async () => {
    const first = await login('shared@kavio.test');
    // The second entry has no companyName because the server leaves the field out when the company
    // has no name; toEqual would fail on an extra one.
    expect(first.json.data).toEqual({
      needsAccountSelection: true,
      accounts: [
        { userId: 'u-shared-riverside', companyName: 'Riverside Property Management', name: 'Nita Ly', role: 'CSO' },
        { userId: 'u-shared-harbour', name: 'Nita Ly', role: 'PM_MANAGER' },
      ],
    });
    const second = await login('shared@kavio.test', { userId: 'u-shared-harbour' });
    expect(second.json.data.user).toMatchObject({ id: 'u-shared-harbour', role: 'PM_MANAGER' });
    expect(second.json.data.user).not.toHaveProperty('companyName');
    // The password is right and u-tech exists, but the id is searched only among the accounts of
    // this e-mail, so the answer is 400.
    expect((await login('shared@kavio.test', { userId: 'u-tech' })).status).toBe(400);
  });
});

describe('access tokens', () => {
  // The POST cases send no body and still expect 401, so the token has to be checked before a
  // handler looks at its input.
  test.each([
    ['GET', '/api/v1/auth/me'],
    ['GET', '/api/v1/work-orders?field=1&pageSize=50'],
    ['POST', '/api/v1/qr/scan'],
    ['POST', '/api/v1/auth/logout-all'],
    ['POST', '/api/v1/auth/locale'],
  ])('%s %s refuses a missing or unknown token with 401', async (method, path) => {
    const bare = await http.call(method, path);
    expect(bare.json.error.code).toBe('UNAUTHENTICATED');
    const forged = await http.call(method, path, undefined, 'at_forged');
    expect([bare.status, forged.status]).toEqual([401, 401]);
    expect(forged.json.error.code).toBe('INVALID_TOKEN');
  });

  test('an access token stops working when its lifetime has passed', async () => {
    const { accessToken } = await signIn();
    // At 59 seconds the token still works. One more second makes the time equal to expiresAt,
    // which already counts as expired because the check is now >= expiresAt.
    clock += 59_000;
    expect((await http.get('/api/v1/auth/me', accessToken)).status).toBe(200);
    clock += 1_000;
    const expired = await http.get('/api/v1/auth/me', accessToken);
    expect(expired.status).toBe(401);
    expect(expired.json.error.code).toBe('TOKEN_EXPIRED');
  });

  test('the dev endpoint expires every access token at once', async () => {
    const a = await signIn('tech@kavio.test');
    const b = await signIn('admin@kavio.test');
    // Only tokens that were still alive are counted: the two just issued, as the reset left no
    // others.
    expect((await http.post('/__dev/expire-access')).json.data.expired).toBe(2);
    for (const { accessToken } of [a, b]) expect((await http.get('/api/v1/auth/me', accessToken)).status).toBe(401);
    // Refresh tokens are untouched, so a client can recover from the forced expiry without signing
    // in again.
    expect((await refresh(a.refreshToken)).status).toBe(200);
  });
});

describe('refresh', () => {
  test('rotates both tokens; the new access token works', async () => {
    const first = await signIn();
    const reply = await refresh(first.refreshToken);
    expect(reply.status).toBe(200);
    const next = reply.json.data;
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect(next.accessToken).not.toBe(first.accessToken);
    expect(next.user.id).toBe('u-tech');
    expect((await http.get('/api/v1/auth/me', next.accessToken)).status).toBe(200);
  });

  test('a used refresh token is refused and ends its whole session', async () => {
    const first = await signIn();
    const next = (await refresh(first.refreshToken)).json.data;
    // One millisecond past the 30,000 ms in which a used token still gets the same pair again. At
    // exactly 30,000 the replay would answer 200 and the session would live on.
    clock += 30_001;
    const replay = await refresh(first.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.json.error.code).toBe('REFRESH_TOKEN_REUSED');
    // This token is only about 30 of its 60 seconds old, so the refusal comes from the revoked
    // session and not from expiry. The unused refresh token below fails for the same reason.
    expect((await http.get('/api/v1/auth/me', next.accessToken)).status).toBe(401);
    expect((await refresh(next.refreshToken)).status).toBe(401);
  });

  test.each([
    ['an unknown token', { refreshToken: 'rt_unknown', client: 'staff' }, 401],
    ['no token', { client: 'staff' }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await http.post('/api/v1/auth/refresh', body)).status).toBe(status);
  });
});

describe('sign-out', () => {
  test('logout revokes the session of the refresh token and accepts null', async () => {
    const mine = await signIn();
    const other = await signIn();
    expect((await http.post('/api/v1/auth/logout', { refreshToken: mine.refreshToken })).status).toBe(200);
    expect((await refresh(mine.refreshToken)).status).toBe(401);
    expect((await http.get('/api/v1/auth/me', mine.accessToken)).status).toBe(401);
    // Each sign-in opens its own session, so the second one of the same user outlives the logout
    // of the first.
    expect((await http.get('/api/v1/auth/me', other.accessToken)).status).toBe(200);
    // With null there is no grant to look up; nothing is revoked and the reply is still a success.
    expect((await http.post('/api/v1/auth/logout', { refreshToken: null })).status).toBe(200);
  });

  test('logout-all revokes every session of the user and no one else', async () => {
    const phone = await signIn();
    const tablet = await signIn();
    const colleague = await signIn('guard@kavio.test');
    const reply = await http.post('/api/v1/auth/logout-all', undefined, phone.accessToken);
    // The count includes the session that made the call, so phone and tablet give 2.
    expect(reply.json.data.revokedSessions).toBe(2);
    for (const s of [phone, tablet]) {
      expect((await http.get('/api/v1/auth/me', s.accessToken)).status).toBe(401);
      expect((await refresh(s.refreshToken)).status).toBe(401);
    }
    expect((await http.get('/api/v1/auth/me', colleague.accessToken)).status).toBe(200);
  });
});

describe('e-mail code', () => {
  const requestCode = (email: string) => http.post('/api/v1/auth/otp/request', { email, client: 'staff' });
  const verify = (email: string, code: string, extra: Record<string, unknown> = {}) =>
    http.post('/api/v1/auth/otp/verify', { email, code, client: 'staff', ...extra });

  test('the requested code signs in once and is readable through the dev endpoint', async () => {
    expect((await requestCode('housekeeping@kavio.test')).status).toBe(200);
    const dev = await http.get('/__dev/last-otp?email=housekeeping%40kavio.test');
    const { code } = dev.json.data;
    // Codes are padded with zeros, so 42 becomes 000042 and has to stay a string.
    expect(code).toMatch(/^\d{6}$/);
    expect(backend.lastOtp('housekeeping@kavio.test')).toBe(code);
    // The code is random and could be 000000 itself, so the wrong guess switches to another value
    // in that case. One miss uses one of five attempts and leaves the code usable.
    const wrong = await verify('housekeeping@kavio.test', code === '000000' ? '111111' : '000000');
    expect(wrong.status).toBe(401);
    // The blanks around the code show that it is trimmed before it is compared.
    const reply = await verify('housekeeping@kavio.test', ` ${code} `);
    expect(reply.json.data.user.role).toBe('HOUSEKEEPING');
    // A completed sign-in deletes the challenge, so the same code finds nothing the second time.
    expect((await verify('housekeeping@kavio.test', code)).status).toBe(401);
  });

  test('an unknown address gets the same reply but no code', async () => {
    const reply = await requestCode('nobody@kavio.test');
    expect(reply.status).toBe(200);
    expect((await http.get('/__dev/last-otp?email=nobody@kavio.test')).status).toBe(404);
  });

  test('the code stays valid through the account choice', async () => {
    await requestCode('shared@kavio.test');
    const code = backend.lastOtp('shared@kavio.test') as string;
    // The reply that asks for a choice does not delete the challenge, so the next call can send
    // the same code with a userId.
    expect((await verify('shared@kavio.test', code)).json.data.needsAccountSelection).toBe(true);
    const chosen = await verify('shared@kavio.test', code, { userId: 'u-shared-riverside' });
    expect(chosen.json.data.user.role).toBe('CSO');
  });

  test('five wrong codes burn the challenge', async () => {
    await requestCode('tech@kavio.test');
    const code = backend.lastOtp('tech@kavio.test') as string;
    const wrong = code === '999999' ? '999998' : '999999';
    // Each miss raises the attempts of the challenge, and at 5 even the right code is refused. The
    // misses also count as failed sign-ins, so the 401 below needs a default sign-in limit above
    // five; otherwise the answer would be 429.
    for (let i = 0; i < 5; i += 1) await verify('tech@kavio.test', wrong);
    expect((await verify('tech@kavio.test', code)).status).toBe(401);
  });

  test('an expired code is refused', async () => {
    await requestCode('tech@kavio.test');
    // Ten minutes must reach the default code lifetime. lastOtp has to return the code even after
    // that, since a request without a code would answer 400 instead of 401.
    clock += 600_000;
    expect((await verify('tech@kavio.test', backend.lastOtp('tech@kavio.test') as string)).status).toBe(401);
  });
});

describe('profile operations', () => {
  test('locale, device token and password change take effect', async () => {
    const { accessToken } = await signIn();
    expect((await http.post('/api/v1/auth/locale', { locale: 'km' }, accessToken)).status).toBe(200);
    // The token from before the change shows the new locale, because the account is looked up
    // again on each request.
    expect((await http.get('/api/v1/auth/me', accessToken)).json.data.locale).toBe('km');
    expect((await http.post('/api/v1/auth/locale', { locale: 'fr' }, accessToken)).status).toBe(400);

    const device = await http.post('/api/v1/auth/device-token', { token: 'local:apk-x', client: 'staff', platform: 'android', deviceId: 'apk-x' }, accessToken);
    expect(device.status).toBe(200);
    // Matches the whole list, so it also proves that the reset left no earlier registration
    // behind.
    expect(backend.state.deviceTokens).toEqual([expect.objectContaining({ token: 'local:apk-x', userId: 'u-tech', deviceId: 'apk-x' })]);

    const wrong = await http.post('/api/v1/auth/password', { currentPassword: 'nope', newPassword: 'longer-secret' }, accessToken);
    // A wrong current password answers 400, so the client does not take it for an expired session;
    // the same access token goes on to make the real change.
    expect(wrong.status).toBe(400);
    await http.post('/api/v1/auth/password', { currentPassword: 'demo1234', newPassword: 'longer-secret' }, accessToken);
    // The reply to the change itself is not checked; the old password failing and the new one
    // working prove it.
    expect((await login('tech@kavio.test')).status).toBe(401);
    expect((await login('tech@kavio.test', { password: 'longer-secret' })).status).toBe(200);
  });
});
