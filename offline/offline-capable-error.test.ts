import { PmsApiError, UNAUTHORIZED, httpStatusMessage } from '../api';
import { NETWORK_TIMEOUT, isOfflineCapableError } from './index';

class OtherError extends Error {}

describe('isOfflineCapableError', () => {
  test.each<[string, unknown, boolean]>([
    ['the session end', new Error(UNAUTHORIZED), false],
    ['"unauthorized" inside a longer message, any case', new PmsApiError('Request UNAUTHORIZED here'), false],
    ['"forbidden" in any case', new PmsApiError('Forbidden: not your project'), false],
    ['"FORBIDDEN" in upper case', new Error('access FORBIDDEN'), false],
    ['the client text for a 401 reply', new PmsApiError(httpStatusMessage(401)), false],
    ['the client text for a 403 reply', new PmsApiError(httpStatusMessage(403)), false],
    ['the client text for a 404 reply', new PmsApiError(httpStatusMessage(404)), false],
    ['an "http 4xx" text in lower case with more after it', new Error('http 409 conflict'), false],
    ['"scan timestamp too old" in any case', new PmsApiError('Scan Timestamp Too Old'), false],
    ['the client text for a 500 reply', new PmsApiError(httpStatusMessage(500)), true],
    ['the client text for a 503 reply', new PmsApiError(httpStatusMessage(503)), true],
    ['"NETWORK_TIMEOUT"', new Error(NETWORK_TIMEOUT), true],
    ['a transport failure', new TypeError('Network request failed'), true],
    ['another backend message, also on a 400 reply', new PmsApiError('token is required', 'VALIDATION_ERROR'), true],
    ['"HTTP 4" with only one digit after it', new Error('HTTP 40'), true],
    ['a 4xx text that does not begin the message', new Error('got HTTP 404'), true],
    ['an empty message', new Error(''), true],
    ['a subclass of Error', new OtherError('HTTP 400'), false],
    ['an error-like object from another realm', { message: 'Unauthorized' }, false],
    ['a thrown text', 'Unauthorized', true],
    ['a thrown number', 404, true],
    ['undefined', undefined, true],
    ['null', null, true],
    ['an object whose message is not a text', { message: 403 }, true],
  ])('%s → %p', (_, failure, expected) => {
    expect(isOfflineCapableError(failure)).toBe(expected);
  });
});
