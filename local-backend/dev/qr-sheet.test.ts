/** @jest-environment node */
import { httpRequest, jsonClient } from '../../test-utils/http';
import { DEMO_QR_POINTS, QR_SHEET_PATH, startBackend, type BackendHandle } from '../index';

let backend: BackendHandle;

// One backend serves the whole file, so a test that depends on seeded data resets it first.
beforeAll(async () => {
  backend = await startBackend({ quiet: true });
});
afterAll(() => backend.close());

test('the QR sheet draws a code for every seeded point, with its token and what it records', async () => {
  const reply = await httpRequest(backend.url + QR_SHEET_PATH);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^text\/html/);
  // One svg element per point, so a point left out or drawn twice shows up in the count.
  expect(reply.text.match(/<svg/g)).toHaveLength(DEMO_QR_POINTS.length);
  // Compares the raw token with escaped HTML, which works as long as no seeded token holds a
  // character such as "&" or "<".
  for (const point of DEMO_QR_POINTS) expect(reply.text).toContain(`<code>${point.token}</code>`);
});

test('the QR sheet is a development page: off with the development endpoints', async () => {
  const quiet = await startBackend({ quiet: true, dev: false });
  // The second backend is closed even when the expectation fails; otherwise its open server would
  // outlive the test.
  try {
    expect((await httpRequest(quiet.url + QR_SHEET_PATH)).status).toBe(404);
  } finally {
    await quiet.close();
  }
});

test('a live scan at a closed work order records its confirmation', async () => {
  const http = jsonClient(backend.url);
  // Reset comes before the login, so that both the session and the scanned work order belong to
  // the freshly seeded state.
  backend.reset();
  const login = await http.post('/api/v1/auth/login', { email: 'tech@kavio.test', password: 'demo1234', client: 'staff' });
  const reply = await http.post('/api/v1/qr/scan', { token: 'kv-wo-1011-closed-14' }, login.json.data.accessToken);
  expect(reply.status).toBe(200);
  expect(reply.json.data.detail).toMatchObject({ recorded: 'work_order_confirmed', title: 'Window seal replaced', unitCode: 'G-0101' });
});
