import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { openSync, closeSync } from 'node:fs';

export interface RunOptions {
  cwd: string;
  env?: Record<string, string>;
  timeoutMs: number;
  logFile: string;
}

/** Runs a command to its end, output to a log; killed by its process id if it outlives its time. */
export function runBounded(command: string, args: string[], options: RunOptions): Promise<void> {
  const log = openSync(options.logFile, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', log, log],
      detached: true,
    });
    const timer = setTimeout(() => {
      stopGroup(child);
      reject(new Error(`${command} ${args.join(' ')} took longer than ${options.timeoutMs} ms (log: ${options.logFile})`));
    }, options.timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      closeSync(log);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${code ?? signal} (log: ${options.logFile})`));
    });
  });
}

/** The child was started in its own process group, so its own children (Metro workers, Chromium) go with it. */
export function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

export interface Served {
  url: string;
  stop: () => Promise<void>;
}

/** Serves an exported build with the project's own server script, the way the README says to serve it. */
export async function serveBuild(root: string, dir: string, port: number, logFile: string): Promise<Served> {
  const log = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['scripts/serve-web.mjs', dir], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the web server for ${dir} ended at once (log: ${logFile})`);
    try {
      const res = await fetch(url + '/');
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stopGroup(child);
      throw new Error(`the web server for ${dir} did not answer on ${url} (log: ${logFile})`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          closeSync(log);
          resolve();
        });
        stopGroup(child);
      }),
  };
}
