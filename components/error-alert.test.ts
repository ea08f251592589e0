/*
 * Checks the exact arguments `showErrorAlert` passes to the platform's alert, which is mocked so
 * that nothing is drawn. The table runs failures of several kinds through the real text lookup in
 * three languages; a last test covers the options argument and the error object itself.
 */
import { PmsApiError, type PmsApiErrorKind } from '../api';
import { showAlert } from '../platform';
import { showErrorAlert } from './error-alert';

// Jest lifts this call above the imports, so `showErrorAlert` gets the mocked alert too; the rest
// of the platform module stays real.
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

/** A failure as the client makes it: its message kept exactly, its kind and status beside it. */
const typed = (message: string, kind: string, status?: number) => new PmsApiError(message, { kind: kind as PmsApiErrorKind, ...(status === undefined ? {} : { status }) });

// The tests compare the whole call list, so a call left from an earlier test would fail the next.
beforeEach(() => alert.mockReset());

describe('the one error alert', () => {
  // The kind decides before the message does: "Failed to fetch" of kind `transport` gives the
  // catalogue's line. For kind `http`, "HTTP 404" becomes a translated refusal carrying the
  // status, while "Work order already claimed" is shown untranslated even in Chinese. An empty
  // message falls back to the title's text.
  test.each<[string, unknown, string, [string, string, string]]>([
    ['no connection, in English', typed('Network request failed', 'transport'), 'en', ['Something went wrong', 'No connection to the server. Check the network and try again.', 'OK']],
    ['no connection, in Khmer', typed('Failed to fetch', 'transport'), 'km', ['មានបញ្ហា', 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេបានទេ។ សូមពិនិត្យបណ្ដាញ ហើយព្យាយាមម្តងទៀត។', 'យល់ព្រម']],
    ['a time limit, in Chinese', typed('NETWORK_TIMEOUT', 'timeout'), 'zh', ['出错了', '服务器未能及时响应。', '确定']],
    ['a reply from elsewhere', typed('HTTP 200', 'not-backend'), 'en', ['Something went wrong', 'The reply did not come from the server. A Wi-Fi sign-in page may be in the way.', 'OK']],
    ['the session ended', typed('Unauthorized', 'session-ended'), 'en', ['Something went wrong', 'You were signed out. Please sign in again.', 'OK']],
    ['a refusal without a message, in Khmer', typed('HTTP 404', 'http', 404), 'km', ['មានបញ្ហា', 'ម៉ាស៊ីនមេបានបដិសេធសំណើ (HTTP 404)។', 'យល់ព្រម']],
    ["a refusal with the backend's message, in Chinese", typed('Work order already claimed', 'http', 409), 'zh', ['出错了', 'Work order already claimed', '确定']],
    ['a failure without a kind keeps its message', new Error('keystore locked'), 'km', ['មានបញ្ហា', 'keystore locked', 'យល់ព្រម']],
    ['a failure without a kind or a message', new Error(''), 'en', ['Something went wrong', 'Something went wrong', 'OK']],
  ])('%s', (_case, failure, locale, [title, message, button]) => {
    showErrorAlert(failure, locale);
    // Proves one call with exactly three arguments: `toEqual` compares array lengths, so passing
    // an undefined fourth would fail.
    expect(alert.mock.calls).toEqual([[title, message, [{ text: button }]]]);
  });

  test('hands the close callback on, and leaves the failure as it was', () => {
    const failure = typed('HTTP 404', 'http', 404);
    const onClose = jest.fn();
    showErrorAlert(failure, 'en', { onClose });
    expect(alert.mock.calls[0][3]).toEqual({ onClose });
    expect(failure.message).toBe('HTTP 404');
  });
});
