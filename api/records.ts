import { enumT, type EnumName } from '../i18n';

/** A member of a backend record; what any member holds is unknown until read here. */
export type JsonRecord = Record<string, unknown>;

/** A list reply: its rows, when it has any, under `rows`. */
export interface ListReply<T = JsonRecord> {
  rows?: T[];
  [member: string]: unknown;
}

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored or received text read as JSON; absent where there is no text or it is not JSON. */
export function parseJsonOrUndefined(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A text with something in it. */
export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A member as text: texts as they are, finite numbers written out, anything else absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The rows of a list reply; a reply without a list under `rows` is an empty list. */
export function rowsOf<T = JsonRecord>(reply: ListReply<T> | unknown): T[] {
  const rows = isRecord(reply) ? reply.rows : undefined;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

/** The rows of a list reply that are records, in reply order; anything else in `rows` is skipped. */
export function recordsOf(reply: unknown): JsonRecord[] {
  return rowsOf<unknown>(reply).filter(isRecord);
}

/**
 * The label of an enum value in `locale` (else English); `fallback` where the catalogue has none,
 * so each screen keeps its own rule for a value the catalogue lacks.
 */
export function enumLabel(locale: string, enumName: EnumName, value: string, fallback: string): string {
  const text = enumT(locale, enumName, value);
  return text === '' || text === `enums.${enumName}.${value}` ? fallback : text;
}

/**
 * The client's reading of a failure reply's `error.message`: a text as it came (the empty text too),
 * a number or flag written out, anything else (an object would read "[object Object]") none.
 */
export function replyMessage(body: unknown): string | undefined {
  const error = isRecord(body) ? body.error : undefined;
  const message = isRecord(error) ? error.message : undefined;
  if (typeof message === 'string') return message;
  return typeof message === 'number' || typeof message === 'boolean' ? String(message) : undefined;
}

/**
 * The message of a failure, the one reader of it: its `message` when that is a text with something in it,
 * else none. Errors may come from another realm, so the member is read rather than `instanceof` checked.
 */
export function alertMessage(failure: unknown): string | undefined {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** What came of an operation whose failure must not fail its caller. */
export type Settled<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/** Runs `operation`; a failure, even one thrown before a promise exists, comes back as a value. */
export function settle<T>(operation: () => Promise<T>): Promise<Settled<T>> {
  return Promise.resolve()
    .then(operation)
    .then(
      (value): Settled<T> => ({ ok: true, value }),
      (failure: unknown): Settled<T> => ({ ok: false, failure }),
    );
}

/** A list as a screen shows it: the rows, and beside them the failure that left it empty. */
export type ListOutcome<T = unknown> = { rows: T[]; failed: false } | { rows: T[]; failed: true; failure: unknown };

/** A list load whose failure shows as no rows; the failure is kept, so a screen can tell a cut network from a refusal. */
export async function settleList<T = unknown>(list: () => Promise<unknown>, read: (reply: unknown) => T[] = rowsOf<T>): Promise<ListOutcome<T>> {
  const outcome = await settle(list);
  return outcome.ok ? { rows: read(outcome.value), failed: false } : { rows: [], failed: true, failure: outcome.failure };
}
