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

// Two builds in a row share one Metro cache, as on a developer's machine or a CI runner.
test('two web exports with different backend URLs in one Metro cache each carry their own URL', async () => {
  const work = await mkdtemp(join(tmpdir(), 'kavio-export-'));
  const cache = join(work, 'tmp');
  await mkdir(cache);
  try {
    const urls = ['http://first-backend.invalid:4001', 'http://second-backend.invalid:4002'];
    const texts: string[] = [];
    for (const [index, url] of urls.entries()) {
      const out = join(work, `out-${index}`);
      await run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], {
        cwd: root,
        env: { ...process.env, TMPDIR: cache, KAVIO_API_URL: url, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        maxBuffer: 64 * 1024 * 1024,
      });
      texts.push(await bundleText(out));
    }
    expect(urls.map((url, index) => [texts[index].includes(url), texts[index].includes(urls[1 - index])])).toEqual([
      [true, false],
      [true, false],
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}, 240_000);
