import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError } from './http-kit';

export const MAX_BODY_BYTES = 5 * 1024 * 1024;
/** What all requests together may hold of their bodies at one time. */
export const DEFAULT_MAX_HELD_BODY_BYTES = 64 * 1024 * 1024;
/** Deeper JSON than any client sends; past it a body could overflow whatever walks it (a reply that echoes it). */
export const MAX_JSON_DEPTH = 64;

/** The bytes of request bodies held in memory at once, across every request, bounded. */
export class BodyBudget {
  private held = 0;

  constructor(readonly limit: number) {}

  take(bytes: number): boolean {
    if (this.held + bytes > this.limit) return false;
    this.held += bytes;
    return true;
  }

  give(bytes: number): void {
    this.held -= bytes;
  }

  get inUse(): number {
    return this.held;
  }
}

export type BodyRead = { kind: 'read'; text: string } | { kind: 'too-large' } | { kind: 'busy' };

/**
 * Reads the body within MAX_BODY_BYTES and the shared budget; reading stops at either bound, so an endless
 * body, or many large ones at once, cost nothing more. The bytes count against the budget until the reply
 * is done (a delayed reply still holds its body).
 */
export function readBody(req: IncomingMessage, res: ServerResponse, budget: BodyBudget): Promise<BodyRead> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return Promise.resolve({ kind: 'too-large' });
  let taken = 0;
  let answered = false;
  const release = () => {
    budget.give(taken);
    taken = 0;
  };
  res.once('close', () => {
    answered = true;
    release();
  });
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const stop = (outcome: BodyRead) => {
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      release();
      resolve(outcome);
    };
    const onData = (chunk: Buffer) => {
      // Bytes that come after the reply would never be given back.
      if (answered) return;
      if (taken + chunk.length > MAX_BODY_BYTES) return stop({ kind: 'too-large' });
      if (!budget.take(chunk.length)) return stop({ kind: 'busy' });
      taken += chunk.length;
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve({ kind: 'read', text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', reject);
  });
}

/** How deep the JSON text nests, counted without parsing it. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    } else if (c === '{' || c === '[') {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (c === '}' || c === ']') {
      depth -= 1;
    }
  }
  return deepest;
}

export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Request body is not valid JSON', 'BAD_JSON');
  }
  if (typeof value === 'object' && value !== null && jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new ApiError(400, `Request body nests deeper than ${MAX_JSON_DEPTH} levels`, 'BAD_JSON');
  }
  return value;
}
