import { languageTag } from './language-tag';

/** Between the parts of one line of text (a headline's details, a card's line): the same in every language. */
export const SEPARATOR = ' · ';

// Dates, times and amounts in the language's own format. A phone without data for a language falls
// back to its own format rather than failing.
function format(locale: string, options: Intl.DateTimeFormatOptions, time: number): string {
  try {
    return new Intl.DateTimeFormat(languageTag(locale), options).format(time);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(time);
  }
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ISO_START = /^\d{4}-\d{2}-\d{2}/;

/** The instant of an ISO 8601 text, or undefined for anything else (numbers and other texts included). */
function instantOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ISO_START.test(value)) return undefined;
  const time = Date.parse(value);
  return Number.isNaN(time) ? undefined : time;
}

/**
 * A calendar date. A date without a time ("2026-12-25") is that day wherever the phone is; a date-time
 * is its day on the phone's calendar (or in the named zone). Undefined when the value is no ISO date.
 */
export function formatDate(value: unknown, locale: string, timeZone?: string): string | undefined {
  const time = instantOf(value);
  if (time === undefined) return undefined;
  const zone = DATE_ONLY.test(value as string) ? 'UTC' : timeZone;
  return format(locale, { dateStyle: 'medium', ...(zone ? { timeZone: zone } : {}) }, time);
}

/** A date and a time of day on the phone's clock (or in the named zone); undefined when the value is no ISO date-time. */
export function formatDateTime(value: unknown, locale: string, timeZone?: string): string | undefined {
  const time = instantOf(value);
  if (time === undefined) return undefined;
  return format(locale, { dateStyle: 'medium', timeStyle: 'short', ...(timeZone ? { timeZone } : {}) }, time);
}

const CURRENCY_CODE = /^[A-Z]{3}$/;

/**
 * An amount with its currency: a number, or a text that reads as one; undefined for anything else.
 * A currency that is no ISO code is written after the number as it came.
 */
export function formatAmount(amount: unknown, currency: unknown, locale: string): string | undefined {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  if (!Number.isFinite(value)) return undefined;
  const code = typeof currency === 'string' ? currency : '';
  const tag = languageTag(locale);
  if (CURRENCY_CODE.test(code)) {
    try {
      return new Intl.NumberFormat(tag, { style: 'currency', currency: code }).format(value);
    } catch {
      // An unknown code is written as it came, below.
    }
  }
  let number: string;
  try {
    number = new Intl.NumberFormat(tag, { maximumFractionDigits: 2 }).format(value);
  } catch {
    number = String(value);
  }
  return code === '' ? number : number + ' ' + code;
}
