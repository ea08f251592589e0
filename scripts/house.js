// The layers of the app's folders and the rules drawn from them, read by eslint.config.js, the lint rules' own
// test and docs/architecture.md.

/** Top to bottom: a folder imports only folders of the layers below its own; folders of one layer never in a circle. */
const LAYERS = [
  ['app', 'start'],
  ['screens'],
  ['queries', 'session', 'offline'],
  ['lib', 'components'],
  ['api'],
  ['i18n'],
  ['platform'],
];

const folders = LAYERS.flat();

/**
 * Imports of an inner file from outside its folder, each for a reason of its own: /login keeps its scripts small by
 * skipping an index that carries what it does not draw.
 */
const DIRECT_IMPORTS = [
  // The action runner alone: the kit's index also holds the list scaffold and its icon font, which /login does not draw.
  { from: 'screens/login', to: 'screens/shared', files: ['use-action-runner.ts'] },
  // The entry loads ahead the very module /login imports, so the sign-in page downloads it with the entry.
  { from: 'start', to: 'screens/shared', files: ['use-action-runner.ts'] },
  // The kept data's sign-in and sign-out steps alone: they must exist before any sign-in, and the index would bring
  // the query library into /login.
  { from: 'screens/root', to: 'queries', files: ['kept-steps.ts'] },
  // The offline notice alone, drawn in place of a route whose code the network cut off, also around /login.
  { from: 'screens/root', to: 'screens/shared', files: ['offline-notice.tsx'] },
];

/** Folders reached through an index: each top folder, and under screens/ each screen's own folder. */
function units(screenFolders) {
  return [...folders.filter((folder) => folder !== 'screens' && folder !== 'app'), ...screenFolders.map((name) => `screens/${name}`)];
}

function directionZones() {
  return LAYERS.slice(1).map((layer, i) => {
    const above = LAYERS.slice(0, i + 1).flat();
    return {
      target: layer.map((folder) => `./${folder}/**/*`),
      from: above.map((folder) => `./${folder}`),
      message: `A layer imports only the layers below it: ${layer.join(', ')} may not import ${above.join(', ')} (see docs/architecture.md).`,
    };
  });
}

function screenFolders(root) {
  const { existsSync, readdirSync } = require('node:fs');
  const path = require('node:path');
  const screens = path.join(root, 'screens');
  if (!existsSync(screens)) return [];
  return readdirSync(screens, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

function indexZones(screens) {
  const all = units(screens);
  const outside = (unit, skip = []) =>
    [...folders.filter((folder) => folder !== 'screens'), ...screens.map((name) => `screens/${name}`)]
      .filter((folder) => folder !== unit && !unit.startsWith(folder + '/') && !skip.includes(folder))
      .map((folder) => `./${folder}/**/*`);
  const zones = [];
  for (const unit of all) {
    const direct = DIRECT_IMPORTS.filter((entry) => entry.to === unit);
    zones.push({
      target: outside(unit, direct.map((entry) => entry.from)),
      from: `./${unit}`,
      except: ['./index.ts'],
      message: `Import ${unit} through its index (${unit}/index.ts), not an inner file.`,
    });
    for (const entry of direct) {
      zones.push({
        target: `./${entry.from}/**/*`,
        from: `./${unit}`,
        except: ['./index.ts', ...entry.files.map((file) => `./${file}`)],
        message: `Import ${unit} through its index; of its inner files ${entry.from} may import only ${entry.files.join(', ')}.`,
      });
    }
  }
  return zones;
}

/** The lint rules of the house for the tree at `root`, with the import-x plugin given. */
function houseRules(importX, root) {
  return {
    files: folders.map((folder) => `${folder}/**/*.{ts,tsx,js,jsx}`),
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      // Without these the module map skips every TypeScript file, and no circle through one is seen.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] })],
    },
    rules: {
      // Type-only imports count too: the house has no circle, whatever travels along it.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: [...directionZones(), ...indexZones(screenFolders(root))] }],
    },
  };
}

module.exports = { house: { LAYERS, folders, DIRECT_IMPORTS, houseRules } };
