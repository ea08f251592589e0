import {
  approvalLine,
  approvalTitle,
  jsonLine,
  nextOrderStatuses,
  orderView,
  proofView,
  searchQuery,
  serviceOrderStatusLabel,
  statusLabel,
} from './ops-helpers';
import { SEGMENTS } from './segments';

/**
 * `isImageProof` looks only at the `data:image` prefix, so the image itself need not be complete.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// The order is part of the check, since the chips are compared as one list.
test('the segments in chip order, with their label keys and which of them are searched', () => {
  expect(SEGMENTS.map((s) => [s.id, s.labelKey, s.searched])).toEqual([
    ['customers', 'customers', true],
    ['units', 'units', true],
    ['invoices', 'invoices', true],
    ['payments', 'payments', false],
    ['approvals', 'approvals', false],
    ['orders', 'serviceOrders', false],
    ['fpcs', 'fpcs', false],
  ]);
});

describe('searchQuery', () => {
  // Only the empty text sends no query; spaces are neither trimmed nor ignored. A "+" must become
  // %2B, as servers commonly read a bare one in a query as a space. Characters outside ASCII go
  // out as their UTF-8 bytes, so the emoji, one code point in two UTF-16 units, gives four
  // escapes.
  test.each([
    ['', ''],
    [' ', '?q=%20'],
    ['  lim ', '?q=%20%20lim%20'],
    ['A-1201', '?q=A-1201'],
    ["_.!~*'()", "?q=_.!~*'()"],
    ['a&b?c=d/e#f+g', '?q=a%26b%3Fc%3Dd%2Fe%23f%2Bg'],
    ['100%', '?q=100%25'],
    ['林', '?q=%E6%9E%97'],
    ['ស', '?q=%E1%9E%9F'],
    ['\u{1F600}', '?q=%F0%9F%98%80'],
  ])('%j gives %j', (text, query) => {
    expect(searchQuery(text)).toBe(query);
  });
});

describe('statusLabel', () => {
  // Codes are matched with their case: `pending` is not in the catalogue and comes back as sent,
  // just like the unknown `ON_HOLD`.
  test.each([
    [undefined, 'en', ''],
    [null, 'en', ''],
    ['', 'en', ''],
    ['PENDING', 'en', 'Pending'],
    ['APPROVED', 'en', 'Approved'],
    ['REJECTED', 'en', 'Rejected'],
    ['PENDING', 'zh', '待审核'],
    ['APPROVED', 'zh', '已通过'],
    ['ON_HOLD', 'en', 'ON_HOLD'],
    ['pending', 'en', 'pending'],
  ])('%j in %s is %j', (status, locale, label) => {
    expect(statusLabel(status, locale)).toBe(label);
  });

  test('English when no locale is given', () => {
    expect(statusLabel('REJECTED')).toBe('Rejected');
  });
});

describe('service orders', () => {
  // `toString` guards the own-property check: a plain lookup would find the function every object
  // inherits and return it as the list of moves. A state that is no text, such as 7, has no moves
  // either.
  test.each([
    ['ORDERED', ['IN_PROGRESS', 'DELIVERING', 'CANCELLED']],
    ['IN_PROGRESS', ['DELIVERING', 'CANCELLED']],
    ['DELIVERING', ['DELIVERED', 'CANCELLED']],
    ['DELIVERED', []],
    ['CANCELLED', []],
    ['ordered', []],
    ['toString', []],
    ['', []],
    [undefined, []],
    [null, []],
    [7, []],
  ])('from %j the next states are %j', (status, next) => {
    expect(nextOrderStatuses(status)).toEqual(next);
  });

  test.each([
    ['IN_PROGRESS', 'en', 'In progress'],
    ['DELIVERING', 'en', 'Delivering'],
    ['DELIVERED', 'en', 'Delivered'],
    ['CANCELLED', 'en', 'Cancelled'],
    ['DELIVERED', 'zh', '已送达'],
    ['RETURNED', 'en', 'RETURNED'],
    [undefined, 'en', ''],
  ])('the label of %j in %s is %j', (status, locale, label) => {
    expect(serviceOrderStatusLabel(status, locale)).toBe(label);
  });

  // A missing service name falls back to the id, while a missing unit still leaves the separator
  // behind. Without a currency the amount is a bare number: '25.00' reads 25, and 0.1 + 0.2,
  // really 0.30000000000000004, reads 0.3. A record without a status gets neither label nor moves.
  test.each([
    [{ id: 'so-1', serviceName: 'Deep cleaning', unitCode: 'A-1201', amount: 45, status: 'ORDERED' }, 'Deep cleaning · A-1201', '45 · Ordered', 'IN_PROGRESS,DELIVERING,CANCELLED'],
    [{ id: 'so-5', unitCode: 'A-1201', amount: '25.00', status: 'DELIVERING' }, 'so-5 · A-1201', '25 · Delivering', 'DELIVERED,CANCELLED'],
    [{ id: 'so-7', serviceName: 'Sofa', status: 'CANCELLED' }, 'Sofa · ', ' · Cancelled', ''],
    [{ id: 'so-8', serviceName: 'Odd', amount: 0.1 + 0.2 }, 'Odd · ', '0.3 · ', ''],
  ])('the row of %j', (record, title, line, moves) => {
    // The id comes from the record itself, so the table leaves it out.
    expect(orderView(record, 'en')).toEqual({ id: record.id, title, line, moves });
  });
});

describe('approvals', () => {
  // An amount of zero is left out whether it comes as 0 or '0.00', since both convert to the
  // number 0. `FEE` has no label and shows its code. With no type the line starts empty and the
  // parts are still appended with their separator, so 180 gives a line that begins with " · ".
  test.each([
    [{ entityType: 'PURCHASE_REQUEST', amountUsd: 1250, requestedByName: 'Dara Pich' }, 'Purchase request · USD\u00a01,250.00 · Dara Pich'],
    [{ entityType: 'REFUND', amountUsd: '350.00', requestedByName: 'Nita Ly' }, 'Refund · USD\u00a0350.00 · Nita Ly'],
    [{ entityType: 'MOVE_IN', amountUsd: 0, requestedByName: 'Kosal Heng' }, 'Move-in · Kosal Heng'],
    [{ entityType: 'MOVE_IN', amountUsd: '0.00' }, 'Move-in'],
    [{ entityType: 'FEE', amountUsd: '', requestedByName: '' }, 'FEE'],
    [{ entityType: 'FEE', amountUsd: null, requestedByName: null }, 'FEE'],
    [{ amountUsd: 180 }, ' · USD\u00a0180.00'],
    [{ requestedByName: 'Ann' }, ' · Ann'],
    [{}, ''],
  ])('the second line of %j is %j', (record, line) => {
    expect(approvalLine(record, 'en')).toBe(line);
  });

  // Only an absent title falls back to the id; an empty one is kept, so `ap-5` has no title text.
  test.each([
    [{ id: 'ap-1', title: 'Replace lighting' }, 'Replace lighting'],
    [{ id: 'ap-4' }, 'ap-4'],
    [{ id: 'ap-5', title: '' }, ''],
    [{}, ''],
  ])('the title of %j is %j', (record, title) => {
    expect(approvalTitle(record)).toBe(title);
  });
});

describe('payment proofs', () => {
  // `warning` and `hasProof` answer different questions. The warning needs a pending proof without
  // an image; `hasProof` accepts any non-empty text. A pending PDF therefore sets both, an
  // approved image only `hasProof`, and an object in `proofData` counts as no proof at all.
  test.each([
    [
      'pending with an image',
      { id: 'pp-1', invoiceNo: 'INV-1', unitCode: 'A-1201', amount: 118.75, currency: 'USD', status: 'PENDING', payerNote: 'Bank', proofData: PNG },
      { title: 'INV-1 · A-1201', amountLine: 'USD\u00a0118.75 · Pending', note: 'Bank', imageUri: PNG, pending: true, warning: false, hasProof: true },
    ],
    [
      'pending without proofData',
      { id: 'pp-2', invoiceNo: 'INV-2', unitCode: 'A-0802', amount: 96, currency: 'USD', status: 'PENDING' },
      { title: 'INV-2 · A-0802', amountLine: 'USD\u00a096.00 · Pending', note: '', imageUri: '', pending: true, warning: true, hasProof: false },
    ],
    [
      'pending with an empty proofData',
      { id: 'pp-2', status: 'PENDING', proofData: '' },
      { title: 'pp-2 · ', amountLine: ' · Pending', note: '', imageUri: '', pending: true, warning: true, hasProof: false },
    ],
    [
      'pending with a document, not an image',
      { id: 'pp-3', invoiceNo: 'INV-5', amount: '410.00', currency: 'USD', status: 'PENDING', payerNote: '', proofData: 'data:application/pdf;base64,JVBE' },
      { title: 'INV-5 · ', amountLine: 'USD\u00a0410.00 · Pending', note: '', imageUri: '', pending: true, warning: true, hasProof: true },
    ],
    [
      'approved with an image',
      { id: 'pp-5', unitCode: 'A-1201', amount: 120.5, status: 'APPROVED', proofData: PNG },
      { title: 'pp-5 · A-1201', amountLine: '120.5 · Approved', note: '', imageUri: PNG, pending: false, warning: false, hasProof: true },
    ],
    [
      'rejected without an image',
      { id: 'pp-6', invoiceNo: 'INV-4', amount: 60, currency: 'USD', status: 'REJECTED', payerNote: 'Wrong amount' },
      { title: 'INV-4 · ', amountLine: 'USD\u00a060.00 · Rejected', note: 'Wrong amount', imageUri: '', pending: false, warning: false, hasProof: false },
    ],
    [
      'an image proof that is not a text',
      { id: 'pp-7', status: 'PENDING', proofData: { uri: PNG } },
      { title: 'pp-7 · ', amountLine: ' · Pending', note: '', imageUri: '', pending: true, warning: true, hasProof: false },
    ],
  ])('%s', (_name, record, view) => {
    // The first column only names the test; the id is taken from the record.
    expect(proofView(record, 'en')).toEqual({ id: record.id, ...view });
  });
});

describe('JSON rows', () => {
  test('a short record is shown whole, compact and in the order received', () => {
    expect(jsonLine({ name: 'Sophea Lim', id: 'ps-1', unitCodes: ['A-1201'] })).toBe('{"name":"Sophea Lim","id":"ps-1","unitCodes":["A-1201"]}');
  });

  test('a long record is cut to its first 160 UTF-16 code units', () => {
    // The text before the note's first character takes 21 units and each 林 takes one, so the full
    // JSON has 21 + 300 + 2 = 323 and the cut keeps 139 of the 300.
    const record = { id: 'ps-9', note: '林'.repeat(300) };
    const line = jsonLine(record);
    expect(line).toHaveLength(160);
    // The line must be a plain prefix of the JSON: no ellipsis is added at the cut.
    expect(JSON.stringify(record).startsWith(line)).toBe(true);
  });
});
