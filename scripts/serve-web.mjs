// Serves the exported web build as a production web server would: files from the folder, each app route its
// pre-rendered page (login.html for /login) or else the shell, the not-found page with 404 for an unknown route,
// 404 for a missing file, gzip or brotli for text, long caching for the hashed bundles only.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.map', '.txt', '.svg', '.wasm', '.ttf']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Resolves a request path inside the build folder; null for anything that would leave it.
function resolvePath(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : null;
}

function fileStat(full) {
  try {
    const stat = statSync(full);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

// Chooses brotli, then gzip, from the client's Accept-Encoding (an encoding with q=0 is refused).
function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

// Each file is compressed once per version, not on every request.
const compressed = new Map();
function compressedBody(full, stat, encoding) {
  const key = `${encoding}:${full}:${stat.mtimeMs}:${stat.size}`;
  let body = compressed.get(key);
  if (body === undefined) {
    const raw = readFileSync(full);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

// Bundles under _expo/static carry their content hash in the name; the shell and the unhashed public
// files are revalidated on every load.
function cacheControl(urlPath) {
  return urlPath.startsWith('/_expo/static/') ? IMMUTABLE : 'no-cache';
}

function plain(res, status, text, extra = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...extra });
  res.end(text);
}

function serveFile(req, res, urlPath, full, stat, status = 200) {
  const ext = extname(full).toLowerCase();
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': types[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(urlPath),
    ETag: etag,
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (compressible.has(ext)) headers.Vary = 'Accept-Encoding';
  if (status === 200 && req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding) {
    const body = compressedBody(full, stat, encoding);
    res.writeHead(status, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(full).pipe(res);
}

// A static export holds one page per route ("/login" → login.html, a folder's index.html); a single-page export
// only the shell. A path that names no page gets the export's not-found page with 404, or else the shell, whose
// router then shows the not-found screen itself.
function routePage(full) {
  const base = full.replace(/[\\/]+$/, '');
  const pages =
    base === root
      ? [['index.html', 200]]
      : [[base.slice(root.length + 1) + '.html', 200], [join(base.slice(root.length + 1), 'index.html'), 200], ['+not-found.html', 404], ['index.html', 200]];
  for (const [file, status] of pages) {
    const pageFull = join(root, file);
    const stat = fileStat(pageFull);
    if (stat) return { urlPath: '/' + file.split(sep).join('/'), full: pageFull, stat, status };
  }
  return null;
}

const server = createServer((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const urlPath = (req.url ?? '/').split(/[?#]/)[0] || '/';
  const full = resolvePath(urlPath);
  if (full === null) {
    plain(res, 403, 'Forbidden');
    return;
  }
  const stat = fileStat(full);
  if (stat) {
    serveFile(req, res, urlPath, full, stat);
    return;
  }
  // A missing file (a name with an extension) is a 404; any other path is an app route.
  if (extname(urlPath) !== '') {
    plain(res, 404, 'Not found');
    return;
  }
  const page = routePage(full);
  if (!page) {
    plain(res, 404, 'Not found');
    return;
  }
  serveFile(req, res, page.urlPath, page.full, page.stat, page.status);
});

server.listen(port, host, () => {
  const address = server.address();
  console.log(`Web build served at http://${host}:${typeof address === 'object' && address ? address.port : port}/`);
});
