/*
 * Runs the local backend as a process, configured by environment variables. Settings are read and
 * checked first, then the server starts, and only then is the banner printed, because it needs the
 * URL the server reports. After that the process lives until a signal closes the backend or a
 * failed start ends it with exit code 1.
 */
import { DEFAULT_DEMO_PASSWORD, DEV_PREFIX, DEMO_ACCOUNTS, DEMO_QR_POINTS, QR_SHEET_PATH, startBackend } from './index';

/**
 * Unset or blank text gives the fallback, which may be undefined to leave the choice to
 * startBackend. "0" and "1.5" pass; "-1", "abc" and "Infinity" end the process with code 2.
 */
function numberSetting(name: string, text: string | undefined, fallback: number | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a non-negative number, got "${text}"`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const demoPassword = process.env.KAVIO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const devEnabled = process.env.KAVIO_BACKEND_DEV !== '0';
  const backend = await startBackend({
    host: process.env.KAVIO_BACKEND_HOST || '127.0.0.1',
    port: numberSetting('KAVIO_BACKEND_PORT', process.env.KAVIO_BACKEND_PORT, 4010),
    accessTtlSeconds: numberSetting('KAVIO_ACCESS_TTL_S', process.env.KAVIO_ACCESS_TTL_S, undefined),
    scanMaxAgeMs: numberSetting('KAVIO_SCAN_MAX_AGE_MS', process.env.KAVIO_SCAN_MAX_AGE_MS, undefined),
    signInAttemptLimit: numberSetting('KAVIO_SIGN_IN_ATTEMPT_LIMIT', process.env.KAVIO_SIGN_IN_ATTEMPT_LIMIT, undefined),
    demoPassword,
    dev: devEnabled,
    quiet: process.env.KAVIO_BACKEND_QUIET === '1',
  });

  // An e-mail may hold accounts at several companies, so it is listed once, with its roles joined
  // on one line.
  const emails = [...new Set(DEMO_ACCOUNTS.map((a) => a.email))];
  const lines = [
    `Kavio local backend on ${backend.url}`,
    '',
    `Demo sign-ins (password: ${process.env.KAVIO_DEMO_PASSWORD ? 'as set in KAVIO_DEMO_PASSWORD' : demoPassword}):`,
    ...emails.map((email) => {
      const roles = DEMO_ACCOUNTS.filter((a) => a.email === email).map((a) => a.role);
      return `  ${email.padEnd(26)} ${roles.join(' / ')}${roles.length > 1 ? '  (asks which company)' : ''}`;
    }),
    '',
    'QR tokens (scan the text, or a URL ending in /q/TOKEN):',
    ...DEMO_QR_POINTS.map((p) => `  ${p.token.padEnd(24)} ${p.note}`),
    ...(devEnabled ? [`  The same as codes to scan from a second screen: ${backend.url}${QR_SHEET_PATH}`] : []),
    '',
    ...(backend.settings.quiet ? [] : ['E-mail codes are printed here when requested.']),
    devEnabled ? `Development endpoints under ${backend.url}${DEV_PREFIX}` : 'Development endpoints are off.',
  ];
  console.log(lines.join('\n'));

  // Closing is asynchronous, so a second signal may arrive meanwhile; the flag keeps close from
  // being called twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
