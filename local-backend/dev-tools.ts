import { badRequest, isObject } from './http-kit';

export type FaultMode = 'drop' | 'delay' | 'status';

export interface FaultOptions {
  mode: FaultMode;
  /** Only requests whose path begins with this are hit; "/api/" when absent. */
  pathPrefix?: string;
  /** Only requests with this method are hit; any method when absent. */
  method?: string;
  /** For "status": the status to answer with. */
  status?: number;
  /** For "status": the reply body; a text is sent as it is, anything else as JSON. */
  body?: unknown;
  /** How long to hold the request before the fault acts; for "delay" the hold itself is the fault. */
  delayMs?: number;
  /** How many requests the fault hits before it goes away; unlimited when absent. */
  times?: number;
  /** For "drop": handle the request first and drop only the reply, as when a reply is lost on the way back. */
  afterHandling?: boolean;
  /** Hits each matching request only with this chance (0 to 1); every matching request when absent. */
  probability?: number;
  /** Seeds the draws of `probability`, so the same requests meet the same faults again; 1 when absent. */
  seed?: number;
}

export interface ActiveFault {
  id: number;
  mode: FaultMode;
  pathPrefix: string;
  method: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  remaining: number | null;
  afterHandling: boolean;
  probability: number | null;
  seed: number | null;
  hits: number;
}

const MODES: readonly FaultMode[] = ['drop', 'delay', 'status'];
const DEFAULT_SEED = 1;

/** A small seeded generator (mulberry32): fractions in [0, 1), the same ones for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fraction(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw badRequest('probability must be a number from 0 to 1');
  }
  return value;
}
const MAX_DELAY_MS = 600_000;

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

export class FaultBoard {
  private faults: ActiveFault[] = [];
  private seq = 0;
  private readonly draws = new WeakMap<ActiveFault, () => number>();

  add(wanted: unknown): ActiveFault {
    if (!isObject(wanted)) throw badRequest('A fault is a JSON object');
    const mode = wanted.mode as FaultMode;
    if (!MODES.includes(mode)) throw badRequest(`mode must be one of ${MODES.join(', ')}`);
    const pathPrefix = wanted.pathPrefix ?? '/api/';
    if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/')) throw badRequest('pathPrefix must be a path beginning with "/"');
    if (wanted.method !== undefined && typeof wanted.method !== 'string') throw badRequest('method must be a text');
    const fault: ActiveFault = {
      id: (this.seq += 1),
      mode,
      pathPrefix,
      method: typeof wanted.method === 'string' ? wanted.method.toUpperCase() : null,
      status: mode === 'status' ? wholeNumber(wanted.status ?? 500, 'status', 100, 599) : null,
      body: wanted.body,
      delayMs: wanted.delayMs === undefined ? 0 : wholeNumber(wanted.delayMs, 'delayMs', 0, MAX_DELAY_MS),
      remaining: wanted.times === undefined || wanted.times === null ? null : wholeNumber(wanted.times, 'times', 1, 1_000_000),
      afterHandling: wanted.afterHandling === true,
      probability: wanted.probability === undefined ? null : fraction(wanted.probability),
      seed: null,
      hits: 0,
    };
    if (mode === 'delay' && fault.delayMs === 0) throw badRequest('delayMs is required for a delay');
    if (fault.probability !== null) {
      fault.seed = wanted.seed === undefined ? DEFAULT_SEED : wholeNumber(wanted.seed, 'seed', 0, 0xffffffff);
      this.draws.set(fault, seededRandom(fault.seed));
    }
    this.faults.push(fault);
    return { ...fault };
  }

  /** The first fault that hits this request, counted as used. A fault with a probability draws once per matching request. */
  take(method: string, path: string): ActiveFault | undefined {
    const fault = this.faults.find((f) => {
      if (!path.startsWith(f.pathPrefix) || (f.method !== null && f.method !== method)) return false;
      const draw = this.draws.get(f);
      return !draw || draw() < (f.probability as number);
    });
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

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

const LOGGED_HEADERS = ['content-type', 'origin', 'accept', 'accept-language', 'user-agent'];
// Passwords, e-mail codes and session tokens, wherever they stand: JSON members at any depth, form fields, query parameters.
const SECRET_NAMES = new Set([
  'password',
  'currentpassword',
  'oldpassword',
  'newpassword',
  'code',
  'otp',
  'refreshtoken',
  'accesstoken',
  'access_token',
  'refresh_token',
  'authorization',
]);
const MASK = '***';
const SECRET_MEMBER_TEXT = new RegExp(`("(?:${[...SECRET_NAMES].join('|')})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const MAX_ENTRIES = 2000;
/** What the log keeps of one body; the rest is cut, so a large body costs the log no more than this. */
export const MAX_LOGGED_BODY_CHARS = 4096;

function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (!isObject(value)) return value;
  // Null stays, so a test can still tell "sent as null" from "sent".
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecretName(k) && v !== null && typeof v !== 'object' ? MASK : maskValue(v)]),
  );
}

function maskForm(text: string): string {
  const params = new URLSearchParams(text);
  let masked = false;
  for (const name of new Set(params.keys())) {
    if (isSecretName(name)) {
      params.set(name, MASK);
      masked = true;
    }
  }
  return masked ? params.toString() : text;
}

/** Masks secrets in a JSON or form-encoded body; any other text is kept as it is. */
export function maskSecrets(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    if (/^[^\s=&]+=[^\s]*$/.test(text)) return maskForm(text);
    // Broken JSON may still carry a secret member.
    return text.replace(SECRET_MEMBER_TEXT, (_all, head: string) => `${head}"${MASK}"`);
  }
  const masked = JSON.stringify(maskValue(parsed));
  return masked === JSON.stringify(parsed) ? text : masked;
}

/** A query string ("?a=1&b=2", or "") with its secret parameters masked. */
export function maskQuery(search: string): string {
  if (search === '' || search === '?') return search;
  const masked = maskForm(search.slice(1));
  return '?' + masked;
}

function cut(text: string): string {
  if (text.length <= MAX_LOGGED_BODY_CHARS) return text;
  return `${text.slice(0, MAX_LOGGED_BODY_CHARS)}…[cut: ${text.length - MAX_LOGGED_BODY_CHARS} more characters]`;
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
      // A cut body is no longer JSON, so it is masked whole before it is cut.
      body: cut(maskSecrets(body)),
      status: null,
      errorCode: null,
      fault: null,
      durationMs: null,
    };
    // With the development endpoints off nobody can read the log, so nothing is kept.
    if (!this.keeping) return logged;
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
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
