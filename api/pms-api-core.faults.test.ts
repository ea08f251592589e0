/*
 * Drives PmsApiCore over a fake fetch and an in-memory token store to pin down what faults do to a
 * request and to the stored session. The tests tell the fake network how to answer, then look at
 * the error's kind and message, the tokens left in the store and whether onUnauthorized was
 * called. The common rule is that only a verdict on the session's own token may end that session;
 * silence, foreign pages and late replies may not. The later groups hold replies back and release
 * them in a chosen order, because the outcome depends on what was signed in when a reply lands.
 */
import * as fc from 'fast-check';
import { isOfflineCapableError } from '../offline';
import { installFakeFetch, json, memoryTokenStore } from '../test-utils';
import type { FetchCall, FakeReply } from '../test-utils';
import {
  LOGIN_FAILED,
  NOT_A_BACKEND_REPLY,
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  REQUEST_TIMED_OUT,
  UNAUTHORIZED,
} from './messages';
import { PmsApiCore, REFRESH_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './pms-api-core';

const BASE = 'https://pms.test';
/**
 * Months count from 0 in Date.UTC, so the 0 is January. A fixed start gives the same clock
 * readings on every run.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * Without an argument the store starts with a signed-in session; setup({}) starts signed out. The
 * spy on clear still calls the real one, so deletions are counted and also happen.
 */
function setup(tokens: { access?: string; refresh?: string } = { access: 'a1', refresh: 'r1' }) {
  const store = memoryTokenStore(tokens);
  const clear = jest.spyOn(store, 'clear');
  const onUnauthorized = jest.fn();
  const client = new PmsApiCore(BASE, 'staff', store, { onUnauthorized });
  return { store, clear, onUnauthorized, client };
}

const isRefresh = (call: FetchCall) => call.url.endsWith('/api/v1/auth/refresh');
/**
 * A reply that stays pending for good, so only the client's own time limit can end the call.
 */
const never = () => new Promise<FakeReply>(() => undefined);

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Timers and Date are faked together, but promise callbacks are not. That is why the tests step
  // through pending work with await Promise.resolve() and move time only by advancing the timers.
  jest.useFakeTimers({ now: T0 });
  net = installFakeFetch();
});

afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('a success status whose body is not a JSON object', () => {
  // Four of these bodies are valid JSON (null, the list, the text and the number). Being parseable
  // is not enough: the body must be an object to count as the backend's.
  test.each([
    ['a hotspot login page', 200, '<html><body>Sign in to Mall Wi-Fi</body></html>'],
    ['an empty body', 200, ''],
    ['null', 200, 'null'],
    ['an array', 200, '[{"id":1}]'],
    ['a bare JSON text', 200, '"ok"'],
    ['a number', 201, '42'],
  ])('%s fails the request with the one message the classifier saves offline', async (_name, status, body) => {
    const { client, store } = setup();
    net.setHandler(() => ({ status, body }));
    const error = await client.request('/api/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: NOT_A_BACKEND_REPLY, kind: 'not-backend', status });
    expect(isOfflineCapableError(error)).toBe(true);
    // A page from something in between says nothing about the tokens, so both must survive.
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
  });

  // The 204 is the one empty body that counts as complete. Only the inner value of data is handed
  // on: {"data":{"rows":[]}} gives { rows: [] }, and an object without data gives undefined, just
  // as the 204 does.
  test.each([
    ['a 204 without a body', 204, '', undefined],
    ['a JSON object without data', 200, '{"ok":true}', undefined],
    ['a JSON object with data', 200, '{"data":{"rows":[]}}', { rows: [] }],
  ])('%s still completes', async (_name, status, body, expected) => {
    const { client } = setup();
    net.setHandler(() => ({ status, body }));
    await expect(client.request('/api/v1/x')).resolves.toEqual(expected);
  });
});

describe('a client-error reply that something in the way wrote', () => {
  const page = (title: string) => `<!doctype html><html><body><h1>${title}</h1></body></html>`;
  // Every 4xx is the backend's refusal unless its body is text that is no JSON, or it is a 407: those are a
  // proxy's or a filter's, kept like any reply that never came from the backend.
  test.each<[string, number, string, 'not-backend' | 'http', string, boolean]>([
    ["a filter's 403 page", 403, page('Blocked by the site filter'), 'not-backend', 'HTTP 403', true],
    ['a plain-text 404', 404, 'Not Found', 'not-backend', 'HTTP 404', true],
    ["a proxy's 407 page", 407, page('Proxy Authentication Required'), 'not-backend', 'HTTP 407', true],
    ['a 407 in JSON with a message', 407, '{"error":{"message":"Proxy sign-in required"}}', 'not-backend', 'HTTP 407', true],
    ['a 407 with an empty body', 407, '', 'not-backend', 'HTTP 407', true],
    ["a 401 page in the way: no refresh, the session kept", 401, page('Unauthorized'), 'not-backend', 'HTTP 401', true],
    ['a 403 with an empty body', 403, '', 'http', 'HTTP 403', false],
    ['a 404 of white space only', 404, ' \n', 'http', 'HTTP 404', false],
    ['a 403 in JSON', 403, '{"error":{"message":"Forbidden: this QR point is disabled","code":"FORBIDDEN"}}', 'http', 'Forbidden: this QR point is disabled', false],
    ['a 400 whose JSON is a list', 400, '[]', 'http', 'HTTP 400', false],
    ['a 408 in JSON', 408, '{}', 'http', 'HTTP 408', true],
    ["a gateway's 502 page", 502, page('502 Bad Gateway'), 'http', 'HTTP 502', true],
  ])('%s (status %i)', async (_name, status, body, kind, message, capable) => {
    const { client, store, onUnauthorized } = setup();
    net.setHandler(() => ({ status, body }));
    const error = await client.request('/api/v1/qr/scan', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // For a 407 the JSON message is left out on purpose of the expectation: the body says 'Proxy
    // sign-in required', the error says 'HTTP 407', because those words are not the backend's.
    expect(error).toMatchObject({ name: 'PmsApiError', kind, status, message });
    // Kind and offline saving are two separate verdicts. The 408 and 502 rows are 'http' and may
    // still be saved offline, while the 403 in JSON is 'http' and may not.
    expect(isOfflineCapableError(error)).toBe(capable);
    // This matters most for the 401 page: a refresh there would spend the refresh token over a
    // reply the backend never wrote.
    expect(net.calls.filter(isRefresh)).toHaveLength(0);
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test("the resend after a 401 answered by a proxy's page fails as not from the backend, and keeps the new session", async () => {
    const { client, store, onUnauthorized } = setup();
    // The request goes out with a1 and gets a 401, the refresh stores a2 and r2, and the resend
    // with a2 meets the 407. The refresh has already succeeded by then, so going back to a1 and r1
    // would lose the working pair.
    net.setHandler((call) => {
      if (isRefresh(call)) return json(200, { data: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 } });
      return call.headers.Authorization === 'Bearer a2' ? { status: 407, body: page('Proxy Authentication Required') } : json(401, {});
    });
    const error = await client.request('/api/v1/auth/me').catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'not-backend', status: 407 });
    expect(isOfflineCapableError(error)).toBe(true);
    expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The wording of a JSON.parse error differs between engines, so the expected text is made by
  // failing on the same input. An empty result would mean the text was readable after all, which
  // the check for a non-empty message below catches.
  const readerMessage = (text: string) => {
    try {
      JSON.parse(text);
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  };
  // The message stays what each has always said: the reply's own, else the JSON reader's failure for the two
  // sign-ins (which read their reply as JSON) or the fallback of the code request (which reads it leniently).
  const signIns: [string, (c: PmsApiCore) => Promise<unknown>, (text: string) => string][] = [
    ['login', (c) => c.login('a@b.c', 'pw'), readerMessage],
    ['verifyEmailOtp', (c) => c.verifyEmailOtp('a@b.c', '123456'), readerMessage],
    ['requestEmailOtp', (c) => c.requestEmailOtp('a@b.c'), () => OTP_REQUEST_FAILED],
  ];
  // The last column is the message the reply itself carries. With null there is none, and the
  // expected text is worked out per operation from the raw body.
  const replies: [string, FakeReply, 'not-backend' | 'http', string | null][] = [
    ["a filter's 403 page", { status: 403, body: page('Blocked') }, 'not-backend', null],
    ['a 407 in JSON', json(407, { error: { message: 'Proxy sign-in required' } }), 'not-backend', 'Proxy sign-in required'],
    ['a refusal in JSON', json(401, { error: { message: 'Wrong password' } }), 'http', 'Wrong password'],
    ['too many tries in JSON', json(429, { error: { message: 'Too many failed sign-in attempts' } }), 'http', 'Too many failed sign-in attempts'],
  ];
  // Three operations times four replies give twelve cases. For the 403 page own is null, so login
  // expects the JSON reader's error while requestEmailOtp expects OTP_REQUEST_FAILED; for the 407
  // all three expect 'Proxy sign-in required'.
  test.each(signIns.flatMap(([op, call, unreadable]) => replies.map(([name, reply, kind, own]) => [op, name, call, reply, kind, own ?? unreadable(reply.body ?? '')] as const)))(
    '%s answered with %s',
    async (_op, _name, call, reply, kind, message) => {
      const { client, store, onUnauthorized } = setup({ access: 'old', refresh: 'oldr' });
      net.setHandler(() => reply);
      const error = await call(client).catch((e: unknown) => e);
      // A 401 to a sign-in means wrong credentials, not an ended session, so its kind stays 'http'
      // and the tokens stored before the attempt are left as they were.
      expect(error).toMatchObject({ name: 'PmsApiError', kind, status: reply.status, message });
      expect(message).not.toBe('');
      expect(store.tokens).toEqual({ access: 'old', refresh: 'oldr' });
      expect(onUnauthorized).not.toHaveBeenCalled();
    },
  );
});

describe('time limit', () => {
  test('an ordinary request that never gets a reply fails after 30000 ms, as a timeout', async () => {
    const { client, store, onUnauthorized } = setup();
    net.setHandler(never);
    const outcome = client.request('/api/v1/x').catch((e: unknown) => e);
    // One millisecond short of the limit; the single millisecond below then crosses it, which
    // fixes the limit exactly.
    await jest.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Lets the callback above run if the outcome has already settled. Without this turn the flag
    // would still be false, and a request that failed too early would pass.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ message: REQUEST_TIMED_OUT, kind: 'timeout' });
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(isOfflineCapableError(error)).toBe(true);
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  test('the limit also covers a body that never finishes', async () => {
    const { client } = setup();
    // The status is there at once but text() never settles. A limit that stopped once the headers
    // arrived would leave this request waiting for good.
    globalThis.fetch = jest.fn(async () => ({ status: 200, text: () => new Promise<string>(() => undefined) })) as unknown as typeof fetch;
    const outcome = client.request('/api/v1/x').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(((await outcome) as Error).message).toBe(REQUEST_TIMED_OUT);
  });

  test('the fetch is aborted when the limit passes', async () => {
    const { client } = setup();
    let signal: AbortSignal | undefined;
    globalThis.fetch = jest.fn((_url: string, init: { signal?: AbortSignal }) => {
      // The signal is only kept, and this fetch does not react to it. So the request has to fail
      // by the client's own limit, and the abort is seen apart from that.
      signal = init.signal;
      return new Promise(() => undefined);
    }) as unknown as typeof fetch;
    const outcome = client.request('/api/v1/x').catch(() => undefined);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });

  test('a hung refresh times out twice, releases the single flight, and the next check refreshes anew', async () => {
    const { client, store, onUnauthorized } = setup();
    net.setHandler(never);
    const first = client.ensureSession(true).catch((e: unknown) => e);
    const second = client.ensureSession(true).catch((e: unknown) => e);
    // A refresh without a reply is asked once more, so one flight lasts twice the refresh limit.
    // Both callers share it, which is why two refresh calls are counted below and not four.
    await jest.advanceTimersByTimeAsync(2 * REFRESH_TIMEOUT_MS);
    expect(((await first) as Error).message).toBe(REQUEST_TIMED_OUT);
    expect(((await second) as Error).message).toBe(REQUEST_TIMED_OUT);
    expect(net.calls.filter(isRefresh)).toHaveLength(2);
    // If the finished flight stayed set, the next check would join its old failure instead of
    // asking the backend again.
    expect(client.refreshInFlight).toBeNull();
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(onUnauthorized).not.toHaveBeenCalled();

    net.setHandler(() => json(200, { data: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 } }));
    await client.ensureSession(true);
    expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
  });

  test('a hung refresh behind a 401 fails the waiting requests as timed out once the limit passes, and keeps the session', async () => {
    const { client, store, onUnauthorized } = setup();
    // Both requests get their 401 without any faked time passing, so advancing by the two refresh
    // limits is enough to end the wait.
    net.setHandler((call) => (isRefresh(call) ? never() : json(401, {})));
    const waiting = [client.request('/api/v1/a'), client.request('/api/v1/b')].map((p) => p.catch((e: unknown) => e));
    await jest.advanceTimersByTimeAsync(2 * REFRESH_TIMEOUT_MS);
    // The message is the timeout and not UNAUTHORIZED: nobody refused the refresh token, so it may
    // still be good.
    for (const outcome of await Promise.all(waiting)) expect((outcome as Error).message).toBe(REQUEST_TIMED_OUT);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
    expect(client.refreshInFlight).toBeNull();
  });

  test('sign-in and sign-out are bounded too; a timed-out sign-out still signs this phone out', async () => {
    const { client, store } = setup();
    net.setHandler(never);
    const login = client.login('a@b.c', 'pw').catch((e: unknown) => e);
    const logout = client.logout();
    // One limit is enough for both calls, since they start at the same faked moment and each waits
    // on a single request.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(((await login) as Error).message).toBe(REQUEST_TIMED_OUT);
    await expect(logout).resolves.toBeUndefined();
    // The deletion on the phone must not depend on the backend's answer, or a sign-out without a
    // network would leave the user signed in.
    expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
  });
});

describe('a failed refresh ends the session once, however many requests wait for it', () => {
  test.each([
    ['refused with JSON', () => json(401, { error: { message: 'revoked' } })],
    ['refused with 403', () => json(403, { error: { message: 'Forbidden' } })],
    ['a success reply without tokens', () => json(200, { data: { expiresIn: 900 } })],
  ])('%s', async (_name, refreshReply) => {
    const { client, clear, onUnauthorized } = setup();
    net.setHandler(async (call) => {
      if (!isRefresh(call)) return json(401, {});
      // Holding the refresh back a turn lets other 401s arrive while it is still out, so the
      // requests have a flight to share.
      await Promise.resolve();
      return refreshReply();
    });
    const outcomes = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => client.request(`/api/v1/item/${i}`)));
    // The backend's own words, such as 'revoked' or 'Forbidden', do not reach the waiting
    // requests; each gets the one text for an ended session.
    expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'completed'))).toEqual(
      Array.from({ length: 10 }, () => UNAUTHORIZED),
    );
    // Ten failed requests lead to one refresh, one notice and one deletion. More than one notice
    // would report the same ended session to the app again.
    expect(net.calls.filter(isRefresh)).toHaveLength(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

test('a shared refresh that gets no reply fails every request waiting for it with that failure, and keeps the session', async () => {
  const { client, clear, onUnauthorized } = setup();
  net.setHandler(async (call) => {
    if (!isRefresh(call)) return json(401, {});
    await Promise.resolve();
    // React Native's fetch rejects with this message when no reply came. The refresh token was not
    // judged, so its tokens have to stay.
    throw new TypeError('Network request failed');
  });
  const outcomes = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => client.request(`/api/v1/item/${i}`)));
  expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as Error).message : 'completed'))).toEqual(
    Array.from({ length: 10 }, () => 'Network request failed'),
  );
  // Asked once more at once, by the one shared flight.
  expect(net.calls.filter(isRefresh)).toHaveLength(2);
  expect(onUnauthorized).not.toHaveBeenCalled();
  expect(clear).not.toHaveBeenCalled();
});

describe('odd sign-in and refresh replies change nothing stored', () => {
  // The account flag is judged by its type. The number 1 spoils the reply even though the token
  // 'a9' comes with it, while a real false beside the same token is accepted in the last test of
  // this group.
  const odd: [string, unknown][] = [
    ['data without an access token', { data: { refreshToken: 'r9', expiresIn: 900 } }],
    ['an empty access token', { data: { accessToken: '', refreshToken: 'r9' } }],
    ['an access token that is not a text', { data: { accessToken: 7, refreshToken: 'r9' } }],
    ['an account choice given as a text', { data: { needsAccountSelection: 'true', accounts: [] } }],
    ['an account choice given as a number, with tokens', { data: { needsAccountSelection: 1, accessToken: 'a9' } }],
    ['data that is a list', { data: [] }],
  ];
  const calls: [string, (c: PmsApiCore) => Promise<unknown>, string][] = [
    ['login', (c) => c.login('a@b.c', 'pw'), LOGIN_FAILED],
    ['verifyEmailOtp', (c) => c.verifyEmailOtp('a@b.c', '123456'), OTP_VERIFY_FAILED],
  ];
  const cases = calls.flatMap(([op, call, message]) => odd.map(([name, body]) => [op, name, call, message, body] as const));

  test.each(cases)('%s answered with %s', async (_op, _name, call, message, body) => {
    const { client, store, onUnauthorized } = setup({ access: 'old', refresh: 'oldr' });
    net.setHandler(() => json(200, body));
    // The status is 200, yet the failure is 'not-backend' with the operation's own fallback text,
    // because a success without usable tokens is not a sign-in.
    await expect(call(client)).rejects.toMatchObject({ message, kind: 'not-backend', status: 200 });
    expect(store.tokens).toEqual({ access: 'old', refresh: 'oldr' });
    // Still 0, although the first odd reply carries expiresIn 900: an expiry must not be taken
    // over without its access token.
    expect(client.accessExpiresAt).toBe(0);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The refresh sent its token, which may be spent now: a reply without usable tokens ends the session.
  test.each(odd)('refresh answered with %s ends the session and stores nothing new', async (_name, body) => {
    const { client, store, onUnauthorized } = setup({ access: 'old', refresh: 'oldr' });
    net.setHandler(() => json(200, body));
    await expect(client.refresh()).rejects.toMatchObject({ message: UNAUTHORIZED, kind: 'session-ended', status: 200 });
    // Gives work queued behind the rejection one more turn before the store and the callback are
    // read.
    await Promise.resolve();
    expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
    expect(client.accessExpiresAt).toBe(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a reply with an access token but no refresh token still deletes the stored refresh token', async () => {
    const { client, store } = setup({ access: 'old', refresh: 'oldr' });
    net.setHandler(() => json(200, { data: { accessToken: 'a9', needsAccountSelection: false } }));
    await client.login('a@b.c', 'pw');
    // Keeping 'oldr' beside 'a9' would mix two sign-ins, and a later refresh would send the token
    // of the earlier one.
    expect(store.tokens).toEqual({ access: 'a9', refresh: undefined });
  });
});

describe('signed out means signed out', () => {
  type Op = 'refresh' | 'logout' | 'lost logout' | 'logoutAll' | 'login';
  // A start begins an operation without waiting for it, an answer releases one held request, and a
  // settle runs some microtasks. The last two forms wait for a deletion or a named request; only
  // the hand-written sequence uses them, as the generator does not make them.
  type Step = { start: Op } | { answer: number; refuse: boolean } | { settle: number } | { untilCleared: true } | { answerPath: string };

  // The answer index may lie past the end of the waiting list. The runner takes it modulo the
  // length, so 5 with three requests waiting picks entry 2.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constantFrom<Op>('refresh', 'logout', 'lost logout', 'logoutAll', 'login').map((start) => ({ start })),
    fc.record({ answer: fc.nat(5), refuse: fc.boolean() }),
    fc.integer({ min: 1, max: 6 }).map((settle) => ({ settle })),
  );

  // A request the fake backend has received but not answered. The body is kept because the reply
  // depends on it: the email of a login and the token of a refresh tell where the new pair comes
  // from.
  interface Pending {
    path: string;
    body: Record<string, unknown>;
    resolve(reply: FakeReply): void;
    reject(error: Error): void;
  }

  // Plays the steps against one client and reports what is left. A login sends its tick in the
  // email, and a refreshed pair inherits the origin of the token it was made from. So a login at
  // tick 3, refreshed twice, still has origin 3, and a deletion noted at tick 4 makes all of its
  // tokens stale.
  async function run(steps: Step[]) {
    const { client, store } = setup({ access: 'a0', refresh: 'r0' });
    // Operations are numbered as they start; every token the fake backend issues names the sign-in it descends from.
    let tick = 0;
    // Lies below the -1 of the tokens the store starts with, so a run that deletes nothing may
    // keep a0 and r0 and still pass the greater-than check.
    let lastClearTick = -2;
    const originOf = new Map<string, number>([
      ['a0', -1],
      ['r0', -1],
    ]);
    const realClear = store.clear;
    let clearsDone = 0;
    store.clear = async () => {
      // Noted when the deletion is called, not when it ends. A sign-in started before this moment
      // has a tick no greater than this one, so it counts as older even if its reply comes later.
      lastClearTick = tick;
      await realClear();
      // Raised only once the real deletion is done, which is what an untilCleared step waits for.
      clearsDone += 1;
    };
    // Says for each started single sign-out whether its reply is to be lost. The flags are used up
    // in the order in which the logout requests are answered.
    const lostLogouts: boolean[] = [];
    const pending: Pending[] = [];
    net.setHandler(
      (call) =>
        new Promise<FakeReply>((resolve, reject) => {
          pending.push({ path: call.url.replace(BASE, ''), body: JSON.parse(call.body ?? '{}'), resolve, reject });
        }),
    );
    let issued = 0;
    // Both tokens of a pair get the same origin, and the running number keeps token texts from
    // repeating, so a stored token leads back to exactly one sign-in.
    const issue = (origin: number) => {
      issued += 1;
      originOf.set(`a${issued}`, origin);
      originOf.set(`r${issued}`, origin);
      return json(200, { data: { accessToken: `a${issued}`, refreshToken: `r${issued}`, expiresIn: 900 } });
    };
    // The logout path is tested first, so refuse has no effect on it; a sign-out is either lost or
    // accepted. For any other path refuse gives a 401 before the path is looked at.
    const answer = (p: Pending, refuse: boolean) => {
      if (p.path === '/api/v1/auth/logout') {
        if (lostLogouts.shift()) p.reject(new TypeError('Network request failed'));
        else p.resolve(json(200, { data: { loggedOut: true } }));
      } else if (refuse) p.resolve(json(401, { error: { message: 'refused' } }));
      else if (p.path === '/api/v1/auth/login') p.resolve(issue(Number(String(p.body.email).split('@')[0])));
      else if (p.path === '/api/v1/auth/refresh') p.resolve(issue(originOf.get(String(p.body.refreshToken)) ?? -1));
      else p.resolve(json(200, { data: {} }));
    };
    const settle = async (n: number) => {
      for (let i = 0; i < n; i++) await Promise.resolve();
    };
    const running: Promise<unknown>[] = [];
    for (const s of steps) {
      if ('start' in s) {
        tick += 1;
        if (s.start === 'logout' || s.start === 'lost logout') lostLogouts.push(s.start === 'lost logout');
        // Not awaited here, because the reply comes from a later step and waiting now would block
        // the run. The catch below keeps an expected refusal from surfacing as an unhandled
        // rejection.
        const started =
          s.start === 'refresh'
            ? client.refreshOnce()
            : s.start === 'login'
              ? client.login(`${tick}@b.c`, 'pw')
              : s.start === 'logoutAll'
                ? client.logoutAll()
                : client.logout();
        running.push(started.catch(() => undefined));
      } else if ('answer' in s) {
        // Gives an operation just started some turns to reach the network. If nothing is waiting
        // even then, the step does nothing.
        await settle(4);
        if (pending.length > 0) answer(pending.splice(s.answer % pending.length, 1)[0], s.refuse);
      } else if ('answerPath' in s) {
        for (let i = 0; !pending.some((p) => p.path === s.answerPath); i++) {
          // A bound, so that a request the client never sends fails the test with a clear message
          // instead of looping for good.
          if (i > 1000) throw new Error(`${s.answerPath} was never asked`);
          await settle(1);
        }
        answer(pending.splice(pending.findIndex((p) => p.path === s.answerPath), 1)[0], false);
      } else if ('untilCleared' in s) {
        for (let i = 0; clearsDone === 0; i++) {
          if (i > 1000) throw new Error('the tokens were never deleted');
          await settle(1);
        }
      } else await settle(s.settle);
    }
    // Answers whatever the steps left open, oldest first. It goes round again because an answer
    // can make the client send another request, and it stops once nothing is waiting after 20
    // turns.
    for (let round = 0; round < 100; round++) {
      await settle(20);
      if (pending.length === 0) break;
      answer(pending.shift() as Pending, false);
    }
    await Promise.all(running);
    return { store, lastClearTick, originOf };
  }

  test('any interleaving of refreshes, lost or answered sign-outs and sign-ins leaves tokens only from a sign-in after the last sign-out', async () => {
    // When a sequence fails, fast-check shrinks it to a shorter one that still fails and reports
    // the seed, so the interleaving can be replayed.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
        const { store, lastClearTick, originOf } = await run(steps);
        const { access, refresh } = store.tokens;
        // A missing token satisfies the rule, as being signed out is always allowed. Access and
        // refresh token are checked apart, so one stale half of a pair is caught too.
        if (access !== undefined) expect(originOf.get(access)).toBeGreaterThan(lastClearTick);
        if (refresh !== undefined) expect(originOf.get(refresh)).toBeGreaterThan(lastClearTick);
      }),
      { numRuns: 400 },
    );
  });

  test.each([
    ['answered', 'logout'],
    ['lost', 'lost logout'],
  ] as const)('a refresh in flight when a sign-out is %s stores nothing after it', async (_name, signOut) => {
    // The refresh is started first and the sign-out second, so answer 1 aims at the sign-out and
    // answer 0 then lets the refresh succeed. Its new pair descends from r0 and must not be
    // stored.
    const { store, lastClearTick } = await run([{ start: 'refresh' }, { start: signOut }, { answer: 1, refuse: false }, { answer: 0, refuse: false }]);
    // Proves that a deletion ran during the operations; with the starting value of -2 the empty
    // store would need another explanation.
    expect(lastClearTick).toBeGreaterThan(0);
    expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
  });

  test('a sign-in started after the sign-out stores its tokens', async () => {
    // The sign-in has to wait for untilCleared, since one begun before the deletion would count as
    // older than it. The refresh from the first step is still open and is answered only in the
    // closing rounds.
    const { store } = await run([{ start: 'refresh' }, { start: 'lost logout' }, { answerPath: '/api/v1/auth/logout' }, { untilCleared: true }, { start: 'login' }]);
    // The number is left open because it depends on how many pairs the fake backend has issued by
    // then.
    expect(store.tokens.access).toMatch(/^a\d+$/);
  });
});

describe('a 401 belongs to the session that sent the request', () => {
  /** A fake backend whose replies wait until the test lets them go, by path. */
  function heldBackend() {
    const held: { path: string; auth?: string; release(reply: FakeReply): void }[] = [];
    net.setHandler(
      (call) =>
        new Promise<FakeReply>((resolve) => held.push({ path: call.url.replace(BASE, ''), auth: call.headers.Authorization, release: resolve })),
    );
    // Waits up to 20 microtask turns for a request to the path and removes it from the list. An
    // empty list at the end of a test therefore shows that the client sent nothing beyond what the
    // test took.
    const take = async (path: string) => {
      for (let turn = 0; turn < 20 && !held.some((h) => h.path === path); turn++) await Promise.resolve();
      const index = held.findIndex((h) => h.path === path);
      if (index < 0) throw new Error('nothing held for ' + path);
      return held.splice(index, 1)[0];
    };
    return { held, take };
  }
  const signIn = (n: number) => json(200, { data: { accessToken: `a${n}`, refreshToken: `r${n}`, expiresIn: 900 } });
  /** A Log out answered, then another sign-in answered with tokens a8 and r8. */
  async function signOutAndInAgain(client: ReturnType<typeof setup>['client'], backend: ReturnType<typeof heldBackend>): Promise<void> {
    const logout = client.logout();
    // The reply must be released before logout is awaited, as the sign-out waits for it.
    (await backend.take('/api/v1/auth/logout')).release(json(200, { data: {} }));
    await logout;
    const login = client.login('guard@kavio.test', 'pw');
    (await backend.take('/api/v1/auth/login')).release(signIn(8));
    await login;
  }

  test.each([
    ['before the sign-in is answered', true],
    ['after the sign-in has stored its tokens', false],
  ])('a request sent without a token whose 401 lands %s leaves the new session alone', async (_name, early) => {
    const { client, store, onUnauthorized } = setup({});
    const backend = heldBackend();
    const job = client.request('/api/v1/qr/scan', { method: 'POST', body: '{}' }).catch((e: unknown) => e);
    const orphan = await backend.take('/api/v1/qr/scan');
    expect(orphan.auth).toBeUndefined();
    const login = client.login('tech@kavio.test', 'pw');
    const signInReply = await backend.take('/api/v1/auth/login');
    if (early) orphan.release(json(401, {}));
    signInReply.release(signIn(7));
    await expect(login).resolves.toMatchObject({ accessToken: 'a7' });
    if (!early) orphan.release(json(401, {}));
    // There was no session to end, yet the caller gets the same kind as for an ended one. What
    // matters is that the tokens and the callback below are untouched.
    expect(await job).toMatchObject({ kind: 'session-ended', message: UNAUTHORIZED });
    expect(store.tokens).toEqual({ access: 'a7', refresh: 'r7' });
    expect(onUnauthorized).not.toHaveBeenCalled();
    // Neither a refresh nor a resend was made for the orphan: either would have used the tokens of
    // a sign-in it did not belong to.
    expect(backend.held).toEqual([]);
  });

  test('a request whose token was signed out and replaced by another sign-in ends nothing with its late 401', async () => {
    const { client, store, onUnauthorized } = setup();
    const backend = heldBackend();
    const late = client.request('/api/v1/auth/me').catch((e: unknown) => e);
    const first = await backend.take('/api/v1/auth/me');
    await signOutAndInAgain(client, backend);
    // This 401 speaks of a1, while the store now holds a8 from another sign-in. Sending the
    // request again with a8 would run it under a session that did not make it.
    first.release(json(401, {}));
    expect(await late).toMatchObject({ kind: 'session-ended', status: 401 });
    expect(store.tokens).toEqual({ access: 'a8', refresh: 'r8' });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(backend.held).toEqual([]);
  });

  test('a 401 to the resend, answered after a sign-out and another sign-in, leaves the new session alone', async () => {
    const { client, store, onUnauthorized } = setup();
    const backend = heldBackend();
    const request = client.request('/api/v1/auth/me').catch((e: unknown) => e);
    (await backend.take('/api/v1/auth/me')).release(json(401, {}));
    (await backend.take('/api/v1/auth/refresh')).release(signIn(2));
    const resend = await backend.take('/api/v1/auth/me');
    expect(resend.auth).toBe('Bearer a2');
    await signOutAndInAgain(client, backend);
    // The refused token is a2, which the sign-out has already removed. Being the second 401 of the
    // request does not make it a verdict on a8.
    resend.release(json(401, {}));
    expect(await request).toMatchObject({ kind: 'session-ended', status: 401 });
    expect(store.tokens).toEqual({ access: 'a8', refresh: 'r8' });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(backend.held).toEqual([]);
  });

  test('a request whose token a refresh rotated meanwhile is sent once more with the new one, without a refresh of its own', async () => {
    const { client, store } = setup();
    const backend = heldBackend();
    const request = client.request('/api/v1/auth/me');
    const first = await backend.take('/api/v1/auth/me');
    const refresh = client.ensureSession(true);
    (await backend.take('/api/v1/auth/refresh')).release(signIn(2));
    await refresh;
    // The 401 is about a1, but a2 descends from the same sign-in, so sending again is right here,
    // unlike after a new sign-in. A second refresh would spend r2 for nothing, and it would show
    // up in the held list.
    first.release(json(401, {}));
    const resend = await backend.take('/api/v1/auth/me');
    expect(resend.auth).toBe('Bearer a2');
    resend.release(json(200, { data: { ok: true } }));
    await expect(request).resolves.toEqual({ ok: true });
    expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
    expect(backend.held).toEqual([]);
  });

  test('a refused refresh ends the session once, however late the 401s of the requests sent before it arrive', async () => {
    const { client, clear, onUnauthorized } = setup();
    const backend = heldBackend();
    const requests = Array.from({ length: 100 }, (_, i) => client.request(`/api/v1/item/${i}`).catch((e: unknown) => e));
    const sent = [];
    // All hundred requests are taken before any is answered, so each was sent under the session
    // that is about to end.
    for (let i = 0; i < 100; i++) sent.push(await backend.take(`/api/v1/item/${i}`));
    // Half of the 401s come before the refresh is refused, half only after the session has ended.
    for (const reply of sent.slice(0, 50)) reply.release(json(401, {}));
    (await backend.take('/api/v1/auth/refresh')).release(json(401, { error: { message: 'refresh token reused' } }));
    // Lets the refusal travel through the client until the session has ended, so that the second
    // half of the 401s really lands afterwards.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // These find no session left to refresh. Their requests still fail as 'session-ended', but the
    // counts below must not rise.
    for (const reply of sent.slice(50)) reply.release(json(401, {}));
    const outcomes = await Promise.all(requests);
    expect(outcomes.every((o) => (o as PmsApiErrorLike).kind === 'session-ended' && (o as Error).message === UNAUTHORIZED)).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(net.calls.filter(isRefresh)).toHaveLength(1);
  });
});

/**
 * Names only the field the check above reads. A type may be declared after its use, since it does
 * not exist at run time.
 */
type PmsApiErrorLike = { kind?: string };

