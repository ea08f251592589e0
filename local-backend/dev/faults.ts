import { badRequest, isObject } from '../server/http-kit';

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

