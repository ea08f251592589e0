/*
 * Runs the web server script as real child processes over two temporary build folders and checks
 * its answers over HTTP. One folder is a single-page export with only a shell, the other a static
 * export with a page per route. The setup writes the files, starts both servers and stores their
 * ports, which every test then uses through get. The teardown stops the servers and removes the
 * folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * The body stays as raw bytes, so a test can decompress it itself and measure its size on the
 * wire.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Raw requests: fetch would normalise "..", which is exactly what these tests must send.
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Node's request neither adds an Accept-Encoding header nor decompresses the reply, so a call
    // without headers gets the file uncompressed.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const SHELL = '<!doctype html><html><body><div id="root"></div></body></html>';
/**
 * 22 ASCII characters times 2000 make 44,000, so the string length is also the byte length that
 * Content-Length must show.
 */
const BUNDLE = 'console.log("kavio");\n'.repeat(2000);
/**
 * Serves both as the request path and, joined to the site folder, as the place of the file. The
 * /_expo/static/ prefix is what earns it the long caching.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-0123abcd.js';
// A static export: one pre-rendered page per route, and the not-found page.
const PAGES: Record<string, string> = {
  'index.html': '<!doctype html><p>start</p>',
  'login.html': '<!doctype html><input placeholder="Email">',
  'work-orders.html': '<!doctype html><p>work orders</p>',
  '(tabs)/work-orders.html': '<!doctype html><p>tabs work orders</p>',
  '+not-found.html': '<!doctype html><h1>not found</h1>',
};
let work: string;
/**
 * Filled by serve as soon as a process is spawned, so the teardown also stops one that never
 * reported a port.
 */
const servers: ChildProcess[] = [];
let port: number;
let staticPort: number;

function serve(site: string): Promise<number> {
  // PORT and HOST come after the spread, so they win over the surrounding environment. Port 0 lets
  // the system choose a free port, so the two servers cannot collide.
  const server = spawn(process.execPath, [join(__dirname, 'serve-web.mjs'), site], { env: { ...process.env, PORT: '0', HOST: '127.0.0.1' } });
  servers.push(server);
  return new Promise<number>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      const match = /:(\d+)\/$/m.exec(chunk.toString().trim());
      if (match) resolve(Number(match[1]));
    });
    // A server that dies at start fails the setup at once. After the port is known the promise is
    // settled, so the exit caused by the teardown changes nothing.
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'kavio-serve-'));
  const site = join(work, 'site');
  await mkdir(join(site, '_expo/static/js/web'), { recursive: true });
  await writeFile(join(site, 'index.html'), SHELL);
  await writeFile(join(site, BUNDLE_PATH), BUNDLE);
  await writeFile(join(site, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(join(site, 'zxing_reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // Lies next to the site folder, so a path that escaped by one level would find a real file and
  // not merely a missing one.
  await writeFile(join(work, 'secret.txt'), 'outside the build folder');
  const staticSite = join(work, 'static');
  await mkdir(join(staticSite, '(tabs)'), { recursive: true });
  for (const [name, body] of Object.entries(PAGES)) await writeFile(join(staticSite, name), body);
  // Both folders are complete before either server starts, and the ports come back in the order of
  // the calls.
  [port, staticPort] = await Promise.all([serve(site), serve(staticSite)]);
});

afterAll(async () => {
  for (const server of servers) server.kill();
  await rm(work, { recursive: true, force: true });
});

describe('what is answered', () => {
  test.each([
    ['an app route', '/login', 200, 'text/html; charset=utf-8'],
    ['a nested app route', '/(tabs)/work-orders', 200, 'text/html; charset=utf-8'],
    ['the root', '/', 200, 'text/html; charset=utf-8'],
    ['a file of the build', '/favicon.svg', 200, 'image/svg+xml'],
    ['the scanner\u2019s wasm', '/zxing_reader.wasm', 200, 'application/wasm'],
    ['a missing favicon.ico', '/favicon.ico', 404, 'text/plain; charset=utf-8'],
    ['a missing robots.txt', '/robots.txt', 404, 'text/plain; charset=utf-8'],
    ['a missing bundle', '/_expo/static/js/web/entry-missing.js', 404, 'text/plain; charset=utf-8'],
  ])('%s (%s): %i %s', async (_name, path, status, type) => {
    const reply = await get(port, path);
    expect([reply.status, reply.headers['content-type']]).toEqual([status, type]);
    if (type.startsWith('text/html')) expect(reply.body.toString()).toBe(SHELL);
  });

  // The encoded forms must be decoded before the folder check: "/%2E%2E%2fsecret.txt" becomes
  // "/../secret.txt", which points at the file beside the site.
  test.each([
    ['..', '/../secret.txt'],
    ['%2e%2e', '/%2e%2e/secret.txt'],
    ['%2E%2E and an encoded slash', '/%2E%2E%2fsecret.txt'],
    ['a deeper ..', '/_expo/../../secret.txt'],
  ])('a path outside the folder with %s is refused', async (_name, path) => {
    const reply = await get(port, path);
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).not.toContain('outside the build folder');
  });

  test('only GET and HEAD are served', async () => {
    expect((await get(port, '/', {}, 'POST')).status).toBe(405);
    const head = await get(port, BUNDLE_PATH, {}, 'HEAD');
    // HEAD announces the 44,000 bytes a GET would send, but carries none of them.
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(BUNDLE.length), 0]);
  });
});

describe('compression', () => {
  // Brotli is chosen although the client lists it last; with q=0 it counts as refused and gzip is
  // used.
  test.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    ['gzip', 'br;q=0, gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends %s for Accept-Encoding "%s"', async (encoding, accept, decode) => {
    const reply = await get(port, BUNDLE_PATH, { 'Accept-Encoding': accept });
    expect([reply.headers['content-encoding'], reply.headers.vary]).toEqual([encoding, 'Accept-Encoding']);
    // Less than 4,400 bytes, which the highly repetitive bundle reaches easily.
    expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(decode(reply.body).toString()).toBe(BUNDLE);
  });

  test('sends the file as it is without an accepted encoding, and the shell compressed too', async () => {
    const plain = await get(port, BUNDLE_PATH);
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, BUNDLE]);
    const shell = await get(port, '/login', { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(shell.body).toString()).toBe(SHELL);
  });
});

describe('cache headers', () => {
  // /login is cached by the page that answers it, index.html, and so is revalidated like the
  // shell.
  test.each([
    ['hashed bundles', BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['index.html', '/index.html', 'no-cache'],
    ['an app route', '/login', 'no-cache'],
    ['an unhashed public file', '/favicon.svg', 'no-cache'],
  ])('%s: %s', async (_name, path, value) => {
    expect((await get(port, path)).headers['cache-control']).toBe(value);
  });

  test('a revalidation with the current ETag is answered 304 without a body', async () => {
    const first = await get(port, '/login');
    // The tag is built from the file's size and modification time, and nothing writes to the
    // folder after the setup, so it still matches.
    const again = await get(port, '/login', { 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});

describe('a static export', () => {
  // Each page has its own text, so the body proves which file answered: /work-orders and
  // /(tabs)/work-orders must not be mixed up. The query and a trailing slash are dropped before
  // the page is looked up.
  test.each([
    ['the root', '/', 200, 'index.html'],
    ['/login', '/login', 200, 'login.html'],
    ['/login with a query', '/login?next=1', 200, 'login.html'],
    ['/login/', '/login/', 200, 'login.html'],
    ['a tab by its short path', '/work-orders', 200, 'work-orders.html'],
    ['a tab by its group path', '/(tabs)/work-orders', 200, '(tabs)/work-orders.html'],
    ['the group path encoded', '/%28tabs%29/work-orders', 200, '(tabs)/work-orders.html'],
    ['an unknown route', '/no/such/page', 404, '+not-found.html'],
  ])('%s (%s) is answered %i with %s', async (_name, path, status, page) => {
    const reply = await get(staticPort, path, { 'Accept-Encoding': 'br' });
    expect([reply.status, reply.headers['content-type'], brotliDecompressSync(reply.body).toString()]).toEqual([
      status,
      'text/html; charset=utf-8',
      PAGES[page],
    ]);
  });

  test('the not-found page is never answered 304, so its status stays 404', async () => {
    const first = await get(staticPort, '/no/such/page');
    // The tag does match the page, but the server compares tags only for a 200 reply, so the whole
    // page is sent again.
    const again = await get(staticPort, '/no/such/page', { 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body.toString()]).toEqual([404, PAGES['+not-found.html']]);
  });

  test('a path outside the folder is still refused', async () => {
    // Without an extension this path could pass for an app route, so the folder check has to come
    // before the route lookup.
    expect((await get(staticPort, '/../secret')).status).toBe(403);
  });
});
