/*
 * Runs a real PmsApiCore against a fake fetch, an in-memory token store and a clock that moves
 * only when told, and checks what is sent, which tokens remain stored and whether the session-end
 * callback fires. A case typically builds its client with setup, moves the clock, sets the reply
 * through net.setHandler, calls the client, then reads net.calls, store.tokens and onUnauthorized.
 * The fake network and the clock are renewed before each test, so the client must be built after
 * that and before the clock is moved. The last two groups leave the client aside and test
 * secureTokenStore over fakes of the secure store and the data store, whose contents the tests set
 * themselves.
 */
import * as fc from 'fast-check';
import { deferred, fakeDataStore, fakeSecureStore, installFakeFetch, json, memoryTokenStore, type FakeReply } from '../test-utils';
import { LOGIN_FAILED, OTP_REQUEST_FAILED, OTP_VERIFY_FAILED, UNAUTHORIZED } from './messages';
import { PmsApiCore } from './pms-api-core';
import { PmsApiError } from './pms-api-error';
import { ACTIVITY_MARK_KEY, secureTokenStore } from './token-store';

const BASE = 'https://pms.test';
/**
 * Start of the fake clock. Being fixed, it lets expiry and activity times be compared to the
 * millisecond, and UTC keeps it the same in any time zone.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * The default pair applies only when the argument is left out: setup({}) gives a client with
 * nobody signed in. The client is built while the clock stands at T0, and its last activity starts
 * there, so tests that need an old session call this first and move the clock afterwards.
 */
function setup(tokens: { access?: string; refresh?: string } = { access: 'a1', refresh: 'r1' }) {
  const store = memoryTokenStore(tokens);
  const onUnauthorized = jest.fn();
  const client = new PmsApiCore(BASE, 'staff', store, { onUnauthorized });
  return { store, onUnauthorized, client };
}

/**
 * The number marks the generation of the pair, so a test can tell from 'Bearer a2' that a request
 * went out after the refresh. The 900 seconds put the expiry 900_000 ms after the reply is
 * handled.
 */
const signedIn = (n: number) => json(200, { data: { accessToken: `a${n}`, refreshToken: `r${n}`, expiresIn: 900 } });

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Date stands still until a test calls jest.setSystemTime, and timers do not fire by themselves.
  // Native promises still run, which is why the tests below wait by awaiting resolved promises and
  // not by a timeout.
  jest.useFakeTimers({ now: T0 });
  net = installFakeFetch();
});

afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('url', () => {
  // One trailing slash is taken off the base and a missing leading slash is put before the path.
  // Just one is taken: a base ending in two slashes keeps the other, so its result has a double
  // slash.
  test.each([
    ['https://pms.test', '/api/v1/x', 'https://pms.test/api/v1/x'],
    ['https://pms.test/', '/api/v1/x', 'https://pms.test/api/v1/x'],
    ['https://pms.test//', '/api/v1/x', 'https://pms.test//api/v1/x'],
    ['https://pms.test', 'api/v1/x?a=1', 'https://pms.test/api/v1/x?a=1'],
    ['https://pms.test/', 'api', 'https://pms.test/api'],
  ])('%s + %s', (base, path, expected) => {
    expect(new PmsApiCore(base, 'staff', memoryTokenStore()).url(path)).toBe(expected);
  });
});

describe('markExpiry', () => {
  // The expected value is now plus the seconds times 1000, with a floor of one second: 600 gives
  // T0 + 600_000, while 0.5 and -30 both give T0 + 1000. An expiry of 0 means unknown. Null and
  // empty text both convert to 0 as numbers, yet null gets the floor and empty text counts as
  // unknown, so a plain numeric conversion would not pass both rows.
  test.each<[string, unknown, number]>([
    ['zero counts as one second', 0, T0 + 1000],
    ['a negative number counts as one second', -30, T0 + 1000],
    ['null counts as one second', null, T0 + 1000],
    ['a number of seconds', 600, T0 + 600_000],
    ['a fraction below one counts as one second', 0.5, T0 + 1000],
    ['numeric text', '120', T0 + 120_000],
    ['absent: no known expiry', undefined, 0],
    ['non-numeric text: no known expiry', 'soon', 0],
    ['empty text: no known expiry', '', 0],
    ['an object: no known expiry', { s: 1 }, 0],
  ])('%s', (_name, expiresIn, expected) => {
    const { client } = setup();
    client.markExpiry(expiresIn);
    expect(client.accessExpiresAt).toBe(expected);
  });
});

describe('idle limit', () => {
  // The limit is inclusive: at exactly 3_600_000 ms the session still lives, and one millisecond
  // more ends it.
  test.each([
    [3_600_000, 'goes out'],
    [3_600_001, 'ends the session'],
  ])('a request %i ms after the last activity %s', async (elapsed, outcome) => {
    const { client, store, onUnauthorized } = setup();
    jest.setSystemTime(T0 + elapsed);
    const result = client.request('/api/v1/auth/me');
    if (outcome === 'goes out') {
      // The fake network's default reply yields an empty object as its data, so this stands for a
      // plain success.
      await expect(result).resolves.toEqual({});
      expect(net.calls).toHaveLength(1);
      expect(client.lastActivityAt).toBe(T0 + elapsed);
    } else {
      await expect(result).rejects.toThrow(UNAUTHORIZED);
      expect(net.calls).toHaveLength(0);
      // The sign-in screen is told why: an hour without activity.
      expect(onUnauthorized.mock.calls).toEqual([['idle']]);
      // The request may be rejected before the deletion of the tokens has landed; one turn of the
      // promise queue lets it finish before the store is read.
      await Promise.resolve();
      expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
    }
  });

  test('with nobody signed in the idle hour ends nothing: a sign-in under way keeps its tokens, no one is told', async () => {
    const { client, store, onUnauthorized } = setup({});
    // Holding the reply back keeps the sign-in open while the other calls are made, so they meet a
    // client that has no token yet and whose last activity is over an hour old.
    const reply = deferred<FakeReply>();
    net.setHandler(() => reply.promise);
    jest.setSystemTime(T0 + 3_600_001);
    // Not awaited here: its reply is released only further down, and awaiting it now would hang
    // the test.
    const signIn = client.login('ann@x.kh', 'pw');
    // Such as the language reported from the sign-in screen while the sign-in waits for its reply.
    await expect(client.request('/api/v1/users/me/locale', { method: 'PATCH', body: '{}' })).rejects.toThrow(UNAUTHORIZED);
    await expect(client.ensureSession(false)).rejects.toThrow(UNAUTHORIZED);
    // Only the sign-in reached the network; the two failing calls were stopped before sending
    // anything.
    expect(net.calls.map((c) => c.url)).toEqual([`${BASE}/api/v1/auth/login`]);
    reply.resolve(signedIn(1));
    await expect(signIn).resolves.toMatchObject({ accessToken: 'a1' });
    // Had the idle check cleared the store or dropped the sign-in's result, the new pair would be
    // missing here.
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
    // The sign-in was activity: the new session's first request goes out.
    await client.request('/api/v1/auth/me');
    expect(net.calls.map((c) => c.url)).toEqual([`${BASE}/api/v1/auth/login`, `${BASE}/api/v1/auth/me`]);
  });

  describe('the kept activity mark', () => {
    const HOUR = 3_600_000;
    /** Waits, turn by turn of the promise queue, for `done`: the page's timers are fake here. */
    async function until(done: () => boolean): Promise<void> {
      for (let turn = 0; !done(); turn++) {
        // Awaiting resolved promises never gives Jest's own timeout a chance to run, so without
        // this bound a condition that never comes true would hang the whole run instead of
        // failing.
        if (turn > 1000) throw new Error('never happened');
        await Promise.resolve();
      }
    }
    /** A client over a store that keeps the mark, as the app's own does, starting with `mark`; `held` holds its writes. */
    function withMark(mark: number | null | 'unreadable', held?: Promise<void>) {
      const store = memoryTokenStore({ access: 'a1', refresh: 'r1' });
      const marks: number[] = [];
      const marked = { at: mark };
      // Object.assign adds the two methods to the store object itself, so kept and store are one
      // object and store.tokens shows what the client does through kept.
      const kept = Object.assign(store, {
        markActivity: async (at: number) => {
          // Recorded when the write begins, while marked.at changes only once held has resolved.
          // So marks tells which writes were started, and marked what another reader would find.
          marks.push(at);
          await held;
          marked.at = at;
        },
        markedActivity: async () => {
          if (marked.at === 'unreadable') throw new Error('store locked');
          return marked.at;
        },
      });
      const onUnauthorized = jest.fn();
      return { client: new PmsApiCore(BASE, 'staff', kept, { onUnauthorized }), kept, store, marks, marked, onUnauthorized };
    }

    // A client just built counts T0 as its own last activity, so by its own memory none of these
    // sessions is idle. The first row can therefore end only because of the stored mark. A mark
    // that is absent or cannot be read must not sign anyone out.
    test.each([
      ['last used over an hour before: the first check ends the session', T0 - HOUR - 1, 'ends'],
      ['last used exactly an hour before: it goes on', T0 - HOUR, 'goes on'],
      ['no mark kept: it goes on', null, 'goes on'],
      ['an unreadable mark: it goes on', 'unreadable', 'goes on'],
    ] as const)('a start of the app with its session stored, %s', async (_name, mark, outcome) => {
      const { client, store, onUnauthorized } = withMark(mark);
      const checked = client.ensureSession(false);
      if (outcome === 'ends') {
        await expect(checked).rejects.toThrow(UNAUTHORIZED);
        expect(onUnauthorized.mock.calls).toEqual([['idle']]);
        await Promise.resolve();
        expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
      } else {
        await expect(checked).resolves.toBeUndefined();
        expect(onUnauthorized).not.toHaveBeenCalled();
      }
    });

    // The clock ends at 70 minutes and the client's own activity is at 0, so by itself it would be
    // idle in both rows. A mark at 65 minutes is 5 minutes old and saves the session; a mark at 5
    // minutes is 65 minutes old and does not.
    test.each([
      ['used in another tab within the hour: the request goes out', 65 * 60_000, 'goes out'],
      ['not used anywhere for over an hour: the session ends', 5 * 60_000, 'ends'],
    ] as const)('a tab whose own last activity is 70 minutes old, %s', async (_name, markedAfter, outcome) => {
      const { client, marked, onUnauthorized } = withMark(null);
      await client.request('/api/v1/auth/me');
      // Set directly, as if another tab sharing the store had written it, without this client
      // knowing.
      marked.at = T0 + markedAfter;
      jest.setSystemTime(T0 + 70 * 60_000);
      const sent = client.request('/api/v1/work-orders');
      if (outcome === 'goes out') {
        await expect(sent).resolves.toEqual({});
        expect(net.calls).toHaveLength(2);
      } else {
        await expect(sent).rejects.toThrow(UNAUTHORIZED);
        expect(onUnauthorized.mock.calls).toEqual([['idle']]);
        // The one call is the earlier request at T0; the idle one was never sent.
        expect(net.calls).toHaveLength(1);
      }
    });

    test('every activity is marked, a burst with one write after the first', async () => {
      const writes = deferred<void>();
      // The first write stays open until writes is resolved, so the later activities at 10, 20 and
      // 30 ms happen while it is still under way.
      const { client, marks } = withMark(null, writes.promise);
      for (const after of [0, 10, 20, 30]) {
        jest.setSystemTime(T0 + after);
        await client.request('/api/v1/auth/me');
      }
      // The requests have all finished although the write has not: marking activity must not hold
      // up a request, nor start a second write beside the open one.
      expect(marks).toEqual([T0]);
      writes.resolve();
      await until(() => marks.length === 2);
      // The single follow-up write carries the latest time. The activities at 10 and 20 ms are
      // never written, since T0 + 30 makes them needless.
      expect(marks).toEqual([T0, T0 + 30]);
    });

    test('a tab asleep for less than an hour since another tab’s last use goes on, however late that use was marked', async () => {
      const { client: a, kept, marked } = withMark(null);
      // A second client over the same store plays the other tab. The two share tokens and mark,
      // but each keeps its own last activity in memory.
      const b = new PmsApiCore(BASE, 'staff', kept, { onUnauthorized: jest.fn() });
      await b.request('/api/v1/auth/me');
      await a.request('/api/v1/auth/me');
      // Less than a minute after the previous mark, so a store update skipped because the old mark
      // was still recent would show up as a failure below.
      jest.setSystemTime(T0 + 59_000);
      await a.request('/api/v1/work-orders');
      // The write goes on after the request has resolved, so the clock may move only once the new
      // mark is in place.
      await until(() => marked.at === T0 + 59_000);
      // This is T0 + 3_639_000. For b its own last use at T0 is 3_639_000 ms old, over the limit,
      // but the use of a at T0 + 59_000 is only 3_580_000 ms old. A mark left at T0 would end the
      // session.
      jest.setSystemTime(T0 + 59_000 + HOUR - 20_000);
      await expect(b.request('/api/v1/work-orders')).resolves.toEqual({});
    });
  });

  test('the session check makes the same idle check', async () => {
    const { client, onUnauthorized } = setup();
    jest.setSystemTime(T0 + 3_600_001);
    await expect(client.ensureSession(false)).rejects.toThrow(UNAUTHORIZED);
    expect(onUnauthorized.mock.calls).toEqual([['idle']]);
    expect(net.calls).toHaveLength(0);
  });
});

describe('ensureSession', () => {
  // An unforced check refreshes when less than 300_000 ms remain, so exactly 300_000 is still
  // enough. The row with 0 ahead sets the expiry to T0 itself, which is a known time that has been
  // reached, not the 0 that means unknown.
  test.each([
    ['exactly 300000 ms ahead: no refresh', 300_000, false, 0],
    ['299999 ms ahead: refresh', 299_999, false, 1],
    ['expired: refresh', 0, false, 1],
    ['far ahead but forced: refresh', 900_000, true, 1],
  ])('%s', async (_name, ahead, force, refreshes) => {
    const { client } = setup();
    client.accessExpiresAt = T0 + ahead;
    net.setHandler(() => signedIn(2));
    await client.ensureSession(force);
    expect(net.calls.filter((c) => c.url.endsWith('/api/v1/auth/refresh'))).toHaveLength(refreshes);
  });

  // setup leaves the expiry at 0. Taken as a time it would be long past and each check would
  // refresh; it has to be read as unknown, leaving a 401 or a forced check to bring about the
  // refresh.
  test('no known expiry: unforced checks never refresh, but note activity', async () => {
    const { client } = setup();
    jest.setSystemTime(T0 + 50_000);
    await client.ensureSession();
    expect(net.calls).toHaveLength(0);
    expect(client.lastActivityAt).toBe(T0 + 50_000);
  });

  test('a refresh stores the new tokens and the new expiry', async () => {
    const { client, store } = setup();
    net.setHandler(() => signedIn(2));
    await client.ensureSession(true);
    expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
    expect(client.accessExpiresAt).toBe(T0 + 900_000);
    expect(JSON.parse(net.calls[0].body ?? '')).toEqual({ refreshToken: 'r1', client: 'staff' });
    // The parsed comparison ignores the order of the members; this one pins the exact text that is
    // sent.
    expect(net.calls[0].body).toBe('{"refreshToken":"r1","client":"staff"}');
    // The refresh carries its token in the body and no Authorization header, so the access token
    // being replaced plays no part in it.
    expect(net.calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('a transport failure of the refresh keeps the tokens', async () => {
    const { client, store, onUnauthorized } = setup();
    net.setHandler(() => {
      throw new TypeError('Network request failed');
    });
    // The caller gets the network error itself and not UNAUTHORIZED: with no reply, nothing is
    // known about whether the refresh token still holds.
    await expect(client.ensureSession(true)).rejects.toThrow('Network request failed');
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a refresh reply that is not JSON keeps the tokens', async () => {
    const { client, store, onUnauthorized } = setup();
    // A page of HTML, such as a gateway sends, is no refusal of the token. It is reported as an
    // HTTP failure and the stored pair can be used again.
    net.setHandler(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    await expect(client.ensureSession(true)).rejects.toMatchObject({ name: 'PmsApiError', kind: 'http', status: 502 });
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // An empty or blank body with a 401 or 400 still counts as a refusal, unlike the HTML page
  // above. In the last row the network would answer with a success, so the session can end there
  // only because no refresh token is stored.
  test.each([
    ['refused', { access: 'a1', refresh: 'r1' }, () => json(401, { error: { message: 'refresh token revoked' } })],
    ['refused with an empty body', { access: 'a1', refresh: 'r1' }, () => ({ status: 401, body: '' })],
    ['refused with a blank 400', { access: 'a1', refresh: 'r1' }, () => ({ status: 400, body: ' ' })],
    ['missing refresh token', { access: 'a1' }, () => signedIn(2)],
  ])('refresh %s: the session ends', async (_name, tokens, reply) => {
    const { client, store, onUnauthorized } = setup(tokens);
    net.setHandler(reply);
    await expect(client.ensureSession(true)).rejects.toThrow(UNAUTHORIZED);
    // Not idle: the sign-in screen says nothing of an hour without activity.
    expect(onUnauthorized.mock.calls).toEqual([['refused']]);
    await Promise.resolve();
    expect(store.tokens.access).toBeUndefined();
  });

  test('a refresh reply without a refresh token deletes the stored one', async () => {
    const { client, store } = setup();
    // The pair is replaced as a whole: r1 must not stay behind next to an access token from a
    // later reply.
    net.setHandler(() => json(200, { data: { accessToken: 'a2', expiresIn: 900 } }));
    await client.ensureSession(true);
    expect(store.tokens).toEqual({ access: 'a2', refresh: undefined });
  });
});

describe('request pipeline', () => {
  test('headers: bearer token replaces the caller\u2019s, JSON type only with a body', async () => {
    const { client } = setup();
    // The caller's header is spelled in lower case, so it has to be matched without regard to
    // case; otherwise two authorization headers would go out.
    await client.request('/api/v1/x', {
      method: 'POST',
      headers: { authorization: 'Bearer forged', 'X-Trace': '7' },
      body: '{"a":1}',
    });
    await client.request('/api/v1/x', { method: 'POST' });
    // The caller's own content type wins, again whatever its case, and no second one is added.
    await client.request('/api/v1/x', { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'x' });
    expect(net.calls.map((c) => [c.method, c.headers, c.body])).toEqual([
      ['POST', { 'X-Trace': '7', Authorization: 'Bearer a1', 'Content-Type': 'application/json' }, '{"a":1}'],
      ['POST', { Authorization: 'Bearer a1' }, undefined],
      ['PUT', { 'content-type': 'text/plain', Authorization: 'Bearer a1' }, 'x'],
    ]);
  });

  test('no stored token: no Authorization header; its 401 fails the request and ends no session', async () => {
    const { client, onUnauthorized } = setup({});
    net.setHandler(() => json(401, { error: { message: 'no token' } }));
    await expect(client.request('/api/v1/auth/me')).rejects.toMatchObject({ message: UNAUTHORIZED, kind: 'session-ended', status: 401 });
    // One call means that no refresh was tried. Without a token there was no session to renew or
    // to end, so the callback stays silent as well.
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].headers).toEqual({});
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('a 401 leads to one refresh and one resend with the new token', async () => {
    const { client, store } = setup();
    // The reply depends on the token presented, so the request can succeed only if the resend
    // reads the new token and does not repeat the old header.
    net.setHandler((call) => {
      if (call.url.endsWith('/auth/refresh')) return signedIn(2);
      return call.headers.Authorization === 'Bearer a2' ? json(200, { data: { ok: true } }) : json(401, {});
    });
    await expect(client.request('/api/v1/auth/me')).resolves.toEqual({ ok: true });
    expect(net.calls.map((c) => [c.url.replace(BASE, ''), c.headers.Authorization])).toEqual([
      ['/api/v1/auth/me', 'Bearer a1'],
      ['/api/v1/auth/refresh', undefined],
      ['/api/v1/auth/me', 'Bearer a2'],
    ]);
    expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
  });

  test('a second 401 ends the session: there is no third send', async () => {
    const { client, onUnauthorized } = setup();
    // The refresh succeeds each time but the new token is turned down too. Without a limit of one
    // resend, this would go round for ever.
    net.setHandler((call) => (call.url.endsWith('/auth/refresh') ? signedIn(2) : json(401, {})));
    await expect(client.request('/api/v1/auth/me')).rejects.toThrow(UNAUTHORIZED);
    expect(net.calls.filter((c) => c.url.endsWith('/auth/me'))).toHaveLength(2);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a transport failure of the refresh triggered by a 401 fails the request with it and keeps the session', async () => {
    // Out of a basement with an expired token, one lost packet must not sign the user out.
    const { client, store, onUnauthorized } = setup();
    net.setHandler((call) => {
      if (call.url.endsWith('/auth/refresh')) throw new TypeError('Network request failed');
      return json(401, {});
    });
    await expect(client.request('/api/v1/auth/me')).rejects.toThrow('Network request failed');
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });

    // With the network back, the same client and the same stored pair serve the next request.
    net.setHandler((call) => (call.url.endsWith('/auth/refresh') ? signedIn(2) : json(200, { data: { ok: true } })));
    await expect(client.request('/api/v1/auth/me')).resolves.toEqual({ ok: true });
  });

  // The fallback text 'HTTP 400' replaces a null message but not an empty one, so the test is for
  // null and not for falsy. A body that is not JSON changes the kind only at 404 here: 500 with
  // HTML and 403 with no body stay 'http'.
  test.each([
    ['JSON error with message and code', 409, '{"error":{"message":"Already claimed","code":"CLAIMED"}}', 'http', 'Already claimed', 'CLAIMED'],
    ['JSON error with null message', 400, '{"error":{"message":null}}', 'http', 'HTTP 400', undefined],
    ['JSON error with empty message', 400, '{"error":{"message":""}}', 'http', '', undefined],
    ['404 that is not JSON: not from the backend', 404, 'Not Found', 'not-backend', 'HTTP 404', undefined],
    ['500 that is not JSON', 500, '<h1>oops</h1>', 'http', 'HTTP 500', undefined],
    ['403 with an empty body', 403, '', 'http', 'HTTP 403', undefined],
  ])('failure reply: %s', async (_name, status, body, kind, message, code) => {
    const { client } = setup();
    net.setHandler(() => ({ status, body }));
    // Turns the rejection into a value so that its class and code can be checked one by one.
    // Should the request succeed, its data would land here and fail the class check.
    const error = await client.request('/api/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PmsApiError);
    expect(error).toMatchObject({ name: 'PmsApiError', message, kind, status });
    expect((error as PmsApiError).code).toBe(code);
  });

  // The caller gets the data member alone; a reply without one gives undefined, not the whole
  // body.
  test.each([
    ['data present', '{"data":{"rows":[1]}}', { rows: [1] }],
    ['no data member', '{"ok":true}', undefined],
  ])('success reply: %s', async (_name, body, expected) => {
    const { client } = setup();
    net.setHandler(() => ({ status: 200, body }));
    await expect(client.request('/api/v1/x')).resolves.toEqual(expected);
  });
});

describe('single flight', () => {
  test('requests meeting a 401 together share one refresh, and each is sent once more', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 12 }), fc.array(fc.nat(5), { minLength: 12, maxLength: 12 }), async (n, delays) => {
        const { client } = setup();
        // beforeEach runs once for the whole property and not for each generated run, so the calls
        // of earlier runs must be dropped or the counts below would add up.
        net.calls.length = 0;
        let refreshes = 0;
        // The delays differ per request, so the 401s arrive spread out: some may come before the
        // refresh starts, some during its three turns, and slow ones near its end or later. A late
        // 401 belongs to the old token and must not set off a second refresh.
        net.setHandler(async (call) => {
          if (call.url.endsWith('/auth/refresh')) {
            refreshes++;
            for (let i = 0; i < 3; i++) await Promise.resolve();
            return signedIn(2);
          }
          const index = Number(call.url.split('/').pop());
          for (let i = 0; i < delays[index]; i++) await Promise.resolve();
          // The index comes back as the data, so the results also prove that each caller gets the
          // answer to its own request.
          return call.headers.Authorization === 'Bearer a2' ? json(200, { data: index }) : json(401, {});
        });
        const results = await Promise.all(Array.from({ length: n }, (_, i) => client.request(`/api/v1/item/${i}`)));
        expect(results).toEqual(Array.from({ length: n }, (_, i) => i));
        expect(refreshes).toBe(1);
        for (let i = 0; i < n; i++) {
          const sends = net.calls.filter((c) => c.url.endsWith(`/item/${i}`));
          // Exactly two sends per item, the first with the old token and the second with the new
          // one.
          expect(sends.map((c) => c.headers.Authorization)).toEqual(['Bearer a1', 'Bearer a2']);
        }
      }),
      { numRuns: 40 },
    );
  });

  test('a refused refresh ends every waiting request with "Unauthorized"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 10 }), async (n) => {
        const { client, onUnauthorized } = setup();
        let refreshes = 0;
        net.setHandler(async (call) => {
          if (call.url.endsWith('/auth/refresh')) {
            refreshes++;
            await Promise.resolve();
            return json(401, { error: { message: 'revoked' } });
          }
          return json(401, {});
        });
        const outcomes = await Promise.allSettled(Array.from({ length: n }, (_, i) => client.request(`/api/v1/item/${i}`)));
        // allSettled waits for the whole group, so a request left hanging would fail the test as
        // surely as one with the wrong message.
        expect(outcomes.every((o) => o.status === 'rejected' && (o.reason as Error).message === UNAUTHORIZED)).toBe(true);
        expect(refreshes).toBe(1);
        // However many requests were waiting, the sign-in screen is told once.
        expect(onUnauthorized).toHaveBeenCalledTimes(1);
      }),
      { numRuns: 25 },
    );
  });

  test('a call after the shared refresh has ended starts a new one', async () => {
    const { client } = setup();
    let n = 1;
    // Gives the pair 2 to the first refresh and 3 to the second, so each has a fresh refresh
    // token.
    net.setHandler(() => signedIn(++n));
    const first = client.refreshOnce();
    // The very same promise comes back, not merely an equal one: that is how callers share a
    // refresh.
    expect(client.refreshOnce()).toBe(first);
    await first;
    // The slot must be empty by the time a waiting caller goes on; otherwise the next call would
    // get the finished promise and no new refresh would be sent.
    expect(client.refreshInFlight).toBeNull();
    await client.refreshOnce();
    expect(net.calls).toHaveLength(2);
  });
});

describe('sign-in', () => {
  // The bodies are compared as exact text. The spaces around ' pw ' must survive, since they may
  // belong to the password, and options that are not given leave no member behind.
  test.each([
    ['login', (c: PmsApiCore) => c.login('a@b.c', ' pw ', { userId: 'u2' }), '/api/v1/auth/login', '{"email":"a@b.c","password":" pw ","client":"staff","userId":"u2"}'],
    ['login without options', (c: PmsApiCore) => c.login('a@b.c', 'pw'), '/api/v1/auth/login', '{"email":"a@b.c","password":"pw","client":"staff"}'],
    ['verifyEmailOtp', (c: PmsApiCore) => c.verifyEmailOtp('a@b.c', '123456', { deviceId: 'd', userId: 'u' }), '/api/v1/auth/otp/verify', '{"email":"a@b.c","code":"123456","client":"staff","deviceId":"d","userId":"u"}'],
  ])('%s stores the tokens, the expiry and the activity', async (_name, call, path, body) => {
    const { client, store } = setup({});
    // Moved after the client was built, so an activity of T0 + 5000 can only come from the
    // sign-in.
    jest.setSystemTime(T0 + 5000);
    net.setHandler(() => json(200, { data: { accessToken: 'a9', refreshToken: 'r9', expiresIn: 600, user: { role: 'TECH' } } }));
    await expect(call(client)).resolves.toMatchObject({ user: { role: 'TECH' } });
    expect(net.calls[0]).toEqual({ url: BASE + path, method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(store.tokens).toEqual({ access: 'a9', refresh: 'r9' });
    expect(client.accessExpiresAt).toBe(T0 + 5000 + 600_000);
    expect(client.lastActivityAt).toBe(T0 + 5000);
  });

  // The reply is a success but holds no tokens, only accounts to choose from. Nobody is signed in
  // yet, so the expiry stays at 0 and the activity at T0 although the clock has moved on.
  test('an account choice keeps the stored tokens, the expiry and the activity', async () => {
    const { client, store } = setup({ access: 'old', refresh: 'oldr' });
    jest.setSystemTime(T0 + 5000);
    const reply = { needsAccountSelection: true, accounts: [{ userId: 'u1', name: 'A', role: 'TECH' }] };
    net.setHandler(() => json(200, { data: reply }));
    await expect(client.login('a@b.c', 'pw')).resolves.toEqual(reply);
    expect(store.tokens).toEqual({ access: 'old', refresh: 'oldr' });
    expect(client.accessExpiresAt).toBe(0);
    expect(client.lastActivityAt).toBe(T0);
  });

  // The server's own message wins, and otherwise the fixed text of the call is used. For a code
  // request that holds even when the body is not JSON ('down'), where a login reports the JSON
  // reader's message instead. A 200 without data is a failure too.
  test.each([
    ['login with a message', (c: PmsApiCore) => c.login('a', 'b'), 401, '{"error":{"message":"Invalid email or password"}}', 'Invalid email or password'],
    ['login without a message', (c: PmsApiCore) => c.login('a', 'b'), 401, '{"error":{}}', LOGIN_FAILED],
    ['login with a success reply lacking data', (c: PmsApiCore) => c.login('a', 'b'), 200, '{"ok":true}', LOGIN_FAILED],
    ['verification without a message', (c: PmsApiCore) => c.verifyEmailOtp('a', '1'), 400, '{"error":{"message":null}}', OTP_VERIFY_FAILED],
    ['code request without a message', (c: PmsApiCore) => c.requestEmailOtp('a'), 500, 'down', OTP_REQUEST_FAILED],
    ['code request with a message', (c: PmsApiCore) => c.requestEmailOtp('a'), 429, '{"error":{"message":"Too many codes"}}', 'Too many codes'],
  ])('%s fails without touching the session', async (_name, call, status, body, message) => {
    const { client, store, onUnauthorized } = setup({ access: 'old', refresh: 'oldr' });
    net.setHandler(() => ({ status, body }));
    await expect(call(client)).rejects.toMatchObject({ message, kind: status === 200 ? 'not-backend' : 'http', status });
    expect(store.tokens).toEqual({ access: 'old', refresh: 'oldr' });
    // A 401 here means wrong credentials, not an expired session, so it must lead neither to a
    // refresh nor to a sign-out.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test.each([
    ['a success status: not from the backend', 200, 'not-backend'],
    ['a 5xx: an HTTP failure', 503, 'http'],
    ['a 4xx: not from the backend', 403, 'not-backend'],
  ])('a sign-in reply that is not JSON fails with the JSON reader\u2019s message, with %s', async (_name, status, kind) => {
    const { client } = setup({});
    // The reader's wording differs between JavaScript engines, so the expected text is taken from
    // the running one and not written out.
    const readerMessage = (() => {
      try {
        return JSON.parse('<html>');
      } catch (error) {
        return (error as Error).message;
      }
    })();
    net.setHandler(() => ({ status, body: '<html>' }));
    await expect(client.login('a', 'b')).rejects.toMatchObject({ name: 'PmsApiError', message: readerMessage, kind, status });
  });

  test('a sign-in reply without a refresh token deletes the stored one', async () => {
    const { client, store } = setup({ access: 'old', refresh: 'oldr' });
    // The stored 'oldr' belongs to the earlier session and must not be used to renew the new one.
    net.setHandler(() => json(200, { data: { accessToken: 'a9', expiresIn: 60 } }));
    await client.login('a', 'b');
    expect(store.tokens).toEqual({ access: 'a9', refresh: undefined });
  });

  test('a code request sends e-mail and client and yields the data', async () => {
    const { client } = setup({});
    net.setHandler(() => json(200, { data: { sent: true } }));
    await expect(client.requestEmailOtp('a@b.c')).resolves.toEqual({ sent: true });
    expect(net.calls[0].body).toBe('{"email":"a@b.c","client":"staff"}');
  });
});

describe('sign-out', () => {
  // The missing token is sent as an explicit null; an undefined member would vanish from the JSON
  // text.
  test.each([
    ['with a refresh token', { access: 'a1', refresh: 'r1' }, '{"refreshToken":"r1"}'],
    ['with none stored: null', { access: 'a1' }, '{"refreshToken":null}'],
  ])('logout %s, then the tokens are deleted', async (_name, tokens, body) => {
    const { client, store } = setup(tokens);
    // The server fails on purpose: the tokens on the phone are deleted whatever it answers.
    net.setHandler(() => json(500, {}));
    await client.logout();
    expect(net.calls[0]).toEqual({ url: BASE + '/api/v1/auth/logout', method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
  });

  test('logout without network still signs this phone out', async () => {
    const { client, store } = setup();
    net.setHandler(() => {
      throw new TypeError('Network request failed');
    });
    await expect(client.logout()).resolves.toBeUndefined();
    expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
  });

  test('logoutAll goes through the pipeline, then clears', async () => {
    const { client, store } = setup();
    await client.logoutAll();
    // This call needs the bearer token, so the tokens may be cleared only after it has gone
    // through. Unlike logout, a failure reaches the caller and leaves them stored.
    expect(net.calls[0]).toMatchObject({ url: BASE + '/api/v1/auth/logout-all', method: 'POST', headers: { Authorization: 'Bearer a1' }, body: undefined });
    expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
  });

  test('a failed logoutAll keeps the phone signed in, so it can be tried again', async () => {
    const { client, store } = setup();
    net.setHandler(() => json(503, { error: { message: 'maintenance' } }));
    await expect(client.logoutAll()).rejects.toThrow('maintenance');
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
  });
});

describe('secure token store', () => {
  test('writes non-empty texts, deletes otherwise, clears both', async () => {
    await secureTokenStore.setAccess('tok');
    await secureTokenStore.setRefresh('ref');
    // Compares the whole content of the fake, so the test relies on nothing else being stored
    // there when it starts.
    expect(fakeSecureStore.snapshot()).toEqual({ pms_access: 'tok', pms_refresh: 'ref' });
    await secureTokenStore.setAccess('');
    await secureTokenStore.setRefresh(undefined);
    // Both keys are gone, not kept with an empty value.
    expect(fakeSecureStore.snapshot()).toEqual({});
    await secureTokenStore.setAccess('tok');
    await secureTokenStore.setRefresh('ref');
    await secureTokenStore.clear();
    expect(await secureTokenStore.getAccess()).toBeNull();
    expect(await secureTokenStore.getRefresh()).toBeNull();
  });
});

describe('the app’s store keeps the activity mark in the data store', () => {
  // The mark is stored as text. What does not read as a time, zero included, comes back as null,
  // the value that the idle check treats as no mark.
  test.each([
    ['a mark written', String(T0), T0],
    ['none written', null, null],
    ['not a time', 'soon', null],
    ['zero', '0', null],
  ] as const)('%s', async (_name, storedText, read) => {
    // The fake keeps its contents from one row to the next, so the row without a mark has to
    // remove what the row before it wrote.
    if (storedText === null) fakeDataStore.data.delete(ACTIVITY_MARK_KEY);
    else fakeDataStore.data.set(ACTIVITY_MARK_KEY, storedText);
    // The methods for the mark are called as optional ones. Were this one absent, the matcher
    // would get undefined in place of a promise and the test would fail.
    await expect(secureTokenStore.markedActivity?.()).resolves.toBe(read);
  });

  test('what is marked is read back, in the data store and not the secure one', async () => {
    await secureTokenStore.markActivity?.(T0 + 5);
    expect(fakeDataStore.data.get(ACTIVITY_MARK_KEY)).toBe(String(T0 + 5));
    expect(fakeSecureStore.data.has(ACTIVITY_MARK_KEY)).toBe(false);
    await expect(secureTokenStore.markedActivity?.()).resolves.toBe(T0 + 5);
  });
});
