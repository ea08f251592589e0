/** @jest-environment node */
import { MAX_LOGGED_BODY_CHARS, MAX_LOGGED_REQUESTS, RequestLog } from './request-log';

/**
 * Adds a request in which just the path and body vary, and answers the row as logged.
 */
const arrive = (log: RequestLog, path: string, body = '') =>
  log.add({ time: '2025-01-01T00:00:00.000Z', method: 'GET', path, query: '', hasAuthorization: false }, {}, body);

describe('the request log', () => {
  test('keeps the last MAX_LOGGED_REQUESTS requests; the oldest give way and ids go on', () => {
    const log = new RequestLog();
    // 2,005 requests go in and 2,000 stay, so the first row kept has id 6 and the last id 2,005.
    const extra = 5;
    for (let i = 1; i <= MAX_LOGGED_REQUESTS + extra; i++) arrive(log, `/api/v1/r/${i}`);
    const rows = log.list();
    expect(rows).toHaveLength(MAX_LOGGED_REQUESTS);
    expect([rows[0].id, rows[0].path]).toEqual([extra + 1, `/api/v1/r/${extra + 1}`]);
    expect(rows.at(-1)?.id).toBe(MAX_LOGGED_REQUESTS + extra);
  });

  test('keeps the start of a long body, masked, and says how much was cut', () => {
    const log = new RequestLog();
    const body = `{"password":"pw","note":"${'x'.repeat(10_000)}"}`;
    const row = arrive(log, '/api/v1/notes', body);
    expect(row.body.startsWith('{"password":"***","note":"xxx')).toBe(true);
    // The cut is counted on the body as sent, before masking changes its length: 10,027 characters
    // less 4,096 leaves 5,931.
    expect(row.body).toMatch(new RegExp(`…\\[cut: ${body.length - MAX_LOGGED_BODY_CHARS} more characters\\]$`));
  });
});
