/*
 * Checks how failed requests are sorted into those that count as a missing network and those that
 * count as a refusal. The first two tables hand ready-made failure values straight to the
 * classifiers, so each rule is pinned without a client. The last block starts one step earlier: a
 * faked reply goes through the real client, and the error it raises is then classified, which ties
 * the kind the client assigns to the kind the classifier reads.
 */
import { httpStatusMessage, NOT_A_BACKEND_REPLY, PmsApi, PmsApiError, REQUEST_TIMED_OUT, UNAUTHORIZED } from '../api';
import { installFakeFetch, json, memoryTokenStore, type FakeReply } from '../test-utils';
import { isNetworkFailure, isNotNowFailure } from './index';

/**
 * The default message is one that counts as a network failure when it stands alone, as the bare
 * TypeError row shows. A row that uses it and still expects false therefore proves that the
 * members outweighed the text: kind "http" with status 500 gives false despite "Failed to fetch".
 */
const withMembers = (members: Record<string, unknown>, message = 'Failed to fetch') => Object.assign(new Error(message), members);

// A kind decides before the message does. Under "http" only the numbers 502, 503 and 504 count,
// while "not-backend" counts whatever its status. Without a kind or status the message decides,
// and a failure with no message, or null, counts as the network.
describe('isNetworkFailure', () => {
  test.each<[string, unknown, boolean]>([
    ['kind "transport"', withMembers({ kind: 'transport' }), true],
    ['kind "timeout"', withMembers({ kind: 'timeout' }), true],
    ['kind "not-backend", even with the status of the page that answered', withMembers({ kind: 'not-backend', status: 200 }), true],
    ['kind "session-ended"', withMembers({ kind: 'session-ended' }), false],
    ['kind "not-backend" with the status of a proxy page', withMembers({ kind: 'not-backend', status: 407 }), true],
    ["kind \"http\" with a gateway's 502", withMembers({ kind: 'http', status: 502 }), true],
    ["kind \"http\" with a gateway's 503", withMembers({ kind: 'http', status: 503 }), true],
    ["kind \"http\" with a gateway's 504", withMembers({ kind: 'http', status: 504 }), true],
    ['kind "http" with a 500', withMembers({ kind: 'http', status: 500 }), false],
    ['kind "http" with a 501', withMembers({ kind: 'http', status: 501 }), false],
    ['kind "http" with a 505', withMembers({ kind: 'http', status: 505 }), false],
    ['kind "http" with a 429', withMembers({ kind: 'http', status: 429 }), false],
    ['kind "http" with a 403', withMembers({ kind: 'http', status: 403 }), false],
    ['kind "http" with a gateway status as a text', withMembers({ kind: 'http', status: '503' }), false],
    ['kind "http" without a status', withMembers({ kind: 'http' }), false],
    ['a kind read before a message the classifier would save', withMembers({ kind: 'http', status: 500 }, 'Failed to fetch'), false],
    ['a kind read before a message it would not save', withMembers({ kind: 'transport' }, UNAUTHORIZED), true],
    ['a kind that is not a text', withMembers({ kind: 1 }), false],
    ['no kind, a reply status', withMembers({ status: 502 }), false],
    ['a backend reply with its message', new PmsApiError('Internal server error', { kind: 'http', status: 500, code: 'DOWN' }), false],
    ['a backend reply without a message', new PmsApiError(httpStatusMessage(500), { kind: 'http', status: 500 }), false],
    ['no kind, a fetch that failed', new TypeError('Failed to fetch'), true],
    ['no kind, the time limit', new Error(REQUEST_TIMED_OUT), true],
    ['no kind, a reply that is not the backend', new Error(NOT_A_BACKEND_REPLY), true],
    ['no kind, a failure without a message', {}, true],
    ['no kind, the session end', new Error(UNAUTHORIZED), false],
    ['no kind, an HTTP 403 text', new Error(httpStatusMessage(403)), false],
    ['null', null, true],
  ])('%s → %p', (_name, failure, expected) => {
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});

// The difference from the table above is 408 and 429: kind "http" with 429 is false there and true
// here. The kind still comes first, so "session-ended" with 429 stays false, and a bare status of
// 429 without a kind is not enough, though the HTTP 429 text is.
describe('isNotNowFailure', () => {
  // A backend's "not now" counts with the network's failures; every other refusal, and a session end, does not.
  test.each<[string, unknown, boolean]>([
    ['kind "http" with a 408', withMembers({ kind: 'http', status: 408 }), true],
    ['kind "http" with a 429', withMembers({ kind: 'http', status: 429 }), true],
    ['a backend reply 429 with its message', new PmsApiError('Too many requests', { kind: 'http', status: 429 }), true],
    ['kind "transport"', withMembers({ kind: 'transport' }), true],
    ["kind \"http\" with a gateway's 503", withMembers({ kind: 'http', status: 503 }), true],
    ['kind "http" with a 403', withMembers({ kind: 'http', status: 403 }), false],
    ['kind "http" with a 409', withMembers({ kind: 'http', status: 409 }), false],
    ['kind "http" with a 500', withMembers({ kind: 'http', status: 500 }), false],
    ['kind "http" with a 429 as a text', withMembers({ kind: 'http', status: '429' }), false],
    ['kind "session-ended" with a 429', withMembers({ kind: 'session-ended', status: 429 }), false],
    ['no kind, a reply status 429', withMembers({ status: 429 }), false],
    ['no kind, an HTTP 429 text', new Error(httpStatusMessage(429)), true],
    ['no kind, an HTTP 403 text', new Error(httpStatusMessage(403)), false],
    ['no kind, the session end', new Error(UNAUTHORIZED), false],
  ])('%s → %p', (_name, failure, expected) => {
    expect(isNotNowFailure(failure)).toBe(expected);
  });
});

// The status alone cannot settle these cases: a 403 counts as no network when it carries an HTML
// page, but as a refusal when it carries JSON. An empty body does not settle them either, since
// 504 gives true and 404 gives false.
describe('a list load that failed by what the client made of the reply', () => {
  const page = (title: string) => `<!doctype html><html><body><h1>${title}</h1></body></html>`;
  /** The failure the real client makes of `reply` to a list request. */
  async function failureOf(reply: FakeReply): Promise<unknown> {
    // Every request gets the same reply, whatever address the client asks for.
    const net = installFakeFetch(() => reply);
    try {
      // The await keeps the fake in place until the request has settled; returning the bare
      // promise would run the finally block first. A load that unexpectedly succeeds becomes a
      // plain Error, which the name check in the test rejects.
      return await new PmsApi('https://pms.test', 'staff', memoryTokenStore({ access: 'a1', refresh: 'r1' }), {}).listMeters().then(
        () => new Error('the load completed'),
        (error: unknown) => error,
      );
    } finally {
      net.restore();
    }
  }

  // What never came from the backend, and a gateway that could not reach it, are as good as no network: the tab
  // shows what it kept under the notice. A refusal of the backend shows the list empty.
  test.each<[string, boolean, FakeReply]>([
    ["a hotspot's page with 200", true, { status: 200, body: page('Sign in to the Wi-Fi') }],
    ["a filter's 403 page", true, { status: 403, body: page('Blocked') }],
    ["a proxy's 407 page", true, { status: 407, body: page('Proxy Authentication Required') }],
    ['a 407 in JSON', true, json(407, { error: { message: 'Proxy sign-in required' } })],
    ["a gateway's 502 page", true, { status: 502, body: page('502 Bad Gateway') }],
    ['a 503 in JSON', true, json(503, { error: { message: 'Service unavailable' } })],
    ['a 504 without a body', true, { status: 504, body: '' }],
    ['a 500 in JSON', false, json(500, { error: { message: 'Internal server error' } })],
    ['a 403 in JSON', false, json(403, { error: { message: 'Forbidden', code: 'FORBIDDEN' } })],
    ['a 404 with an empty body', false, { status: 404, body: '' }],
  ])('%s → the kept rows under the notice: %p', async (_name, kept, reply) => {
    const failure = await failureOf(reply);
    // Runs before the classification, so a row expecting false cannot pass on some unrelated
    // error.
    expect(failure).toMatchObject({ name: 'PmsApiError', status: reply.status });
    expect(isNetworkFailure(failure)).toBe(kept);
  });
});
