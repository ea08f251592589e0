/*
 * Runs a table of records through `rowHeadline` and compares the whole result: the headline, the
 * detail parts joined by " · ", or null. Each row feeds one test, so a new case needs only a new
 * row. The cases cover which member wins the headline, which parts drop out of the detail, and how
 * labels, amounts and dates change with the language.
 */
import type { SegmentId } from './ops-helpers';
import { rowHeadline } from './row-headlines';

/**
 * In order: test title, segment, record, locale, expected result. The record is `unknown`, so
 * members of the wrong type and even a bare string can be passed without a cast.
 */
type Row = [string, SegmentId, unknown, string, { headline: string; detail: string } | null];

/**
 * A bad member drops out alone, while null needs every headline member to fail. With `invoiceNo:
 * 5`, `number: null` and `code: 'C-5'`, the first two are passed over and 'C-5' leads; 'lots' and
 * 'soon' give no amount or date, so the detail is ''. A numeric floor is kept where a numeric
 * phone is not.
 */
const ROWS: Row[] = [
  ['customer: name and contacts', 'customers', { name: 'Sophea Lim', fullName: 'Lim Sophea', phone: '+855 12 555 101', email: 's@example.test', unitCode: 'A-1201' }, 'en', { headline: 'Sophea Lim', detail: '+855 12 555 101 · s@example.test · A-1201' }],
  ['customer: the full name without a name', 'customers', { fullName: 'Malis Ouk', phone: 12345 }, 'en', { headline: 'Malis Ouk', detail: '' }],
  ['customer: every member missing', 'customers', { id: 'ps-1', type: 'OWNER' }, 'en', null],
  ['customer: every member of the wrong type', 'customers', { name: 1, fullName: null, phone: [], email: {}, unitCode: 2 }, 'en', null],
  ['unit: code, floor and status label', 'units', { code: 'A-1201', floor: 12, status: 'OCCUPIED' }, 'en', { headline: 'A-1201', detail: 'Floor 12 · Occupied' }],
  ['unit: in Chinese', 'units', { code: 'B-1110', floor: 11, status: 'VACANT' }, 'zh', { headline: 'B-1110', detail: '楼层 11 · 空置' }],
  ['unit: in Khmer, the ground floor', 'units', { unitCode: 'X-0001', floor: 0, status: 'VACANT' }, 'km', { headline: 'X-0001', detail: 'ជាន់ទី 0 · ទំនេរ' }],
  ['unit: a status the catalogue lacks shows as sent', 'units', { code: 'G-0101', floor: 'G', status: 'RESERVED' }, 'en', { headline: 'G-0101', detail: 'Floor G · RESERVED' }],
  ['unit: a blank floor counts as absent', 'units', { code: 'C-0301', floor: '  ', status: 'VACANT' }, 'en', { headline: 'C-0301', detail: 'Vacant' }],
  ['unit: a floor that is no finite number counts as absent', 'units', { code: 'C-0302', floor: Number.NaN, status: 'VACANT' }, 'en', { headline: 'C-0302', detail: 'Vacant' }],
  ['unit: every member of the wrong type', 'units', { code: 1201, unitCode: true, floor: {}, status: 3 }, 'en', null],
  ['invoice: number, amount, status, unit and due date', 'invoices', { invoiceNo: 'INV-2026-0002', amount: 118.75, currency: 'USD', status: 'UNPAID', unitCode: 'A-1201', dueDate: '2026-12-25' }, 'en', { headline: 'INV-2026-0002', detail: 'USD\u00a0118.75 · Unpaid · A-1201 · 25 Dec 2026' }],
  ['invoice: in Khmer', 'invoices', { invoiceNo: 'INV-2026-0004', amount: '64.2', currency: 'USD', status: 'OVERDUE', dueDate: '2026-11-25' }, 'km', { headline: 'INV-2026-0004', detail: '64.20\u00a0USD · ហួសកាលកំណត់ · 25 វិច្ឆិកា 2026' }],
  ['invoice: the number without an invoiceNo, a currency that is no code', 'invoices', { number: 'N-7', amount: 66, currency: 'riel', status: 'PAID' }, 'en', { headline: 'N-7', detail: '66 riel · Paid' }],
  ['invoice: the code last', 'invoices', { invoiceNo: 5, number: null, code: 'C-5', amount: 'lots', dueDate: 'soon' }, 'en', { headline: 'C-5', detail: '' }],
  ['invoice: every member missing', 'invoices', { id: 'inv-1' }, 'en', null],
  ['fpcs: code, status and day', 'fpcs', { code: 'FA-A-01', status: 'OK', unitCode: 'A-1201', createdAt: '2026-12-20T09:00:00Z' }, 'en', { headline: 'FA-A-01', detail: 'OK · A-1201 · 20 Dec 2026' }],
  ['fpcs: the title first, in Chinese', 'fpcs', { title: 'Sprinkler check', name: 'SPR', code: 'SPR-B-03', status: 'DUE' }, 'zh', { headline: 'Sprinkler check', detail: '待检查' }],
  ['fpcs: every member of the wrong type', 'fpcs', { title: 1, name: 2, code: 3, status: 4, createdAt: 5 }, 'en', null],
  ['a segment with rows of its own', 'payments', { invoiceNo: 'INV-1', amount: 1 }, 'en', null],
  ['a record that is no object', 'units', 'A-1201', 'en', null],
];

describe('rowHeadline', () => {
  // `%s` takes the first element of the row as the test title, so the callback has no use for
  // `_name`.
  it.each(ROWS)('%s', (_name, segment, record, locale, expected) => {
    // A fixed zone keeps the expected days the same on every machine: 2026-12-20T09:00:00Z is
    // still 19 Dec at UTC-10.
    expect(rowHeadline(segment, record, locale, 'UTC')).toEqual(expected);
  });
});
