/*
 * Checks the text a user reads for a failure, one table row per case: a label, a language, the
 * thrown value and the exact sentence expected. The rows follow the way failureText decides: a
 * known kind wins over the message, an http failure with a status is judged by whether its message
 * is only the composed HTTP text, and the rest keep their message or fall to the general error
 * text. The translations are not faked, so rewording a sentence there breaks its row here.
 */
import { failureText } from './failure-text';

// Failures as the client makes them: a kind, the status when a reply came, and the message it always had.
const failure = (message: string, kind?: string, status?: number) => Object.assign(new Error(message), kind ? { kind } : {}, status ? { status } : {});

describe('failureText', () => {
  // The borders are the rows to keep: 499 still reads as a refusal while 500 reads as server
  // trouble. 'HTTP 404' on a 409 differs from the composed 'HTTP 409', so it counts as the
  // backend's own words.
  it.each([
    ['transport', 'en', failure('Network request failed', 'transport'), 'No connection to the server. Check the network and try again.'],
    ['transport', 'zh', failure('Failed to fetch', 'transport'), '无法连接服务器。请检查网络后重试。'],
    ['timeout', 'en', failure('NETWORK_TIMEOUT', 'timeout'), 'The server did not answer in time.'],
    ['timeout', 'km', failure('NETWORK_TIMEOUT', 'timeout'), 'ម៉ាស៊ីនមេមិនបានឆ្លើយតបទាន់ពេលទេ។'],
    ['not-backend', 'en', failure('Invalid reply', 'not-backend', 200), 'The reply did not come from the server. A Wi-Fi sign-in page may be in the way.'],
    ['session-ended', 'en', failure('Unauthorized', 'session-ended', 401), 'You were signed out. Please sign in again.'],
    ['session-ended', 'zh', failure('Unauthorized', 'session-ended'), '您已退出登录。请重新登录。'],
    ['http without a message', 'en', failure('HTTP 404', 'http', 404), 'The server refused the request (HTTP 404).'],
    ['http without a message', 'zh', failure('HTTP 403', 'http', 403), '服务器拒绝了请求 (HTTP 403)。'],
    ['http without a message', 'km', failure('HTTP 404', 'http', 404), 'ម៉ាស៊ីនមេបានបដិសេធសំណើ (HTTP 404)។'],
    ['a 4xx just under the server errors', 'en', failure('HTTP 499', 'http', 499), 'The server refused the request (HTTP 499).'],
    ['a server error without a message', 'en', failure('HTTP 500', 'http', 500), 'The server could not handle the request just now (HTTP 500).'],
    ['a server error without a message', 'zh', failure('HTTP 503', 'http', 503), '服务器暂时无法处理请求 (HTTP 503)。'],
    ['a server error without a message', 'km', failure('HTTP 500', 'http', 500), 'ម៉ាស៊ីនមេមិនអាចដំណើរការសំណើបាននៅពេលនេះទេ (HTTP 500)។'],
    ['http with an empty message', 'en', failure('', 'http', 502), 'The server could not handle the request just now (HTTP 502).'],
    ["the backend's own message", 'zh', failure('Work order already claimed', 'http', 409), 'Work order already claimed'],
    ["a backend message that names another status", 'en', failure('HTTP 404', 'http', 409), 'HTTP 404'],
    ['http without a status keeps its message', 'en', failure('HTTP 404', 'http'), 'HTTP 404'],
    ['a failure without a kind keeps its message', 'km', failure('Select meter'), 'Select meter'],
    ['a kind the app does not know', 'en', failure('odd', 'gremlin'), 'odd'],
    ['a failure without a message', 'km', failure(''), 'មានបញ្ហា'],
    ['a thrown text', 'en', 'broken', 'Something went wrong'],
    ['nothing at all', 'zh', undefined, '出错了'],
    ['a plain object with a kind', 'en', { kind: 'transport' }, 'No connection to the server. Check the network and try again.'],
    ['an unknown language reads English', 'fr', failure('HTTP 404', 'http', 404), 'The server refused the request (HTTP 404).'],
  ])('%s, in %s', (_name, locale, error, expected) => {
    // 'fr' has neither translations nor a sentence end of its own, so both the words and the
    // closing '.' come from the fallbacks.
    expect(failureText(error, locale)).toBe(expected);
  });
});
