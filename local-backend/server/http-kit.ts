// Reply envelope, failures and request-body checks shared by every route.

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface Reply {
  status: number;
  data: unknown;
}

export const ok = (data: unknown): Reply => ({ status: 200, data });
export const created = (data: unknown): Reply => ({ status: 201, data });

/**
 * This helper and the three below only build the error; the caller has to throw it, or the request
 * carries on.
 */
export const badRequest = (message: string, code = 'VALIDATION_ERROR') => new ApiError(400, message, code);
export const forbidden = (message: string) => new ApiError(403, `Forbidden: ${message}`, 'FORBIDDEN');
export const notFound = (what: string) => new ApiError(404, `${what} not found`, 'NOT_FOUND');
export const conflict = (message: string, code = 'CONFLICT') => new ApiError(409, message, code);

export function envelopeError(message: string | undefined, code: string): string {
  return JSON.stringify({ error: message === undefined ? { code } : { message, code } });
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; no body reads as an empty one. */
export function bodyObject(body: unknown): JsonObject {
  // `parseJsonBody` returns undefined for blank text. A body of `null` is not the same and is
  // refused below.
  if (body === undefined) return {};
  if (!isObject(body)) throw badRequest('Request body must be a JSON object');
  return body;
}

export function optionalText(o: JsonObject, name: string): string | undefined {
  const value = o[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return value;
}

export function requiredText(o: JsonObject, name: string): string {
  const value = optionalText(o, name);
  // Trimming serves only the test for blank text; the value goes back with its spaces.
  if (value === undefined || value.trim() === '') throw badRequest(`${name} is required`);
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

export function optionalIsoTime(o: JsonObject, name: string): number | undefined {
  const text = optionalText(o, name);
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  // `Date.parse` also takes other forms, such as a date alone, so the pattern insists on a date
  // followed by T. The NaN check catches what the pattern lets through, such as month 13.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(time)) throw badRequest(`${name} must be an ISO 8601 time`);
  return time;
}

function positiveInt(query: URLSearchParams, name: string, fallback: number): number {
  const text = query.get(name);
  if (text === null || text === '') return fallback;
  // Digits only, which refuses `-1`, `1.5` and `1e3`; the second test refuses `0`.
  if (!/^\d+$/.test(text) || Number(text) < 1) throw badRequest(`${name} must be a positive whole number`);
  return Number(text);
}

const MAX_PAGE_SIZE = 200;

/** One page of rows with the paging members that list replies carry. */
export function page<T>(rows: T[], query: URLSearchParams, defaultSize = 50) {
  const pageNo = positiveInt(query, 'page', 1);
  // A larger size is cut without an error: `pageSize=500` gives 200 rows, and the reply says 200.
  const pageSize = Math.min(positiveInt(query, 'pageSize', defaultSize), MAX_PAGE_SIZE);
  // Page 3 at size 50 starts at row 100. A page past the end is empty but still carries the full
  // total.
  const start = (pageNo - 1) * pageSize;
  return { rows: rows.slice(start, start + pageSize), total: rows.length, page: pageNo, pageSize };
}

/** Case-insensitive match of the trimmed `q` parameter against the given members; no `q` matches all. */
export function searchFilter<T>(query: URLSearchParams, fields: (row: T) => unknown[]): (row: T) => boolean {
  const needle = (query.get('q') ?? '').trim().toLowerCase();
  if (needle === '') return () => true;
  // A field function may return lists among its values; `flat` opens them one level, and whatever
  // is not text or a number never matches.
  return (row) =>
    fields(row)
      .flat()
      .some((value) => (typeof value === 'string' || typeof value === 'number') && String(value).toLowerCase().includes(needle));
}

export function iso(ms: number): string {
  // Throws a RangeError when `ms` is NaN or outside the range of dates.
  return new Date(ms).toISOString();
}

/** Every row when the caller asks for no page, as lists that the app reads whole are asked; a page otherwise. */
export function pageOrAll<T>(rows: T[], query: URLSearchParams, defaultSize?: number) {
  // Either parameter alone turns paging on, and the other then takes its default.
  if (query.has('page') || query.has('pageSize')) return page(rows, query, defaultSize);
  return { rows, total: rows.length, page: 1, pageSize: rows.length };
}
