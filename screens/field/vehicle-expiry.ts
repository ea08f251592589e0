import { calendarDay } from '../../i18n';

const ISO_DATE_START = /^\d{4}-\d{2}-\d{2}/;

const dayNumber = ([day, month, year]: [number, number, number]) => year * 10000 + month * 100 + day;

/**
 * Whether a vehicle's permit has run out: its validity date, on the phone's calendar (or in the named
 * zone), is before today. A permit valid until today is not yet expired; an unreadable date is never flagged.
 */
export function isPermitExpired(validTo: unknown, now: number = Date.now(), timeZone?: string): boolean {
  if (typeof validTo !== 'string' || !ISO_DATE_START.test(validTo)) return false;
  const time = Date.parse(validTo);
  if (Number.isNaN(time)) return false;
  return dayNumber(calendarDay(time, timeZone)) < dayNumber(calendarDay(now, timeZone));
}
