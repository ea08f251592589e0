/*
 * Runs a table of calls on PmsApi against a fake network and checks the one HTTP request each call
 * sends. A row holds an operation name, its arguments and the expected method, path and body, so a
 * case is added by writing a row. The hooks put a new fake in place before each test and take it
 * out after, and the shared test body reads the recorded calls from it. A last test compares the
 * table with the methods found on the class, so an operation without a row fails the suite.
 */
import { installFakeFetch, memoryTokenStore } from '../test-utils';
import { PmsApi } from './pms-api';
import type { PmsApiCore } from './pms-api-core';

/**
 * No slash at the end: the expected URL is this text plus a path that starts with a slash. The
 * client drops one trailing slash from its base, so adding one here would make the expected URL
 * hold two slashes where the sent one holds one.
 */
const BASE = 'https://pms.test';
// Members deliberately out of alphabetical order: records must go out as given.
const RECORD = { title: 'T', body: 'B', audience: null, n: 2 };
/**
 * Literal text rather than a JSON.stringify of the record, so a changed member order, a dropped
 * null or a quoted number shows up as a difference.
 */
const RECORD_TEXT = '{"title":"T","body":"B","audience":null,"n":2}';

/**
 * Only names that PmsApi does not share with PmsApiCore, so login, refresh or request cannot be a
 * row, and a misspelled operation fails the type check.
 */
type Operation = Exclude<keyof PmsApi, keyof PmsApiCore>;
/**
 * In order: operation, case label, arguments, method, path with query, body text. An undefined
 * body means that none is sent, which also decides the expected Content-Type. The arguments are
 * unknown[], so the compiler does not check them against the operation's signature.
 */
type Row = [Operation, string, unknown[], 'GET' | 'POST' | 'PATCH' | 'PUT', string, string | undefined];

/**
 * Several rows pin behaviour that is easy to change by accident. Query escaping differs by
 * operation: residentHome turns a space into %20, ownerStatements into +, and claimWorkOrder puts
 * its id into the path unescaped. Empty or zero filters are left out, so year 2025 with month 0
 * gives only ?year=2025. Page 1 sends the same URL as no page, while page 3 adds ?page=3.
 * listProjects falls back to pageSize=100 for a missing or empty query, and accepts a query with
 * or without its question mark.
 */
const rows: Row[] = [
  ['registerDeviceToken', 'with every argument', ['ptok', 'ios', 'dev-1'], 'POST', '/api/v1/auth/device-token', '{"token":"ptok","client":"staff","platform":"ios","deviceId":"dev-1"}'],
  ['registerDeviceToken', 'without a platform', ['ptok'], 'POST', '/api/v1/auth/device-token', '{"token":"ptok","client":"staff","platform":"android"}'],
  ['listRepairs', '', [], 'GET', '/api/v1/residents/repair', undefined],
  ['createRepair', '', [RECORD], 'POST', '/api/v1/residents/repair', RECORD_TEXT],
  ['confirmWorkOrder', 'with a rating', ['W-1', 5], 'POST', '/api/v1/work-orders/W-1/confirm', '{"rating":5}'],
  ['confirmWorkOrder', 'without a rating', ['W-1'], 'POST', '/api/v1/work-orders/W-1/confirm', '{}'],
  ['listServices', '', [], 'GET', '/api/v1/residents/services', undefined],
  ['placeService', '', [RECORD], 'POST', '/api/v1/residents/services', RECORD_TEXT],
  ['residentHome', 'with a unit id holding a space', ['U 1&2'], 'GET', '/api/v1/residents/home?unitId=U%201%262', undefined],
  ['residentHome', 'with an empty unit id', [''], 'GET', '/api/v1/residents/home', undefined],
  ['residentHome', 'without a unit id', [], 'GET', '/api/v1/residents/home', undefined],
  ['ownerStatements', 'with all three', [{ unitId: 'U 1', year: 2026, month: 3 }], 'GET', '/api/v1/residents/owner-statements?unitId=U+1&year=2026&month=3', undefined],
  ['ownerStatements', 'with a year, month 0 and no unit', [{ year: 2025, month: 0 }], 'GET', '/api/v1/residents/owner-statements?year=2025', undefined],
  ['ownerStatements', 'with an empty unit and year 0', [{ unitId: '', year: 0, month: 12 }], 'GET', '/api/v1/residents/owner-statements?month=12', undefined],
  ['ownerStatements', 'with an empty record', [{}], 'GET', '/api/v1/residents/owner-statements', undefined],
  ['ownerStatements', 'without a record', [], 'GET', '/api/v1/residents/owner-statements', undefined],
  ['residentUnits', '', [], 'GET', '/api/v1/residents/units', undefined],
  ['requestBindUnit', '', [RECORD], 'POST', '/api/v1/residents/bind-unit', RECORD_TEXT],
  ['listBindRequests', '', [], 'GET', '/api/v1/residents/bind-unit', undefined],
  ['listWorkOrders', 'with the field query', ['?field=1&pageSize=50'], 'GET', '/api/v1/work-orders?field=1&pageSize=50', undefined],
  ['listWorkOrders', 'without a query', [], 'GET', '/api/v1/work-orders', undefined],
  ['patchWorkOrder', '', ['W-1', { status: 'IN_PROGRESS' }], 'PATCH', '/api/v1/work-orders/W-1', '{"status":"IN_PROGRESS"}'],
  ['claimWorkOrder', 'with an id that is not escaped', ['a b/c'], 'POST', '/api/v1/work-orders/a b/c/claim', undefined],
  ['qrScan', 'with a token alone', ['qtok'], 'POST', '/api/v1/qr/scan', '{"token":"qtok"}'],
  ['qrScan', 'with every option', ['qtok', 'PATROL', { clientEventId: 'e1', offlineSync: true, scannedAt: '2026-01-05T08:00:00.000Z' }], 'POST', '/api/v1/qr/scan', '{"token":"qtok","action":"PATROL","scannedAt":"2026-01-05T08:00:00.000Z","offlineSync":true,"clientEventId":"e1"}'],
  ['listVisitors', '', [], 'GET', '/api/v1/visitors', undefined],
  ['createVisitor', '', [RECORD], 'POST', '/api/v1/visitors', RECORD_TEXT],
  ['listComplaints', '', [], 'GET', '/api/v1/complaints', undefined],
  ['createComplaint', '', [RECORD], 'POST', '/api/v1/complaints', RECORD_TEXT],
  ['patchComplaint', '', ['C-1', 'CLOSED'], 'PATCH', '/api/v1/complaints/C-1', '{"status":"CLOSED"}'],
  ['listMeters', '', [], 'GET', '/api/v1/meters', undefined],
  ['listMeters', 'its first page', [1], 'GET', '/api/v1/meters', undefined],
  ['listMeters', 'a later page', [3], 'GET', '/api/v1/meters?page=3', undefined],
  ['listPackages', 'a later page', [2], 'GET', '/api/v1/packages?page=2', undefined],
  ['listComplaints', 'a later page', [2], 'GET', '/api/v1/complaints?page=2', undefined],
  ['listVehicles', 'a later page', [2], 'GET', '/api/v1/vehicles?page=2', undefined],
  ['listParking', 'a later page without a type', [undefined, 2], 'GET', '/api/v1/parking-spaces?page=2', undefined],
  ['listParking', 'a later page of a type', ['EV', 2], 'GET', '/api/v1/parking-spaces?type=EV&page=2', undefined],
  ['postMeterReading', '', [{ meterId: 'M-1', reading: 12.5, periodYear: 2026, periodMonth: 1 }], 'POST', '/api/v1/meter-readings', '{"meterId":"M-1","reading":12.5,"periodYear":2026,"periodMonth":1}'],
  ['listParking', 'without a type', [], 'GET', '/api/v1/parking-spaces', undefined],
  ['listParking', 'with an empty type', [''], 'GET', '/api/v1/parking-spaces', undefined],
  ['listParking', 'with a type', ['EV (fast)?'], 'GET', '/api/v1/parking-spaces?type=EV%20(fast)%3F', undefined],
  ['listVehicles', '', [], 'GET', '/api/v1/vehicles', undefined],
  ['renewVehicle', 'without a record', ['V-1'], 'POST', '/api/v1/vehicles/V-1/renew', '{"months":1}'],
  ['renewVehicle', 'with a record', ['V-1', { note: 'x', months: 3 }], 'POST', '/api/v1/vehicles/V-1/renew', '{"note":"x","months":3}'],
  ['listInvoices', 'with a query', ['?q=a'], 'GET', '/api/v1/invoices?q=a', undefined],
  ['listInvoices', 'without a query', [], 'GET', '/api/v1/invoices', undefined],
  ['listPersons', 'with a query', ['?q=a%20b'], 'GET', '/api/v1/persons?q=a%20b', undefined],
  ['listPersons', 'without a query', [], 'GET', '/api/v1/persons', undefined],
  ['listUnits', 'with a query', ['?q=7'], 'GET', '/api/v1/units?q=7', undefined],
  ['listUnits', 'without a query', [], 'GET', '/api/v1/units', undefined],
  ['listProjects', 'without a query', [], 'GET', '/api/v1/projects?pageSize=100', undefined],
  ['listProjects', 'with an empty query', [''], 'GET', '/api/v1/projects?pageSize=100', undefined],
  ['listProjects', 'with a query lacking "?"', ['pageSize=5'], 'GET', '/api/v1/projects?pageSize=5', undefined],
  ['listProjects', 'with a query and its "?"', ['?pageSize=5'], 'GET', '/api/v1/projects?pageSize=5', undefined],
  ['listPaymentProofs', '', [], 'GET', '/api/v1/payment-proofs', undefined],
  ['createPaymentProof', '', [RECORD], 'POST', '/api/v1/payment-proofs', RECORD_TEXT],
  ['reviewPaymentProof', '', ['P-1', 'APPROVED'], 'PATCH', '/api/v1/payment-proofs/P-1', '{"status":"APPROVED"}'],
  ['listApprovals', '', [], 'GET', '/api/v1/workflows/inbox', undefined],
  ['decideApproval', 'without a comment', ['A-1', 'REJECT'], 'POST', '/api/v1/workflows/A-1/decide', '{"decision":"REJECT"}'],
  ['decideApproval', 'with a comment', ['A-1', 'APPROVE', 'fine'], 'POST', '/api/v1/workflows/A-1/decide', '{"decision":"APPROVE","comment":"fine"}'],
  ['companyKhqr', '', [], 'GET', '/api/v1/company/khqr', undefined],
  ['listAnnouncements', '', [], 'GET', '/api/v1/announcements', undefined],
  ['createAnnouncement', '', [{ title: 'T', body: 'B', projectId: 'P', audience: 'ALL' }], 'POST', '/api/v1/announcements', '{"title":"T","body":"B","projectId":"P","audience":"ALL"}'],
  ['listFpcs', '', [], 'GET', '/api/v1/fpcs', undefined],
  ['listVotes', '', [], 'GET', '/api/v1/votes', undefined],
  ['changePassword', '', [RECORD], 'POST', '/api/v1/auth/password', RECORD_TEXT],
  ['me', '', [], 'GET', '/api/v1/auth/me', undefined],
  ['setLocale', '', ['km'], 'POST', '/api/v1/auth/locale', '{"locale":"km"}'],
  ['listPackages', '', [], 'GET', '/api/v1/packages', undefined],
  ['createPackage', '', [{ unitId: 'U-1', trackingNo: 'TN', shelfLocation: 'S1' }], 'POST', '/api/v1/packages', '{"unitId":"U-1","trackingNo":"TN","shelfLocation":"S1"}'],
  ['collectPackage', '', ['K-1'], 'PATCH', '/api/v1/packages/K-1', '{"collected":true}'],
  ['listAmenities', '', [], 'GET', '/api/v1/amenities', undefined],
  ['bookAmenity', '', ['AM-1', RECORD], 'POST', '/api/v1/amenities/AM-1/bookings', RECORD_TEXT],
  ['listServiceOrders', '', [], 'GET', '/api/v1/service-orders', undefined],
  ['patchServiceOrder', '', ['S-1', { status: 'DELIVERING' }], 'PATCH', '/api/v1/service-orders/S-1', '{"status":"DELIVERING"}'],
  ['castVote', '', [RECORD], 'PUT', '/api/v1/votes', RECORD_TEXT],
  ['listNotifications', '', [], 'GET', '/api/v1/notifications', undefined],
  ['markNotificationRead', '', ['N-1'], 'PATCH', '/api/v1/notifications/N-1/read', undefined],
  ['markAllNotificationsRead', '', [], 'POST', '/api/v1/notifications/mark-all-read', undefined],
  ['patchAmenityBooking', '', ['B-1', RECORD], 'PATCH', '/api/v1/amenities/bookings/B-1', RECORD_TEXT],
];

let net: ReturnType<typeof installFakeFetch>;

// The client looks up the global fetch when it sends, so the fake has to be in place before an
// operation runs.
beforeEach(() => {
  net = installFakeFetch();
});

// Runs after a failed test too, so the fake does not outlive the test that used it.
afterEach(() => {
  net.restore();
});

// The first two cells make the title, so the label tells apart rows of the same operation in a
// failure report.
test.each(rows)('%s %s', async (operation, _case, args, method, path, body) => {
  // A new client and store for each row, so no token, expiry or activity time carries over. The
  // "staff" given here is what the registerDeviceToken rows expect as "client".
  const client = new PmsApi(BASE, 'staff', memoryTokenStore({ access: 'acc' }));
  const run = client[operation] as (...a: unknown[]) => Promise<unknown>;
  // The method was taken off its object, so apply gives it back its `this`. The core's request
  // returns the reply's `data` member, so the empty object is that member and not the whole reply.
  await expect(run.apply(client, args)).resolves.toEqual({});

  // Checked before the call is read, and it also catches an extra request such as a refresh or a
  // resend.
  expect(net.calls).toHaveLength(1);
  const [call] = net.calls;
  // Compared as whole text, so parameter order counts: ?type=EV&page=2 does not match
  // ?page=2&type=EV.
  expect(call.url).toBe(BASE + path);
  expect(call.method).toBe(method);
  // Text again, not parsed JSON. It also separates an empty object from no body: confirmWorkOrder
  // without a rating sends {}, claimWorkOrder sends nothing.
  expect(call.body).toBe(body);
  expect(call.headers.Authorization).toBe('Bearer acc');
  // The core adds this header only for a non-empty body, and {} counts as one.
  expect(call.headers['Content-Type']).toBe(body === undefined ? undefined : 'application/json');
});

test('the table covers every operation of the client', () => {
  // The prototype lists the methods the class itself declares, TypeScript-private ones included,
  // but not inherited ones. A new helper method therefore needs either a row or an exclusion here.
  const own = Object.getOwnPropertyNames(PmsApi.prototype).filter(
    (name) => name !== 'constructor' && name !== 'get' && name !== 'send',
  );
  // Sets fold repeated names, so the five ownerStatements rows count once. Equality works both
  // ways: a method without a row fails, and so does a row whose method is not declared on the
  // class.
  expect(new Set(rows.map((row) => row[0]))).toEqual(new Set(own));
});
