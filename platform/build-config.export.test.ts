import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = resolve(__dirname, '..');

async function bundleText(dir: string): Promise<string> {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(files.map((name) => readFile(join(jsDir, name), 'utf8')));
  return texts.join('\n');
}

// The name of the queue handle that only a build for the browser tests carries (offline/queue-probe.e2e.ts).
const QUEUE_HANDLE = 'kavioOfflineQueue';

// Two builds in a row share one Metro cache, as on a developer's machine or a CI runner: first one for the
// browser tests, then a release build.
test('two web exports in one Metro cache each carry their own backend URL, and only the browser-test build the queue handle', async () => {
  const work = await mkdtemp(join(tmpdir(), 'kavio-export-'));
  const cache = join(work, 'tmp');
  await mkdir(cache);
  try {
    const builds = [
      { url: 'http://first-backend.invalid:4001', handles: '1' },
      { url: 'http://second-backend.invalid:4002', handles: '' },
    ];
    const texts: string[] = [];
    for (const [index, { url, handles }] of builds.entries()) {
      const out = join(work, `out-${index}`);
      await run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
        cwd: root,
        env: { ...process.env, KAVIO_E2E_HANDLES: handles, TMPDIR: cache, KAVIO_API_URL: url, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      });
      texts.push(await bundleText(out));
    }
    const urls = builds.map((build) => build.url);
    expect(urls.map((url, index) => [texts[index].includes(url), texts[index].includes(urls[1 - index])])).toEqual([
      [true, false],
      [true, false],
    ]);
    expect(texts.map((text) => text.includes(QUEUE_HANDLE))).toEqual([true, false]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}, 240_000);
