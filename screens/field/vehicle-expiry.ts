import { calendarDay, dayOf } from '../../i18n';

const dayNumber = ([day, month, year]: [number, number, number]) => year * 10000 + month * 100 + day;

/**
 * Whether a vehicle's permit has run out: its validity day (a date without a time is that day wherever the phone
 * is; a date-time its day on the phone's calendar, or in the named zone) is before today. A permit valid until today
 * is not yet expired; an unreadable date is never flagged.
 */
export function isPermitExpired(validTo: unknown, now: number = Date.now(), timeZone?: string): boolean {
  const day = dayOf(validTo, timeZone);
  return day !== undefined && dayNumber(day) < dayNumber(calendarDay(now, timeZone));
}
