// The one place where dates, times and amounts are written for a person to read: one format per language,
// whatever screen shows them.

/** Between the parts of one line of text (a headline's details, a card's line): the same in every language. */
export const SEPARATOR = ' · ';

// The tag each language formats with: English writes the day first ("1 Jan 2027"), as the region does.
const FORMAT_TAGS: Readonly<Record<string, string>> = { en: 'en-GB', zh: 'zh-Hans', km: 'km' };

// The app's own Khmer month names, for a phone whose engine has no Khmer data.
const KHMER_MONTHS = ['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ'] as const;

const DAY_MONTH_OPTIONS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const DATE_OPTIONS: Intl.DateTimeFormatOptions = { ...DAY_MONTH_OPTIONS, year: 'numeric' };
const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

function tagOf(locale: string): string {
  return FORMAT_TAGS[locale] ?? locale;
}

// Building a formatter costs far more than formatting with one, and a list formats a date in every row: each
// language, zone and set of options gets one, built at its first use.
const formatters = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function formatterOf<F extends Intl.DateTimeFormat | Intl.NumberFormat>(key: string, make: () => F): F {
  let formatter = formatters.get(key) as F | undefined;
  if (formatter === undefined) {
    formatter = make();
    formatters.set(key, formatter);
  }
  return formatter;
}

function dateFormatOf(tag: string | undefined, options: Intl.DateTimeFormatOptions, timeZone?: string): Intl.DateTimeFormat {
  return formatterOf(`date|${tag ?? ''}|${timeZone ?? ''}|${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(tag, timeZone ? { ...options, timeZone } : options));
}

function numberFormatOf(tag: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  return formatterOf(`number|${tag}|${JSON.stringify(options)}`, () => new Intl.NumberFormat(tag, options));
}

const spoken = new Map<string, boolean>();

/** Whether the engine formats in the language itself, rather than falling back to another one; asked once a language. */
function engineSpeaks(locale: string): boolean {
  const known = spoken.get(locale);
  if (known !== undefined) return known;
  const tag = tagOf(locale);
  let speaks: boolean;
  try {
    speaks = new Intl.DateTimeFormat(tag).resolvedOptions().locale.split('-')[0] === tag.split('-')[0];
  } catch {
    speaks = false;
  }
  spoken.set(locale, speaks);
  return speaks;
}

interface Parts {
  year: string;
  month: number;
  day: string;
  hour: string;
  minute: string;
}

// The calendar fields of an instant on the phone's clock (or in the named zone), read in a language every engine has.
const PARTS_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const DAY_PARTS_OPTIONS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };

function partsOf(time: number, timeZone?: string): Parts {
  const parts = dateFormatOf('en-US', PARTS_OPTIONS, timeZone).formatToParts(time);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { year: part('year'), month: Number(part('month')), day: part('day'), hour: part('hour'), minute: part('minute') };
}

function khmerDate(p: Parts): string {
  return `${p.day} ${KHMER_MONTHS[p.month - 1] ?? p.month} ${p.year}`;
}

function format(locale: string, options: Intl.DateTimeFormatOptions, time: number, timeZone?: string): string {
  try {
    return dateFormatOf(tagOf(locale), options, timeZone).format(time);
  } catch {
    // A phone without data for the language still shows the date, in its own format.
    return dateFormatOf(undefined, options, timeZone).format(time);
  }
}

/** Day, month and year of an instant on the phone's calendar, or in the named time zone. */
export function calendarDay(time: number, timeZone?: string): [number, number, number] {
  if (timeZone === undefined) {
    const d = new Date(time);
    return [d.getDate(), d.getMonth() + 1, d.getFullYear()];
  }
  const parts = dateFormatOf('en-US', DAY_PARTS_OPTIONS, timeZone).formatToParts(time);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [part('day'), part('month'), part('year')];
}

/** Whether two instants fall on the same calendar day. */
export function sameCalendarDay(a: number, b: number, timeZone?: string): boolean {
  return calendarDay(a, timeZone).join('-') === calendarDay(b, timeZone).join('-');
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The instant of an ISO 8601 text, or undefined for anything else (numbers and other texts included), and for a
 * day the calendar does not have ("2026-02-30"), which the engine would roll over into another month.
 */
function instantOf(value: unknown): number | undefined {
  const start = typeof value === 'string' ? ISO_START.exec(value) : null;
  if (start === null) return undefined;
  const [year, month, day] = [Number(start[1]), Number(start[2]), Number(start[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  const time = Date.parse(value as string);
  return Number.isNaN(time) ? undefined : time;
}

// A date without a time ("2026-12-25") is that day wherever the phone is: read at midnight UTC, it is shown in UTC.
const zoneOf = (value: string, timeZone?: string) => (DATE_ONLY.test(value) ? 'UTC' : timeZone);

/**
 * The calendar day [day, month, year] of an ISO date or date-time: a date without a time is that very day, a
 * date-time its day on the phone's calendar (or in the named zone); undefined when the value is no ISO date.
 */
export function dayOf(value: unknown, timeZone?: string): [number, number, number] | undefined {
  const time = instantOf(value);
  return time === undefined ? undefined : calendarDay(time, zoneOf(value as string, timeZone));
}

/** Builds the formatters the lists of a language use, so that the first list drawn does not wait for them. */
export function prepareFormats(locale: string): void {
  const now = Date.now();
  formatInstant(now, locale);
  formatDay(now, locale);
  formatTime(now, locale);
}

/** An instant's calendar day, in the language's format. */
export function formatDay(time: number, locale: string, timeZone?: string): string {
  if (locale === 'km' && !engineSpeaks(locale)) return khmerDate(partsOf(time, timeZone));
  return format(locale, DATE_OPTIONS, time, timeZone);
}

/** An instant's time of day, on a 24-hour clock ("19:07"). */
export function formatTime(time: number, locale: string, timeZone?: string): string {
  if (locale === 'km' && !engineSpeaks(locale)) {
    const p = partsOf(time, timeZone);
    return `${p.hour}:${p.minute}`;
  }
  return format(locale, TIME_OPTIONS, time, timeZone);
}

/** An instant as a date and a time of day, in the language's format. */
export function formatInstant(time: number, locale: string, timeZone?: string): string {
  if (locale === 'km' && !engineSpeaks(locale)) {
    const p = partsOf(time, timeZone);
    return `${khmerDate(p)} ${p.hour}:${p.minute}`;
  }
  return format(locale, { ...DATE_OPTIONS, ...TIME_OPTIONS }, time, timeZone);
}

/**
 * A calendar date. A date without a time ("2026-12-25") is that day wherever the phone is; a date-time
 * is its day on the phone's calendar (or in the named zone). Undefined when the value is no ISO date.
 */
export function formatDate(value: unknown, locale: string, timeZone?: string): string | undefined {
  const time = instantOf(value);
  if (time === undefined) return undefined;
  return formatDay(time, locale, zoneOf(value as string, timeZone));
}

/** A date and a time of day on the phone's clock (or in the named zone); undefined when the value is no ISO date-time. */
export function formatDateTime(value: unknown, locale: string, timeZone?: string): string | undefined {
  const time = instantOf(value);
  return time === undefined ? undefined : formatInstant(time, locale, timeZone);
}

/**
 * When something on show was fetched: the time of day, with the day and month when that is not today on the
 * phone's calendar (or the named zone's), and the year as well when it is not this year.
 */
export function formatSince(time: number, now: number, locale: string, timeZone?: string): string {
  if (sameCalendarDay(time, now, timeZone)) return formatTime(time, locale, timeZone);
  const thisYear = calendarDay(time, timeZone)[2] === calendarDay(now, timeZone)[2];
  if (locale === 'km' && !engineSpeaks(locale)) {
    const p = partsOf(time, timeZone);
    const day = thisYear ? `${p.day} ${KHMER_MONTHS[p.month - 1] ?? p.month}` : khmerDate(p);
    return `${day} ${p.hour}:${p.minute}`;
  }
  return format(locale, { ...(thisYear ? DAY_MONTH_OPTIONS : DATE_OPTIONS), ...TIME_OPTIONS }, time, timeZone);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A calendar date in digits, DD/MM/YYYY, the same in every language (a permit's validity): its day as `dayOf`
 * reads it; undefined when the value is no ISO date.
 */
export function formatDigitDate(value: unknown, timeZone?: string): string | undefined {
  const found = dayOf(value, timeZone);
  if (found === undefined) return undefined;
  const [day, month, year] = found;
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

const CURRENCY_CODE = /^[A-Z]{3}$/;

/** A number, or a text that reads as one; NaN for anything else. */
function amountValue(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  return typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
}

/**
 * An amount with its currency, its code written out ("USD 120.50" in English): the same form in every screen
 * of a language. Undefined for anything that is no number. A currency that is no ISO code is written after
 * the number as it came; an amount without one is the number alone.
 */
export function formatAmount(amount: unknown, currency: unknown, locale: string): string | undefined {
  const value = amountValue(amount);
  if (!Number.isFinite(value)) return undefined;
  const code = typeof currency === 'string' ? currency.trim() : '';
  const tag = tagOf(locale);
  if (CURRENCY_CODE.test(code) && engineSpeaks(locale)) {
    try {
      return numberFormatOf(tag, { style: 'currency', currency: code, currencyDisplay: 'code' }).format(value);
    } catch {
      // An unknown code is written as it came, below.
    }
  }
  let number: string;
  try {
    number = numberFormatOf(engineSpeaks(locale) ? tag : 'en-GB', { minimumFractionDigits: CURRENCY_CODE.test(code) ? 2 : 0, maximumFractionDigits: 2 }).format(value);
  } catch {
    number = String(value);
  }
  return code === '' ? number : number + ' ' + code;
}
