import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runBounded } from './processes';

export interface Project {
  name: 'app' | 'bare';
  dir: string;
}

export function projects(root: string): Project[] {
  return [
    { name: 'app', dir: root },
    { name: 'bare', dir: join(root, 'bench', 'bare-app') },
  ];
}

const EXPORT_TIMEOUT_MS = 240_000;

/** `expo export` of one project and platform into a fresh folder; the fixture builds with the project's node_modules. */
export async function exportBuild(
  root: string,
  project: Project,
  platform: 'web' | 'android',
  work: string,
  env: Record<string, string> = {},
  variant = '',
): Promise<string> {
  const out = join(work, `${project.name}-${platform}${variant}`);
  rmSync(out, { recursive: true, force: true });
  // Metro's cache is keyed on the app configuration, so a build for another backend address needs no --clear.
  await runBounded(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', out], {
    cwd: project.dir,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    timeoutMs: EXPORT_TIMEOUT_MS,
    logFile: out + '.log',
  });
  return out;
}

/** The Hermes bytecode bundle of an Android export. */
export function hermesBundle(out: string): string {
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) throw new Error(`expected one .hbc bundle in ${dir}, found ${files.length}`);
  return join(dir, files[0]);
}
