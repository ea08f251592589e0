// The export renders the pages in a server environment beside the browser's bundles; which of them is serialized
// first must not change the ids, nor with them the order and bytes of the browser's chunks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  serializer: { createModuleIdFactory: () => (path: string, context?: { environment?: string; platform?: string }) => number };
};

const client = { environment: 'client', platform: 'web' };
const server = { environment: 'node', platform: 'web' };

test('the browser bundles number their modules the same whatever the server render numbered first', () => {
  const browserFirst = config.serializer.createModuleIdFactory();
  const serverFirst = config.serializer.createModuleIdFactory();
  for (const path of ['/app/server-only.ts', '/app/login.tsx']) serverFirst(path, server);

  const paths = ['/app/entry.ts', '/app/login.tsx', '/node_modules/react/index.js'];
  expect(paths.map((path) => serverFirst(path, client))).toEqual(paths.map((path) => browserFirst(path, client)));
  expect(paths.map((path) => browserFirst(path, client))).toEqual([0, 1, 2]);
});

test('within one environment a module keeps its id and no two modules share one', () => {
  const ids = config.serializer.createModuleIdFactory();
  const first = ['/a.ts', '/b.ts', '/c.ts'].map((path) => ids(path, client));
  expect(['/c.ts', '/a.ts', '/b.ts'].map((path) => ids(path, client))).toEqual([first[2], first[0], first[1]]);
  expect(new Set(first).size).toBe(3);
  // Calls without a context (outside the export's serializer) are the browser's.
  expect(ids('/a.ts')).toBe(first[0]);
});
