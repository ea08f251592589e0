/*
 * Checks which failures let a request be saved for later, by putting them through
 * isOfflineCapableError. The first block makes its failures with a real PmsApi over a fake fetch,
 * so a row covers both how the client labels a reply and what the classifier decides from that
 * label. The second block hands over values without a kind of the client's, where the message
 * decides. failureOf ties handler, client and clock together and needs the fake fetch and timers
 * that beforeEach sets up.
 */
import {
  NOT_A_BACKEND_REPLY,
  PmsApi,
  PmsApiError,
  REQUEST_TIMED_OUT,
  UNAUTHORIZED,
  httpStatusMessage,
  NETWORK_TIMEOUT,
  withTimeout,
  type PmsApiErrorKind,
} from '../api';
import { installFakeFetch, json, memoryTokenStore, type FakeReply, type FetchCall } from '../test-utils';
import { isOfflineCapableError } from './index';

class OtherError extends Error {}

const BASE = 'https://pms.test';
/**
 * The same HTML body goes out under each status, so the status makes the difference: with 200,
 * 403, 407 or 422 the client calls it 'not-backend', with 502 it stays 'http'.
 */
const page = (status: number): FakeReply => ({ status, body: '<!doctype html><html><body><h1>Gateway</h1></body></html>' });
const message = (status: number, text: string, code?: string) => json(status, { error: { message: text, code } });
const cut = (): never => {
  throw new TypeError('Network request failed');
};
/**
 * Never settles, so only a time limit can end the request, and the fake clock has to be moved for
 * that.
 */
const hang = () => new Promise<FakeReply>(() => undefined);

type Run = (client: PmsApi) => Promise<unknown>;
const scan: Run = (client) => client.qrScan('kv-patrol-lobby-a-01');
const reading: Run = (client) => client.postMeterReading({ meterId: 'mtr-1', reading: 'abc' });

/** The failure the real client makes of a reply, with a fake fetch under it. */
async function failureOf(answer: (call: FetchCall) => FakeReply | Promise<FakeReply>, run: Run, tokens = { access: 'a1', refresh: 'r1' }) {
  net.setHandler(answer);
  const client = new PmsApi(BASE, 'staff', memoryTokenStore(tokens), {});
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and comes back as a value. A call that succeeds gives a plain Error, which
  // then fails the PmsApiError check.
  const outcome = run(client).then(
    () => new Error('the call completed'),
    (error: unknown) => error,
  );
  // Passes both limits in the table, the 5000 ms of withTimeout and the client's 30000 ms. The
  // async form also lets promise callbacks run between timers, which a request made of several
  // awaited steps needs.
  await jest.advanceTimersByTimeAsync(60_000);
  return outcome;
}

/**
 * Only the refresh address gets the given reply; other requests are answered 401. So even when the
 * refresh brings a2 and r2, the resent scan meets 401 again, and the client must end the session
 * instead of refreshing in a loop.
 */
const refresh = (call: FetchCall, reply: FakeReply) => (call.url.endsWith('/api/v1/auth/refresh') ? reply : json(401, {}));
/**
 * The client already exists when this runs, so the jump of the clock falls between its creation
 * and the scan. The row's handler would answer 200, yet a session end without a status is
 * expected: the idle time alone decides.
 */
const idleScan: Run = (client) => {
  jest.setSystemTime(Date.now() + 3_600_001);
  return scan(client);
};

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  jest.useFakeTimers();
  net = installFakeFetch();
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

// Each row gives the reply and the call, then the expected kind, status, message and verdict. Take
// 403: with an empty body it is 'http' and a 4xx outside 408 and 429, so a refusal and false; as
// an HTML page it is 'not-backend', which is no refusal whatever its status, so true.
describe('isOfflineCapableError over the failures the client makes', () => {
  // A refusal of the backend is a refusal whatever it says; what never reached it, or failed on its side, may be saved.
  test.each<[string, (call: FetchCall) => FakeReply | Promise<FakeReply>, Run, PmsApiErrorKind, number | undefined, string, boolean]>([
    ['400 with a validation message', () => message(400, 'Reading must be a non-negative number', 'VALIDATION_ERROR'), reading, 'http', 400, 'Reading must be a non-negative number', false],
    ['400 "meterId is required"', () => message(400, 'meterId is required'), reading, 'http', 400, 'meterId is required', false],
    ['404 with a message', () => message(404, 'QR code not recognised', 'NOT_FOUND'), scan, 'http', 404, 'QR code not recognised', false],
    ['404 without a message', () => json(404, {}), scan, 'http', 404, httpStatusMessage(404), false],
    ['403 "Forbidden: …"', () => message(403, 'Forbidden: this QR point is disabled'), scan, 'http', 403, 'Forbidden: this QR point is disabled', false],
    ['409 with a message', () => message(409, 'Cannot change work order from IN_PROGRESS to IN_PROGRESS'), scan, 'http', 409, 'Cannot change work order from IN_PROGRESS to IN_PROGRESS', false],
    ['400 "scan timestamp too old"', () => message(400, 'scan timestamp too old'), scan, 'http', 400, 'scan timestamp too old', false],
    ['400 whose message reads like a network failure', () => message(400, 'Network request failed'), scan, 'http', 400, 'Network request failed', false],
    // A 4xx page, and any 407, came from something between the phone and the backend: kept, as no reply is.
    ['422 that is an HTML page', () => page(422), scan, 'not-backend', 422, httpStatusMessage(422), true],
    ["a filter's 403 page", () => page(403), reading, 'not-backend', 403, httpStatusMessage(403), true],
    ['a plain-text 404', () => ({ status: 404, body: 'Not Found' }), scan, 'not-backend', 404, httpStatusMessage(404), true],
    ["a proxy's 407 page", () => page(407), scan, 'not-backend', 407, httpStatusMessage(407), true],
    ['a 407 in JSON', () => message(407, 'Proxy sign-in required'), reading, 'not-backend', 407, httpStatusMessage(407), true],
    ['403 with an empty body', () => ({ status: 403, body: '' }), scan, 'http', 403, httpStatusMessage(403), false],
    ['408 without a message', () => json(408, {}), scan, 'http', 408, httpStatusMessage(408), true],
    ['429 with a message', () => message(429, 'Too many requests'), reading, 'http', 429, 'Too many requests', true],
    ['500 with a message', () => message(500, 'Internal server error'), scan, 'http', 500, 'Internal server error', true],
    ['500 whose message says "forbidden"', () => message(500, 'Forbidden upstream'), scan, 'http', 500, 'Forbidden upstream', true],
    ['503 without a message', () => json(503, {}), scan, 'http', 503, httpStatusMessage(503), true],
    ["a gateway's 502 page", () => page(502), reading, 'http', 502, httpStatusMessage(502), true],
    ["a hotspot's page with 200", () => page(200), scan, 'not-backend', 200, NOT_A_BACKEND_REPLY, true],
    ['a JSON list with 201', () => ({ status: 201, body: '[1]' }), reading, 'not-backend', 201, NOT_A_BACKEND_REPLY, true],
    ['no reply at all', cut, scan, 'transport', undefined, 'Network request failed', true],
    ['no reply within 30000 ms', hang, reading, 'timeout', undefined, REQUEST_TIMED_OUT, true],
    ['the scan limit of withTimeout', hang, (client) => withTimeout(scan(client), 5000), 'timeout', undefined, NETWORK_TIMEOUT, true],
    ['a refresh without a reply behind a 401', (call) => (call.url.endsWith('/auth/refresh') ? cut() : json(401, {})), scan, 'transport', undefined, 'Network request failed', true],
    ['a refresh answered 503 behind a 401', (call) => refresh(call, json(503, {})), scan, 'http', 503, httpStatusMessage(503), true],
    ['a refresh refused behind a 401', (call) => refresh(call, message(401, 'refresh token reused')), scan, 'session-ended', 401, UNAUTHORIZED, false],
    ['a 401 after one refresh and one resend', (call) => refresh(call, json(200, { data: { accessToken: 'a2', refreshToken: 'r2' } })), scan, 'session-ended', 401, UNAUTHORIZED, false],
    ['an idle session', () => json(200, { data: {} }), idleScan, 'session-ended', undefined, UNAUTHORIZED, false],
  ])('%s', async (_name, answer, run, kind, status, text, capable) => {
    const failure = await failureOf(answer, run);
    expect(failure).toBeInstanceOf(PmsApiError);
    expect(failure).toMatchObject({ kind, message: text });
    // Compared on its own because toBe(undefined) also accepts a failure with no status property,
    // which toMatchObject would not.
    expect((failure as PmsApiError).status).toBe(status);
    // The verdict must come from kind and status, not from the text: 500 'Forbidden upstream' is
    // true and 400 'Network request failed' is false, where the message rules would say the
    // opposite of both.
    expect(isOfflineCapableError(failure)).toBe(capable);
  });

  // The status 401 is kept, but the kind 'session-ended' is turned down before any status is
  // looked at.
  test('a 401 on a request that carried no token is a session end', async () => {
    const failure = await failureOf(() => json(401, {}), scan, { access: '', refresh: '' });
    expect(failure).toMatchObject({ kind: 'session-ended', status: 401, message: UNAUTHORIZED });
    expect(isOfflineCapableError(failure)).toBe(false);
  });
});

// readForeignFailure lower-cases the message and tries its rules in order. 'http 409 conflict'
// begins with the prefix, a 4 and two digits, so it reads as status 409 and gives false. 'HTTP 40'
// is a digit short and 'got HTTP 404' does not begin with the prefix, so both read as 'transport'
// and give true.
describe('isOfflineCapableError over a failure without a kind keeps the message rules', () => {
  test.each<[string, unknown, boolean]>([
    ['the session end', new Error(UNAUTHORIZED), false],
    ['"unauthorized" inside a longer message, any case', new Error('Request UNAUTHORIZED here'), false],
    ['"forbidden" in any case', new Error('Forbidden: not your project'), false],
    ['"FORBIDDEN" in upper case', new Error('access FORBIDDEN'), false],
    ['the client text for a 401 reply', new Error(httpStatusMessage(401)), false],
    ['the client text for a 403 reply', new Error(httpStatusMessage(403)), false],
    ['the client text for a 404 reply', new Error(httpStatusMessage(404)), false],
    ['an "http 4xx" text in lower case with more after it', new Error('http 409 conflict'), false],
    ['"scan timestamp too old" in any case', new Error('Scan Timestamp Too Old'), false],
    ['the client text for a 500 reply', new Error(httpStatusMessage(500)), true],
    ['the client text for a 503 reply', new Error(httpStatusMessage(503)), true],
    ['"NETWORK_TIMEOUT"', new Error(NETWORK_TIMEOUT), true],
    ['a transport failure', new TypeError('Network request failed'), true],
    ['another message, with a code only', Object.assign(new Error('token is required'), { code: 'VALIDATION_ERROR' }), true],
    ['"HTTP 4" with only one digit after it', new Error('HTTP 40'), true],
    ['a 4xx text that does not begin the message', new Error('got HTTP 404'), true],
    ['an empty message', new Error(''), true],
    ['a subclass of Error', new OtherError('HTTP 400'), false],
    ['an error-like object from another realm', { message: 'Unauthorized' }, false],
    ['an object whose kind is no kind of the client', { kind: 'network', message: 'HTTP 404' }, false],
    ['a thrown text', 'Unauthorized', true],
    ['a thrown number', 404, true],
    ['undefined', undefined, true],
    ['null', null, true],
    ['an object whose message is not a text', { message: 403 }, true],
  ])('%s → %p', (_, failure, expected) => {
    // Only a text in a message member counts: { message: 'Unauthorized' } gives false, the bare
    // string 'Unauthorized' true. The unknown kind 'network' is not taken as a kind, so the 'HTTP
    // 404' beside it still makes a refusal.
    expect(isOfflineCapableError(failure)).toBe(expected);
  });
});
