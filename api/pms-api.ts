import { PmsApiCore, jsonBody } from './pms-api-core';
import { escapeComponent, formQuery, withPage } from './query';
import type { JsonRecord, ListReply } from './records';

export type { JsonRecord, ListReply } from './records';

/**
 * Filters for `ownerStatements`. An empty unit, a zero year or a zero month counts the same as a
 * member left out.
 */
export interface OwnerStatementsQuery {
  unitId?: string;
  year?: number;
  month?: number;
}

/**
 * Extras for `qrScan`; a member left undefined is missing from the body instead of being sent as
 * null.
 */
export interface QrScanOptions {
  scannedAt?: string;
  offlineSync?: boolean;
  clientEventId?: string;
}

/** The backend client: the session core plus every operation of the backend's interface. */
export class PmsApi extends PmsApiCore {
  /**
   * `T` only types the reply for callers; it is erased at run time, so nothing here checks the
   * shape.
   */
  private get<T>(path: string): Promise<T> {
    return this.request<T>(path);
  }

  private send<T>(method: string, path: string, body?: string): Promise<T> {
    // Without a body the `body` member is left out altogether, so a request such as
    // `claimWorkOrder` carries no body and no Content-Type.
    return this.request<T>(path, body === undefined ? { method } : { method, body });
  }

  /**
   * The client name comes from the instance, not from the caller. An omitted platform is sent as
   * 'android', while an omitted device id is left out of the body.
   */
  registerDeviceToken(token: string, platform = 'android', deviceId?: string) {
    const body = jsonBody([['token', token], ['client', this.client], ['platform', platform], ['deviceId', deviceId]]);
    return this.send<unknown>('POST', '/api/v1/auth/device-token', body);
  }

  listRepairs() {
    return this.get<ListReply>('/api/v1/residents/repair');
  }

  createRepair(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/residents/repair', JSON.stringify(record));
  }

  confirmWorkOrder(id: string, rating?: number) {
    // Without a rating the body is '{}', not missing, so the request still goes out as JSON.
    return this.send<unknown>('POST', `/api/v1/work-orders/${id}/confirm`, jsonBody([['rating', rating]]));
  }

  listServices() {
    return this.get<ListReply>('/api/v1/residents/services');
  }

  placeService(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/residents/services', JSON.stringify(record));
  }

  residentHome(unitId?: string) {
    // An empty unit id is treated like none, so the path never ends in a bare '?unitId='. The
    // value is component-escaped: a space becomes %20.
    const query = typeof unitId === 'string' && unitId !== '' ? '?unitId=' + escapeComponent(unitId) : '';
    return this.get<unknown>('/api/v1/residents/home' + query);
  }

  ownerStatements(record?: OwnerStatementsQuery) {
    const pairs: [string, string][] = [];
    if (record) {
      // Pairs are pushed in the fixed order unit, year, month, whatever the order of the record's
      // members.
      if (record.unitId) pairs.push(['unitId', record.unitId]);
      // Zero means no filter: { year: 2025, month: 0 } gives '?year=2025'.
      if (record.year !== undefined && record.year !== 0) pairs.push(['year', String(record.year)]);
      if (record.month !== undefined && record.month !== 0) pairs.push(['month', String(record.month)]);
    }
    // Form encoding is used here, unlike in `residentHome`: unit 'U 1' with 2026 and 3 gives
    // '?unitId=U+1&year=2026&month=3'. Without pairs nothing is added, not even the '?'.
    return this.get<unknown>('/api/v1/residents/owner-statements' + formQuery(pairs));
  }

  residentUnits() {
    return this.get<ListReply>('/api/v1/residents/units');
  }

  requestBindUnit(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/residents/bind-unit', JSON.stringify(record));
  }

  listBindRequests() {
    return this.get<ListReply>('/api/v1/residents/bind-unit');
  }

  /**
   * The query is appended as it stands, so the caller supplies the leading '?' and does the
   * escaping, as in '?field=1&pageSize=50'. `listInvoices`, `listPersons` and `listUnits` work the
   * same way.
   */
  listWorkOrders(query?: string) {
    return this.get<ListReply>('/api/v1/work-orders' + (query ?? ''));
  }

  patchWorkOrder(id: string, record: JsonRecord) {
    return this.send<unknown>('PATCH', `/api/v1/work-orders/${id}`, JSON.stringify(record));
  }

  /**
   * The id goes into the path without escaping, as in the other methods that take one, so it must
   * already be in the form the path needs.
   */
  claimWorkOrder(id: string) {
    return this.send<unknown>('POST', `/api/v1/work-orders/${id}/claim`);
  }

  qrScan(token: string, action?: string, options?: QrScanOptions) {
    // The array fixes the order of the body's members, whatever the order in `options`. With a
    // token alone the body is just {"token":"qtok"}.
    const body = jsonBody([
      ['token', token],
      ['action', action],
      ['scannedAt', options?.scannedAt],
      ['offlineSync', options?.offlineSync],
      ['clientEventId', options?.clientEventId],
    ]);
    return this.send<{ detail?: unknown } | undefined>('POST', '/api/v1/qr/scan', body);
  }

  listVisitors() {
    return this.get<ListReply>('/api/v1/visitors');
  }

  createVisitor(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/visitors', JSON.stringify(record));
  }

  listComplaints(page?: number) {
    return this.get<ListReply>('/api/v1/complaints' + withPage('', page));
  }

  createComplaint(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/complaints', JSON.stringify(record));
  }

  patchComplaint(id: string, status: string) {
    return this.send<unknown>('PATCH', `/api/v1/complaints/${id}`, jsonBody([['status', status]]));
  }

  listMeters(page?: number) {
    return this.get<ListReply>('/api/v1/meters' + withPage('', page));
  }

  postMeterReading(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/meter-readings', JSON.stringify(record));
  }

  listParking(type?: string, page?: number) {
    const query = typeof type === 'string' && type !== '' ? '?type=' + escapeComponent(type) : '';
    return this.get<ListReply>('/api/v1/parking-spaces' + withPage(query, page));
  }

  listVehicles(page?: number) {
    return this.get<ListReply>('/api/v1/vehicles' + withPage('', page));
  }

  renewVehicle(id: string, record?: JsonRecord) {
    // The default of one month replaces a missing record only. A record given without `months` is
    // sent as it is, with nothing filled in.
    return this.send<unknown>('POST', `/api/v1/vehicles/${id}/renew`, JSON.stringify(record ?? { months: 1 }));
  }

  listInvoices(query?: string) {
    return this.get<ListReply>('/api/v1/invoices' + (query ?? ''));
  }

  listPersons(query?: string) {
    return this.get<ListReply>('/api/v1/persons' + (query ?? ''));
  }

  listUnits(query?: string) {
    return this.get<ListReply>('/api/v1/units' + (query ?? ''));
  }

  listProjects(query?: string) {
    // An empty query counts as none and gets the default page size. A query of the caller's own
    // replaces that default instead of adding to it.
    let q = query ? query : '?pageSize=100';
    // Unlike in the other lists, the '?' is optional here: 'pageSize=5' and '?pageSize=5' give the
    // same path.
    if (!q.startsWith('?')) q = '?' + q;
    return this.get<ListReply>('/api/v1/projects' + q);
  }

  listPaymentProofs(query?: string) {
    return this.get<ListReply>('/api/v1/payment-proofs' + (query ?? ''));
  }

  createPaymentProof(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/payment-proofs', JSON.stringify(record));
  }

  reviewPaymentProof(id: string, status: string) {
    return this.send<unknown>('PATCH', `/api/v1/payment-proofs/${id}`, jsonBody([['status', status]]));
  }

  listApprovals(query?: string) {
    return this.get<ListReply>('/api/v1/workflows/inbox' + (query ?? ''));
  }

  decideApproval(id: string, decision: string, comment?: string) {
    // An undefined comment is left out of the body; an empty one is not undefined, so it is passed
    // on to `jsonBody` as a value.
    return this.send<unknown>('POST', `/api/v1/workflows/${id}/decide`, jsonBody([['decision', decision], ['comment', comment]]));
  }

  companyKhqr() {
    return this.get<unknown>('/api/v1/company/khqr');
  }

  listAnnouncements() {
    return this.get<ListReply>('/api/v1/announcements');
  }

  createAnnouncement(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/announcements', JSON.stringify(record));
  }

  listFpcs() {
    return this.get<ListReply>('/api/v1/fpcs');
  }

  listVotes() {
    return this.get<ListReply>('/api/v1/votes');
  }

  changePassword(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/auth/password', JSON.stringify(record));
  }

  me() {
    // The type admits undefined, so callers must handle a reply without a record.
    return this.get<JsonRecord | undefined>('/api/v1/auth/me');
  }

  setLocale(locale: string) {
    return this.send<unknown>('POST', '/api/v1/auth/locale', jsonBody([['locale', locale]]));
  }

  listPackages(page?: number) {
    return this.get<ListReply>('/api/v1/packages' + withPage('', page));
  }

  createPackage(record: JsonRecord) {
    return this.send<unknown>('POST', '/api/v1/packages', JSON.stringify(record));
  }

  collectPackage(id: string) {
    // The flag is fixed to true, so this method can only mark a package as collected, not undo it.
    return this.send<unknown>('PATCH', `/api/v1/packages/${id}`, jsonBody([['collected', true]]));
  }

  listAmenities() {
    return this.get<ListReply>('/api/v1/amenities');
  }

  bookAmenity(id: string, record: JsonRecord) {
    return this.send<unknown>('POST', `/api/v1/amenities/${id}/bookings`, JSON.stringify(record));
  }

  listServiceOrders(query?: string) {
    return this.get<ListReply>('/api/v1/service-orders' + (query ?? ''));
  }

  patchServiceOrder(id: string, record: JsonRecord) {
    return this.send<unknown>('PATCH', `/api/v1/service-orders/${id}`, JSON.stringify(record));
  }

  castVote(record: JsonRecord) {
    return this.send<unknown>('PUT', '/api/v1/votes', JSON.stringify(record));
  }

  listNotifications() {
    return this.get<ListReply>('/api/v1/notifications');
  }

  markNotificationRead(id: string) {
    return this.send<unknown>('PATCH', `/api/v1/notifications/${id}/read`);
  }

  markAllNotificationsRead() {
    return this.send<unknown>('POST', '/api/v1/notifications/mark-all-read');
  }

  patchAmenityBooking(id: string, record: JsonRecord) {
    // The id is that of the booking, not of the amenity as in `bookAmenity`, and the path segments
    // are in a different order.
    return this.send<unknown>('PATCH', `/api/v1/amenities/bookings/${id}`, JSON.stringify(record));
  }
}
