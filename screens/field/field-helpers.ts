import { enumLabel, isRecord, parseJsonOrUndefined, textOf, type JsonRecord } from '../../api';
import { formatDigitDate, SEPARATOR } from '../../i18n';

/** Shown where a package has not been collected, and where a validity date cannot be read. */
export const NO_VALUE = '\u2014';

export const METER_CHIP_LIMIT = 12;
export const PACKAGE_CARD_LIMIT = 6;
export const COMPLAINT_CARD_LIMIT = 8;
export const PARKING_CARD_LIMIT = 8;
export const VEHICLE_CARD_LIMIT = 8;

export const METER_READINGS_PATH = '/api/v1/meter-readings';
export const VISITORS_PATH = '/api/v1/visitors/';

export type ComplaintTarget = 'IN_PROGRESS' | 'CLOSED';
export type VisitorTarget = 'CHECKED_IN' | 'CHECKED_OUT';

const lastChars = (text: string, n: number) => (text.length <= n ? text : text.slice(-n));
const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

export interface MeterChip {
  id: string;
  label: string;
}

export function meterLabel(meter: JsonRecord): string {
  return textOf(meter.code) ?? (textOf(meter.id) ?? '').slice(0, 8);
}

/** A chip for every meter, in reply order; the first 12 are the first view. */
export function meterChips(meters: readonly JsonRecord[]): MeterChip[] {
  return meters.map((m) => ({ id: textOf(m.id) ?? '', label: meterLabel(m) }));
}

/** Whether a chip is the selected meter's; one without an id names no meter, so it is never chosen. */
export function isChosenChip(chip: MeterChip, selected: string): boolean {
  return chip.id !== '' && chip.id === selected;
}

/** The meter to select after a load: the current one, or the first of the list while none is selected. */
export function nextSelectedMeter(current: string, meters: readonly JsonRecord[]): string {
  if (current !== '' || meters.length === 0) return current;
  return textOf(meters[0].id) ?? '';
}

export function packageLines(pkg: JsonRecord, collectedText: string): [string, string] {
  const tracking = textOf(pkg.trackingNo) ?? lastChars(textOf(pkg.id) ?? '', 6);
  return [(textOf(pkg.unitCode) ?? '') + SEPARATOR + tracking, pkg.collected === true ? collectedText : NO_VALUE];
}

export function complaintTitle(complaint: JsonRecord): string {
  return textOf(complaint.title) ?? textOf(complaint.id) ?? '';
}

/** The moves a complaint's buttons offer, in button order. */
export function complaintActions(status: unknown): ComplaintTarget[] {
  if (status === 'OPEN') return ['IN_PROGRESS', 'CLOSED'];
  if (status === 'IN_PROGRESS') return ['CLOSED'];
  return [];
}

/** A vehicle or parking type by its label; a type the catalogue lacks shows as sent. */
function typeLabel(value: unknown, locale: string): string {
  const type = textOf(value) ?? '';
  return type === '' ? '' : enumLabel(locale, 'vehicleType', type, type);
}

export function parkingLines(space: JsonRecord, locale = 'en'): [string, string] {
  const title = textOf(space.code) ?? lastChars(textOf(space.id) ?? '', 6);
  const type = typeLabel(space.type, locale);
  const unitCode = textOf(space.unitCode);
  const unitId = textOf(space.unitId);
  if (nonEmpty(unitCode)) return [title, type + SEPARATOR + unitCode];
  if (nonEmpty(unitId)) return [title, type + SEPARATOR + lastChars(unitId, 6)];
  return [title, type];
}

/**
 * The calendar date of `validTo` as DD/MM/YYYY, in the phone's zone unless one is named. A text
 * that is not an ISO 8601 date-time gives the em dash, so a broken record never reads as a date
 * (nor as "NaN/NaN/NaN").
 */
export function validityDate(validTo: string, timeZone?: string): string {
  return formatDigitDate(validTo, timeZone) ?? NO_VALUE;
}

export function vehicleLines(vehicle: JsonRecord, locale = 'en'): [string, string] {
  const title = textOf(vehicle.plateNo) ?? lastChars(textOf(vehicle.id) ?? '', 6);
  const type = typeLabel(vehicle.type, locale);
  const validTo = textOf(vehicle.validTo);
  return [title, nonEmpty(validTo) ? type + SEPARATOR + validityDate(validTo) : type];
}

export function visitorTitle(visitor: JsonRecord): string {
  return textOf(visitor.visitorName) ?? textOf(visitor.id) ?? '';
}

/** The one move a visitor's button offers, or none. */
export function visitorAction(status: unknown): VisitorTarget | null {
  if (status === 'EXPECTED') return 'CHECKED_IN';
  if (status === 'CHECKED_IN') return 'CHECKED_OUT';
  return null;
}

/** A status label, or the empty text when the record has no status. */
export function statusText(status: unknown, label: (value: string) => string): string {
  return typeof status === 'string' && status !== '' ? label(status) : '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A field read as a decimal number: blank is 0, anything that is not a number is null. */
export function fieldNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export interface ReadingFields {
  meterId: string;
  reading: string;
  year: string;
  month: string;
}

/** The reading's body; `readingAt` and `clientTs` are the one time taken at the press. */
export function readingBody(fields: ReadingFields, at: string): JsonRecord {
  return {
    meterId: fields.meterId,
    reading: fields.reading,
    periodYear: fieldNumber(fields.year),
    periodMonth: fieldNumber(fields.month),
    readingAt: at,
    clientTs: at,
  };
}

/**
 * Whether a saved job is a reading of these fields: the same meter, the same reading text exactly as typed, and
 * the same year and month as the body would carry them. Its time is no part of it: each press takes a new one.
 */
export function isSameReading(job: { path: string; body: string }, fields: ReadingFields): boolean {
  if (job.path !== METER_READINGS_PATH) return false;
  const saved = parseJsonOrUndefined(job.body);
  if (!isRecord(saved)) return false;
  const wanted = readingBody(fields, '');
  return (['meterId', 'reading', 'periodYear', 'periodMonth'] as const).every((name) => saved[name] === wanted[name]);
}

export interface PackageFields {
  unitId: string;
  trackingNo: string;
  shelf: string;
}

/** The package body, or null when the unit id is blank and nothing may be sent. */
export function packageBody(fields: PackageFields): JsonRecord | null {
  const unitId = fields.unitId.trim();
  if (unitId === '') return null;
  const trackingNo = fields.trackingNo.trim();
  const shelf = fields.shelf.trim();
  return {
    unitId,
    ...(trackingNo === '' ? {} : { trackingNo }),
    ...(shelf === '' ? {} : { shelfLocation: shelf }),
  };
}

/**
 * A sent field's text once its call has gone through: cleared while it still holds what was sent, else what was
 * typed since, which belongs to no call yet.
 */
export const clearedIfSent =
  (sent: string) =>
  (now: string): string =>
    now === sent ? '' : now;

/** The year and month fields' first texts, from the phone's clock. */
export function currentPeriod(now: Date): { year: string; month: string } {
  return { year: String(now.getFullYear()).padStart(4, '0'), month: String(now.getMonth() + 1) };
}
