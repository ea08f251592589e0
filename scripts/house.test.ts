/**
 * @jest-environment node
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint configuration's own CommonJS modules
const importX = require('eslint-plugin-import-x');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint configuration's own CommonJS modules
const { house } = require('./house') as { house: { houseRules(plugin: unknown, root: string): object } };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the parser the app's TypeScript is linted with
const parser = require('@typescript-eslint/parser');

/** A small house: each folder's index, an inner file, and the kit module /login may import directly. */
const BASE: Record<string, string> = {
  'platform/index.ts': "export { store } from './store';\n",
  'platform/store.ts': 'export const store = 1;\n',
  'api/index.ts': "export { client } from './client';\n",
  'api/client.ts': "import { store } from '../platform';\nexport const client = store;\n",
  'screens/shared/index.ts': "export { useActionRunner } from './use-action-runner';\nexport { ListScreen } from './list-screen';\n",
  'screens/shared/use-action-runner.ts': 'export const useActionRunner = 1;\n',
  'screens/shared/list-screen.ts': 'export const ListScreen = 1;\n',
  'screens/login/index.ts': "export { login } from './login-screen';\n",
  'screens/login/login-screen.ts': "import { useActionRunner } from '../shared/use-action-runner';\nexport const login = useActionRunner;\n",
};

/**
 * Shared by the hooks and `lint`: set before each test and removed after it, so `lint` works only
 * inside a running test.
 */
let root: string;

/**
 * Writes the sample house to disk, runs ESLint on it with the house rules alone, and flattens the
 * results into one entry per message. Real files are needed because the rules resolve each import
 * to a path and follow it into the imported file.
 */
async function lint(files: Record<string, string>): Promise<{ file: string; rule: string | null; message: string }[]> {
  // The case's text wins over the base: a case naming 'api/client.ts' replaces that file, while
  // 'api/retry.ts' is added beside it.
  const all = { ...BASE, ...files };
  for (const [file, text] of Object.entries(all)) {
    await mkdir(dirname(join(root, file)), { recursive: true });
    await writeFile(join(root, file), text);
  }
  // This has to come after the writes: `houseRules` lists the folders under screens/ at once, and
  // without them would make no index zones for the screens. `overrideConfigFile: true` stops
  // ESLint from looking for a configuration file, so nothing but this array applies.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [{ languageOptions: { parser } }, house.houseRules(importX, root) as never] });
  // The untouched base files are linted too, so a case also fails when its change upsets a file it
  // did not mean to.
  const results = await eslint.lintFiles(Object.keys(all));
  // Cutting `root` and the separator after it leaves paths such as 'api/client.ts'. A file that
  // does not parse gives a message whose `ruleId` is null, which matches no expected rule.
  return results.flatMap((result) =>
    result.messages.map((message) => ({ file: result.filePath.slice(root.length + 1), rule: message.ruleId, message: message.message })),
  );
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'house-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

// The base login screen imports '../shared/use-action-runner', so an empty list proves the
// exemption works. It also shows that whatever the cases below report comes from their own files.
test('a house that keeps the rules lints clean, the named direct import of /login included', async () => {
  expect(await lint({})).toEqual([]);
});

// Each row holds a name, the files laid over the base, the one rule expected and the files it must
// report, in sorted order. Both files of a circle are listed, since each holds an import that
// closes it.
test.each([
  [
    'a circle of imports',
    {
      'api/client.ts': "import { store } from '../platform';\nimport { retry } from './retry';\nexport const client = store + retry;\n",
      'api/retry.ts': "import { client } from './client';\nexport const retry = () => client;\n",
    },
    'import-x/no-cycle',
    ['api/client.ts', 'api/retry.ts'],
  ],
  [
    'a circle through type-only imports',
    {
      'api/client.ts': "import type { Retry } from './retry';\nexport type Client = { retry?: Retry };\n",
      'api/retry.ts': "import type { Client } from './client';\nexport type Retry = { client?: Client };\n",
    },
    'import-x/no-cycle',
    ['api/client.ts', 'api/retry.ts'],
  ],
  [
    'an inner file of another folder',
    { 'api/client.ts': "import { store } from '../platform/store';\nexport const client = store;\n" },
    'import-x/no-restricted-paths',
    ['api/client.ts'],
  ],
  [
    'an inner file of the screen kit from a screen that is not on the allow-list',
    { 'screens/scan/scan-screen.ts': "import { useActionRunner } from '../shared/use-action-runner';\nexport const scan = useActionRunner;\n" },
    'import-x/no-restricted-paths',
    ['screens/scan/scan-screen.ts'],
  ],
  [
    'an inner file of the kit /login may not import',
    { 'screens/login/login-screen.ts': "import { ListScreen } from '../shared/list-screen';\nexport const login = ListScreen;\n" },
    'import-x/no-restricted-paths',
    ['screens/login/login-screen.ts'],
  ],
  [
    'an import that runs up a layer, even through the index',
    { 'platform/clock.ts': "import { client } from '../api';\nexport const clock = client;\n" },
    'import-x/no-restricted-paths',
    ['platform/clock.ts'],
  ],
  [
    'the translator importing the client',
    { 'i18n/index.ts': "import { client } from '../api';\nexport const t = client;\n" },
    'import-x/no-restricted-paths',
    ['i18n/index.ts'],
  ],
])('refuses %s', async (_name, files, rule, where) => {
  const problems = await lint(files);
  expect(problems.length).toBeGreaterThan(0);
  // Sets are compared, so several messages of the expected rule pass, but a single one of another
  // rule fails.
  expect(new Set(problems.map((problem) => problem.rule))).toEqual(new Set([rule]));
  expect([...new Set(problems.map((problem) => problem.file))].sort()).toEqual(where);
});
