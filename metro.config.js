// Metro's transform cache does not see the app configuration that is inlined into the bundle (the
// backend URL among it): key the cache on that configuration, so a build always carries its own.
const { createHash } = require('node:crypto');
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const embedded = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-config-${embedded}`;

// The development tools' client is required by expo-sqlite behind a run-time check of __DEV__, so a release
// bundle would carry it unused: production builds resolve it to an empty module.
const DEV_ONLY_MODULES = new Set(['expo/devtools', '@expo/devtools']);
{
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (!context.dev && DEV_ONLY_MODULES.has(moduleName)) return { type: 'empty' };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// A web build exported for the browser tests (`e2eHandles` in the app configuration, so the cache key above
// tells it apart) gets the queue handle they drive in place of the empty file; every other build has none.
if (exp.extra?.e2eHandles === true) {
  const e2eFiles = new Map([[path.join(__dirname, 'offline', 'queue-probe.ts'), path.join(__dirname, 'offline', 'queue-probe.e2e.ts')]]);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const e2eFile = platform === 'web' && resolution.type === 'sourceFile' ? e2eFiles.get(resolution.filePath) : undefined;
    return e2eFile ? { type: 'sourceFile', filePath: e2eFile } : resolution;
  };
}

// Modules of the framework are evaluated when first used rather than all at start: the first paint runs a
// fraction of the bundle, and the rest of the start-up work comes in short tasks instead of one long one.
// The app's own modules keep their requires at the top: their StyleSheet.create calls must run before a
// pre-rendered page writes its style sheet, not in the middle of rendering it (the page would miss them).
// Every folder of the app's own code, found rather than listed: a folder left out would have its re-exports
// evaluated only at first use, and with them what its modules do when they load.
const notAppCode = new Set(['node_modules', 'local-backend', 'e2e', 'bench', 'scripts', 'test-utils', 'public', 'docs', 'test-results']);
const appDirs = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.') && !entry.name.startsWith('dist') && !notAppCode.has(entry.name))
  .map((entry) => entry.name);
const appSources = {};
for (const dir of appDirs) {
  const full = path.join(__dirname, dir);
  for (const file of readdirSync(full, { recursive: true })) {
    if (/\.(ts|tsx|js)$/.test(file)) appSources[path.join(full, file)] = true;
  }
}
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList: appSources } } };
};

// Module ids are numbered per environment: the pages' server render shares no numbering with the browser's
// bundles, so which of them the export happens to serialize first cannot change the browser's ids, their order
// in the chunks, and with them the chunks' bytes and names (a rebuild of the same code is the same download).
config.serializer.createModuleIdFactory = () => {
  const numbered = new Map();
  return (modulePath, context) => {
    const environment = context?.environment ?? 'client';
    let ids = numbered.get(environment);
    if (ids === undefined) numbered.set(environment, (ids = new Map()));
    let id = ids.get(modulePath);
    if (id === undefined) {
      id = ids.size;
      ids.set(modulePath, id);
    }
    return id;
  };
};

module.exports = config;
