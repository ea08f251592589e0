import { isRecord, textOf } from '../../api';
import { formatAmount, formatDate, t } from '../../i18n';
import { enumLabel, firstText, headlineOf, memberText, type Headline, type HeadlineRecord } from '../../lib';
import type { SegmentId } from './ops-helpers';

type RowHeadline = (record: HeadlineRecord, locale: string, timeZone?: string) => Headline | null;

/** A floor as "Floor N": a number, or a text; anything else counts as absent. */
function floorText(value: unknown, locale: string): string | undefined {
  const floor = textOf(value);
  return floor === undefined || floor.trim() === '' ? undefined : t(locale, 'floor') + ' ' + floor;
}

const customer: RowHeadline = (record) =>
  headlineOf(firstText(record, ['name', 'fullName']), [memberText(record, 'phone'), memberText(record, 'email'), memberText(record, 'unitCode')]);

const unit: RowHeadline = (record, locale) =>
  headlineOf(firstText(record, ['code', 'unitCode']), [floorText(record.floor, locale), enumLabel(locale, 'unitStatus', record.status)]);

const invoice: RowHeadline = (record, locale, timeZone) =>
  headlineOf(firstText(record, ['invoiceNo', 'number', 'code']), [
    formatAmount(record.amount, record.currency, locale),
    enumLabel(locale, 'invoiceStatus', record.status),
    memberText(record, 'unitCode'),
    formatDate(record.dueDate, locale, timeZone),
  ]);

const fpcs: RowHeadline = (record, locale, timeZone) =>
  headlineOf(firstText(record, ['title', 'name', 'code']), [
    enumLabel(locale, 'fpcsStatus', record.status),
    memberText(record, 'unitCode'),
    formatDate(record.createdAt, locale, timeZone),
  ]);

/** The back-office segments whose rows are drawn as compact JSON, each with its headline. */
export const ROW_HEADLINES: Readonly<Partial<Record<SegmentId, RowHeadline>>> = { customers: customer, units: unit, invoices: invoice, fpcs };

/** The headline of a back-office row, or null: a segment with rows of its own, a record that is no object, or one with no headline member. */
export function rowHeadline(segment: SegmentId, record: unknown, locale: string, timeZone?: string): Headline | null {
  const headline = ROW_HEADLINES[segment];
  return headline !== undefined && isRecord(record) ? headline(record, locale, timeZone) : null;
}
