import { maskQuery, maskSecrets } from './masking';
import type { FaultMode } from './faults';

const LOGGED_HEADERS = ['content-type', 'origin', 'accept', 'accept-language', 'user-agent'];
/** How many requests the log keeps; older ones give way. */
export const MAX_LOGGED_REQUESTS = 2000;
/** What the log keeps of one body; the rest is cut, so a large body costs the log no more than this. */
export const MAX_LOGGED_BODY_CHARS = 4096;

export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  /** The query as sent, with its "?", or the empty text. */
  query: string;
  headers: Record<string, string>;
  hasAuthorization: boolean;
  /** The body text, cut to MAX_LOGGED_BODY_CHARS; passwords, codes and session tokens are masked. */
  body: string;
  status: number | null;
  /** The `error.code` of a failure reply the backend itself gave (not of an injected fault), or null. */
  errorCode: string | null;
  fault: FaultMode | null;
  durationMs: number | null;
}

/**
 * The body as the log keeps it. Masking reads left to right and hides a secret cut short to the end, so the
 * kept part is masked as it would be in the whole text, and a large body costs no more than the part kept.
 */
function loggedBody(text: string): string {
  if (text.length <= MAX_LOGGED_BODY_CHARS) return maskSecrets(text);
  return `${maskSecrets(text.slice(0, MAX_LOGGED_BODY_CHARS))}…[cut: ${text.length - MAX_LOGGED_BODY_CHARS} more characters]`;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;
  private waiters: { pathPrefix: string; resolve: (entry: LoggedRequest) => void }[] = [];

  /** Resolves once the next request whose path starts with the prefix has arrived (before it is answered). */
  arrival(pathPrefix = ''): Promise<LoggedRequest> {
    return new Promise((resolve) => this.waiters.push({ pathPrefix, resolve }));
  }

  constructor(private readonly keeping = true) {}

  add(entry: Omit<LoggedRequest, 'id' | 'body' | 'headers' | 'status' | 'errorCode' | 'fault' | 'durationMs'>, headers: Record<string, string | string[] | undefined>, body: string): LoggedRequest {
    const picked: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (typeof value === 'string') picked[name] = value;
    }
    const logged: LoggedRequest = {
      id: (this.seq += 1),
      ...entry,
      query: maskQuery(entry.query),
      headers: picked,
      body: loggedBody(body),
      status: null,
      errorCode: null,
      fault: null,
      durationMs: null,
    };
    // With the development endpoints off nobody can read the log, so nothing is kept.
    if (!this.keeping) return logged;
    this.entries.push(logged);
    if (this.entries.length > MAX_LOGGED_REQUESTS) this.entries.shift();
    const arrived = this.waiters.filter((w) => logged.path.startsWith(w.pathPrefix));
    this.waiters = this.waiters.filter((w) => !arrived.includes(w));
    for (const waiter of arrived) waiter.resolve(logged);
    return logged;
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}
