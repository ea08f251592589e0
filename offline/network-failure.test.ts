import { httpStatusMessage, NOT_A_BACKEND_REPLY, PmsApiError, REQUEST_TIMED_OUT, UNAUTHORIZED } from '../api';
import { isNetworkFailure } from './index';

const withMembers = (members: Record<string, unknown>, message = 'Failed to fetch') => Object.assign(new Error(message), members);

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
