// Checks a web export made with --source-maps: the scripts the sign-in page loads carry none of the tabs' own
// modules (the icon font's glyph map, the list scaffold). Either would reach /login unnoticed by the browser
// tests, through a shared chunk or an import of the sign-in screen; the page would only grow slower.
//   node scripts/check-login-scripts.mjs DIST
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2];
if (!dist) {
  console.error('usage: node scripts/check-login-scripts.mjs DIST');
  process.exit(2);
}

/** What the sign-in page must not load, by the source file it came from. */
const FORBIDDEN = [
  { what: 'an icon glyph map', source: /\/@expo\/vector-icons\/.*glyphmaps\/[^/]+\.json$/ },
  { what: 'the list scaffold', source: /\/screens\/shared\/list-screen\.tsx$/ },
];
// Seen in the sources, or the check reads the maps wrongly and would pass whatever the page loads.
const EXPECTED = /\/screens\/login\/login-screen\.tsx$/;

function sourcesOf(map) {
  if (Array.isArray(map.sections)) return map.sections.flatMap((section) => sourcesOf(section.map));
  return Array.isArray(map.sources) ? map.sources : [];
}

const html = readFileSync(join(dist, 'login.html'), 'utf8');
const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
if (scripts.length === 0) {
  console.error('FAIL: login.html names no script');
  process.exit(1);
}
const found = [];
const sources = [];
for (const src of scripts) {
  const mapFile = join(dist, src.replace(/^\//, '') + '.map');
  if (!existsSync(mapFile)) {
    console.error(`FAIL: no source map for ${src} (export with --source-maps)`);
    process.exit(1);
  }
  for (const source of sourcesOf(JSON.parse(readFileSync(mapFile, 'utf8')))) {
    sources.push(source);
    for (const rule of FORBIDDEN) if (rule.source.test(source)) found.push(`${rule.what}: ${source} (in ${src})`);
  }
}
if (!sources.some((source) => EXPECTED.test(source))) {
  console.error('FAIL: the sign-in screen is not among the sources of /login\'s scripts; the check cannot see them');
  process.exit(1);
}
if (found.length > 0) {
  console.error("FAIL: /login's scripts carry modules of the tabs:\n  " + found.join('\n  '));
  process.exit(1);
}
console.log(`/login's ${scripts.length} scripts (${sources.length} modules) carry no icon glyph map and no list scaffold`);
