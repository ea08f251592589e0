import { isOfflineCapableError } from '../offline';
import { installFakeFetch, json, memoryTokenStore, type FakeReply, type FetchCall } from '../test-utils';
import { NOT_A_BACKEND_REPLY, REQUEST_TIMED_OUT, UNAUTHORIZED } from './messages';
import { PmsApiCore } from './pms-api-core';
import type { PmsApiErrorKind } from './pms-api-error';

// How the reply to a refresh decides the session, for the keep-alive's refresh and for the one a 401 starts.
const BASE = 'https://pms.test';

/**
 * A fresh client over a store that holds the pair a1 and r1; whether that pair is still there at
 * the end tells a kept session from an ended one.
 */
function setup() {
  const store = memoryTokenStore({ access: 'a1', refresh: 'r1' });
  const onUnauthorized = jest.fn();
  const client = new PmsApiCore(BASE, 'staff', store, { onUnauthorized });
  return { store, onUnauthorized, client };
}

const isRefresh = (call: FetchCall) => call.url.endsWith('/api/v1/auth/refresh');
/**
 * An HTML body cannot be read as JSON, so the client has to notice that the reply is not the
 * backend's own, whatever its status says.
 */
const page = (status: number, title: string): FakeReply => ({ status, body: `<!doctype html><html><body><h1>${title}</h1></body></html>` });
const rotated = json(200, { data: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 } });
/**
 * 'cut' makes the fetch throw, as a lost network does; 'hang' never settles, so only the client's
 * own time limit can end that try.
 */
type Reply = FakeReply | 'cut' | 'hang';
/**
 * `ends` is the status the session-ended error must carry; `kept` holds the fields of an error
 * that leaves the tokens in place, without a status where no reply came.
 */
type Outcome = { ends: number } | { kept: { kind: PmsApiErrorKind; status?: number; message: string } } | 'rotated';

const gateway = page(502, '502 Bad Gateway');
const cases: [string, Reply[], Outcome][] = [
  ['refused with 401', [json(401, { error: { message: 'refresh token reused', code: 'REFRESH_TOKEN_REUSED' } })], { ends: 401 }],
  ['refused with 403', [json(403, { error: { message: 'Forbidden', code: 'FORBIDDEN' } })], { ends: 403 }],
  ['refused with 409 without a message', [json(409, {})], { ends: 409 }],
  ['answered 2xx without data', [json(200, {})], { ends: 200 }],
  ['answered 2xx with data null', [json(200, { data: null })], { ends: 200 }],
  ['answered 2xx with data a text', [json(200, { data: 'at_new' })], { ends: 200 }],
  ['answered 2xx with data a list', [json(200, { data: [{ accessToken: 'a2' }] })], { ends: 200 }],
  ['answered 2xx without an access token', [json(200, { data: { refreshToken: 'r9', expiresIn: 900 } })], { ends: 200 }],
  ['answered 2xx with an account choice', [json(200, { data: { needsAccountSelection: true, accounts: [] } })], { ends: 200 }],
  ['without a reply, twice', ['cut', 'cut'], { kept: { kind: 'transport', message: 'Network request failed' } }],
  ['timed out, twice', ['hang', 'hang'], { kept: { kind: 'timeout', message: REQUEST_TIMED_OUT } }],
  ['answered 500 with a message, twice', [json(500, { error: { message: 'Internal server error' } }), json(500, { error: { message: 'Internal server error' } })], { kept: { kind: 'http', status: 500, message: 'Internal server error' } }],
  ['answered by a gateway page with 502, twice', [gateway, gateway], { kept: { kind: 'http', status: 502, message: 'HTTP 502' } }],
  ['answered by a hotel Wi-Fi page with 200, twice', [page(200, 'Sign in'), page(200, 'Sign in')], { kept: { kind: 'not-backend', status: 200, message: NOT_A_BACKEND_REPLY } }],
  ['answered by a proxy page with 403, twice', [page(403, 'Denied'), page(403, 'Denied')], { kept: { kind: 'not-backend', status: 403, message: 'HTTP 403' } }],
  ['answered by a proxy page with 407, twice', [page(407, 'Proxy Authentication Required'), page(407, 'Proxy Authentication Required')], { kept: { kind: 'not-backend', status: 407, message: 'HTTP 407' } }],
  ['answered 407 in JSON, twice', [json(407, { error: { message: 'Proxy sign-in' } }), json(407, { error: { message: 'Proxy sign-in' } })], { kept: { kind: 'not-backend', status: 407, message: 'HTTP 407' } }],
  // "Not now" from the backend says nothing about the session, as no reply does.
  ['answered 429, twice', [json(429, { error: { message: 'Too many requests' } }), json(429, { error: { message: 'Too many requests' } })], { kept: { kind: 'http', status: 429, message: 'Too many requests' } }],
  ['answered 408 without a body, twice', [{ status: 408, body: '' }, { status: 408, body: '' }], { kept: { kind: 'http', status: 408, message: 'HTTP 408' } }],
  ['answered 429, then with the new pair', [json(429, {}), rotated], 'rotated'],
  ['answered by JSON that is no object, twice', [{ status: 200, body: 'null' }, { status: 401, body: '[]' }], { kept: { kind: 'not-backend', status: 401, message: 'HTTP 401' } }],
  ['without a reply, then answered with the new pair', ['cut', rotated], 'rotated'],
  ['timed out, then answered with the new pair', ['hang', rotated], 'rotated'],
  ['answered by a gateway page, then with the new pair', [gateway, rotated], 'rotated'],
  ['without a reply, then refused', ['cut', json(401, {})], { ends: 401 }],
];

let net: ReturnType<typeof installFakeFetch>;
/**
 * Replaced by each call of `answer`, so its length counts the refreshes of the current test alone.
 */
let refreshBodies: string[];

beforeEach(() => {
  // Comes before any client is made, so the client's time limits run on the clock that the tests
  // advance.
  jest.useFakeTimers();
  net = installFakeFetch();
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

/**
 * Gives the n-th refresh the n-th reply. Other requests pass only with a2, so one sent with a1
 * gets the 401 that starts a refresh.
 */
function answer(replies: Reply[]) {
  refreshBodies = [];
  net.setHandler((call) => {
    if (!isRefresh(call)) return call.headers.Authorization === 'Bearer a2' ? json(200, { data: { ok: true } }) : json(401, {});
    refreshBodies.push(call.body ?? '');
    // The body is logged first, so the length less one is the index of this try: the first refresh
    // reads `replies[0]`.
    const reply = replies[refreshBodies.length - 1];
    if (reply === 'cut') throw new TypeError('Network request failed');
    // A try beyond the script hangs too.
    if (reply === 'hang' || reply === undefined) return new Promise<FakeReply>(() => undefined);
    return reply;
  });
}

async function outcomeOf(run: Promise<unknown>): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and comes back as a value.
  const outcome = run.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Two tries of 10 s each take 20 s, which leaves 5 s to spare. The async form also runs promise
  // callbacks between timers, which the second try needs in order to start.
  await jest.advanceTimersByTimeAsync(25_000);
  return outcome;
}

// The last column is the value of a successful run: nothing for the keep-alive, the unwrapped
// `data` of the resent request for the other.
describe.each([
  ["the keep-alive's refresh", (client: PmsApiCore) => client.ensureSession(true), undefined],
  ['the refresh a 401 starts', (client: PmsApiCore) => client.request('/api/v1/auth/me'), { ok: true }],
])('%s', (_name, run, data) => {
  test.each(cases)('a refresh %s', async (_case, replies, expected) => {
    const { client, store, onUnauthorized } = setup();
    answer(replies);
    const outcome = (await outcomeOf(run(client))) as { value?: unknown; error?: unknown };
    await Promise.resolve();
    if (expected === 'rotated') {
      expect(outcome).toEqual({ value: data });
      expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
      // The second try carries the same refresh token: the backend's reuse interval answers it with the same pair.
      expect(refreshBodies).toEqual(['{"refreshToken":"r1","client":"staff"}', '{"refreshToken":"r1","client":"staff"}']);
      expect(onUnauthorized).not.toHaveBeenCalled();
    } else if ('ends' in expected) {
      expect(outcome.error).toMatchObject({ message: UNAUTHORIZED, kind: 'session-ended', status: expected.ends });
      expect(isOfflineCapableError(outcome.error)).toBe(false);
      expect(onUnauthorized).toHaveBeenCalledTimes(1);
      expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
      // A refusal is final: one that comes at the first try must not be followed by a second.
      expect(refreshBodies).toHaveLength(replies.length);
    } else {
      expect(outcome.error).toMatchObject({ name: 'PmsApiError', ...expected.kept });
      // `toMatchObject` ignores members it was not given, so this line is what demands an
      // undefined status after a cut or a time-out.
      expect((outcome.error as { status?: number }).status).toBe(expected.kept.status);
      expect(isOfflineCapableError(outcome.error)).toBe(true);
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(store.tokens).toEqual({ access: 'a1', refresh: 'r1' });
      expect(refreshBodies).toHaveLength(2);
    }
  });
});

describe('the refresh has a limit of its own and asks again at once', () => {
  test('the first try is given up after 10000 ms and the second starts then; the request resends with its pair', async () => {
    const { client, store } = setup();
    answer(['hang', rotated]);
    const outcome = client.request('/api/v1/auth/me');
    // One millisecond short of the limit the first try still stands; the next one ends it and
    // sends the second.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(refreshBodies).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(refreshBodies).toHaveLength(2);
    await expect(outcome).resolves.toEqual({ ok: true });
    expect(store.tokens).toEqual({ access: 'a2', refresh: 'r2' });
  });

  test('two tries without a reply fail the request as a timeout after 20000 ms, long before an ordinary request would', async () => {
    const { client } = setup();
    answer(['hang', 'hang']);
    let failure: unknown;
    // The failure goes into a variable so that the test can see it still unset at 19,999 ms.
    void client.request('/api/v1/auth/me').catch((error: unknown) => (failure = error));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(failure).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ kind: 'timeout', message: REQUEST_TIMED_OUT });
    expect(refreshBodies).toHaveLength(2);
  });
});
