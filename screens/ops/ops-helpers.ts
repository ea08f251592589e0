import { enumLabel, isRecord, textOf, type JsonRecord } from '../../api';
import { compactJson } from '../../components';
import { formatAmount, SEPARATOR } from '../../i18n';

export type SegmentId = 'customers' | 'units' | 'invoices' | 'payments' | 'approvals' | 'orders' | 'fpcs';
export const JSON_ROW_MAX = 160;
export const PROOF_BOX_HEIGHT = 160;

export type ProofDecision = 'APPROVED' | 'REJECTED';
export type ApprovalDecision = 'APPROVE' | 'REJECT';

export { searchQuery } from '../../queries';

/** A list element as a record; anything else reads as an empty one. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The label of a payment-proof status; the empty text for none. */
export function statusLabel(status: string | null | undefined, locale = 'en'): string {
  if (status === undefined || status === null || status === '') return '';
  // A value the catalogue lacks shows as sent.
  return enumLabel(locale, 'paymentProofStatus', status, status);
}

export function serviceOrderStatusLabel(status: string | null | undefined, locale = 'en'): string {
  return enumLabel(locale, 'serviceOrderStatus', status ?? '', status ?? '');
}

const ORDER_MOVES: Readonly<Record<string, readonly string[]>> = {
  ORDERED: ['IN_PROGRESS', 'DELIVERING', 'CANCELLED'],
  IN_PROGRESS: ['DELIVERING', 'CANCELLED'],
  DELIVERING: ['DELIVERED', 'CANCELLED'],
};

/** The states a service order may move to next, in the order of their buttons. */
export function nextOrderStatuses(status: unknown): readonly string[] {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(ORDER_MOVES, status) ? ORDER_MOVES[status] : [];
}

export function isImageProof(proofData: unknown): proofData is string {
  return typeof proofData === 'string' && proofData.startsWith('data:image');
}

export interface ProofView {
  id: string | undefined;
  title: string;
  amountLine: string;
  /** The payer's note; the empty text when there is none to show. */
  note: string;
  /** The data URI of the proof image, or the empty text. */
  imageUri: string;
  pending: boolean;
  /** The "choose a photo first" warning. */
  warning: boolean;
  /** Whether the record carries any proof to approve. */
  hasProof: boolean;
}

/**
 * An amount as a person reads it, with its currency, in the language's one format; a text that is no number
 * is shown as it came, an absent one as nothing.
 */
export function amountText(amount: unknown, currency: unknown, locale: string): string {
  const formatted = formatAmount(amount, currency, locale);
  if (formatted !== undefined) return formatted;
  const raw = textOf(amount) ?? '';
  const code = textOf(currency) ?? '';
  return raw === '' ? '' : code === '' ? raw : raw + ' ' + code;
}

export function proofView(record: JsonRecord, locale: string): ProofView {
  const id = textOf(record.id);
  const status = textOf(record.status);
  const pending = status === 'PENDING';
  const image = isImageProof(record.proofData) ? record.proofData : '';
  return {
    id,
    title: (textOf(record.invoiceNo) ?? id ?? '') + SEPARATOR + (textOf(record.unitCode) ?? ''),
    amountLine: amountText(record.amount, record.currency, locale) + SEPARATOR + statusLabel(status, locale),
    note: textOf(record.payerNote) ?? '',
    imageUri: image,
    pending,
    warning: image === '' && pending,
    hasProof: typeof record.proofData === 'string' && record.proofData !== '',
  };
}

function isZeroOrEmpty(value: string): boolean {
  return value.trim() === '' || Number(value) === 0;
}

/** The currency of an approval's `amountUsd`. */
const APPROVAL_CURRENCY = 'USD';

/**
 * The approval's second line: the category by its label (the code where the catalogue has none), then the
 * amount in US dollars unless zero, then who asked.
 */
export function approvalLine(record: JsonRecord, locale: string): string {
  const type = textOf(record.entityType) ?? '';
  let line = type === '' ? '' : enumLabel(locale, 'approvalType', type, type);
  const amount = textOf(record.amountUsd);
  if (amount !== undefined && !isZeroOrEmpty(amount)) line += SEPARATOR + amountText(record.amountUsd, APPROVAL_CURRENCY, locale);
  const by = textOf(record.requestedByName);
  if (by !== undefined && by !== '') line += SEPARATOR + by;
  return line;
}

export function approvalTitle(record: JsonRecord): string {
  return textOf(record.title) ?? textOf(record.id) ?? '';
}

export interface OrderView {
  id: string | undefined;
  title: string;
  line: string;
  /** The next states, joined by "," so the row gets a primitive prop. */
  moves: string;
}

export function orderView(record: JsonRecord, locale: string): OrderView {
  const id = textOf(record.id);
  return {
    id,
    title: (textOf(record.serviceName) ?? id ?? '') + SEPARATOR + (textOf(record.unitCode) ?? ''),
    line: amountText(record.amount, record.currency, locale) + SEPARATOR + serviceOrderStatusLabel(textOf(record.status), locale),
    moves: nextOrderStatuses(record.status).join(','),
  };
}

/** A record shown without interpretation: compact JSON cut to the row's length. */
export function jsonLine(record: unknown): string {
  return compactJson(record, JSON_ROW_MAX);
}

/**
 * What a decision on a record decides, as the lines of its question: the proof's invoice and unit with its
 * amount and currency; the approval's title and its line; the service order's name and unit with its amount.
 */
export function decisionSubject(segment: SegmentId, record: JsonRecord, locale: string): string[] {
  switch (segment) {
    case 'payments': {
      const view = proofView(record, locale);
      return [view.title, amountText(record.amount, record.currency, locale)];
    }
    case 'approvals':
      return [approvalTitle(record), approvalLine(record, locale)];
    case 'orders':
      return [orderView(record, locale).title, amountText(record.amount, record.currency, locale)];
    default:
      return [];
  }
}
