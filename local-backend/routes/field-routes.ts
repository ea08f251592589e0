/*
 * Answers the requests behind work orders, notifications, meters, packages, complaints, parking,
 * vehicles and visitors by reading and changing the records held in ctx.state. The route table at
 * the end ties each path to a handler, which finds its records through the caller's company or
 * account, checks the request and returns a reply. Refusals are thrown as errors. Patches of work
 * orders, complaints and visitors look up the present status in a table of moves, and a target not
 * listed there is a conflict.
 */
import { isOffice } from './auth';
import {
  badRequest,
  bodyObject,
  conflict,
  created,
  forbidden,
  iso,
  notFound,
  ok,
  oneOf,
  optionalIsoTime,
  optionalText,
  page,
  pageOrAll,
  requiredText,
  type JsonObject,
} from '../server/http-kit';
import { authed, findOwned, ofCompany, type AuthedContext, type Route } from '../server/router';
import { nextId, type Unit, type WorkOrder } from '../seed/state';

/**
 * Limits what a PATCH body may name. Whether the step is allowed is decided separately by
 * WORK_ORDER_MOVES, so a new status needs an entry in both.
 */
export const WORK_ORDER_STATUSES = ['NEW', 'PENDING', 'ASSIGNED', 'IN_PROGRESS', 'DONE', 'QC_FAILED', 'CLOSED', 'CANCELLED'] as const;
/**
 * Used by the field list to leave out unassigned work orders that are finished.
 */
const WORK_ORDER_FINAL = ['CLOSED', 'CANCELLED'];
/**
 * The key is the present status and the list holds the ones it may go to. No status lists itself,
 * so sending DONE twice is a conflict. ASSIGNED is in no list, because an order gets there through
 * claim.
 */
const WORK_ORDER_MOVES: Record<string, readonly string[]> = {
  NEW: ['IN_PROGRESS', 'CANCELLED'],
  PENDING: ['IN_PROGRESS', 'CANCELLED'],
  ASSIGNED: ['IN_PROGRESS', 'DONE', 'CANCELLED'],
  IN_PROGRESS: ['DONE', 'CANCELLED'],
  QC_FAILED: ['IN_PROGRESS', 'DONE'],
  DONE: ['CLOSED', 'QC_FAILED'],
  CLOSED: [],
  CANCELLED: [],
};
/** Field staff move their own tickets along; cancelling, closing and quality checks belong to the office. */
const FIELD_TARGETS = ['IN_PROGRESS', 'DONE'];
const PRIORITIES = ['LOW', 'MEDIUM', 'HIGH', 'URGENT'] as const;
const COMPLAINT_STATUSES = ['OPEN', 'IN_PROGRESS', 'CLOSED'] as const;
const COMPLAINT_MOVES: Record<string, readonly string[]> = { OPEN: ['IN_PROGRESS', 'CLOSED'], IN_PROGRESS: ['CLOSED'], CLOSED: [] };
const VISITOR_STATUSES = ['EXPECTED', 'CHECKED_IN', 'CHECKED_OUT', 'CANCELLED'] as const;
/**
 * IN can be left but not entered, since VISITOR_STATUSES does not accept it as a target. A status
 * without a key, such as CHECKED_OUT or CANCELLED, has no way on.
 */
const VISITOR_MOVES: Record<string, readonly string[]> = {
  EXPECTED: ['CHECKED_IN', 'CANCELLED'],
  CHECKED_IN: ['CHECKED_OUT'],
  IN: ['CHECKED_OUT'],
};
const MAX_RENEW_MONTHS = 12;

/**
 * Sets the status and the time of change together. It does not consult WORK_ORDER_MOVES, so the
 * caller must have settled that the step is allowed.
 */
export function touchWorkOrder(wo: WorkOrder, status: string, now: number): void {
  wo.status = status;
  wo.updatedAt = iso(now);
}

/**
 * Stores the name beside the id, so a list can show it without looking up the account. Status and
 * updatedAt stay as they are; claim sets them right after.
 */
export function assignWorkOrder(ctx: AuthedContext, wo: WorkOrder): void {
  wo.assignedToId = ctx.auth.account.id;
  wo.assignedToName = ctx.auth.account.name;
}

/**
 * Returns the error and leaves the throw to the caller, so that the compiler sees the flow end
 * there.
 */
function transitionError(kind: string, from: string, to: string) {
  return conflict(`Cannot change ${kind} status from ${from} to ${to}`, 'INVALID_TRANSITION');
}

function claim(ctx: AuthedContext) {
  const wo = findOwned(ctx, ctx.state.workOrders, 'Work order');
  const me = ctx.auth.account.id;
  // Comes before the status check so that a repeated claim succeeds, even when the caller has
  // already moved the order on to IN_PROGRESS or DONE.
  if (wo.assignedToId === me) return ok(wo);
  if (wo.assignedToId) throw conflict('Work order is already assigned', 'ALREADY_ASSIGNED');
  // Reached for unassigned orders only. An order in QC_FAILED without an assignee, for example,
  // cannot be claimed.
  if (wo.status !== 'NEW' && wo.status !== 'PENDING') {
    throw conflict(`Work order cannot be claimed in status ${wo.status}`, 'INVALID_TRANSITION');
  }
  assignWorkOrder(ctx, wo);
  touchWorkOrder(wo, 'ASSIGNED', ctx.now);
  return ok(wo);
}

function patchWorkOrder(ctx: AuthedContext) {
  const wo = findOwned(ctx, ctx.state.workOrders, 'Work order');
  const o = bodyObject(ctx.body);
  const office = isOffice(ctx.auth.account);
  const status = optionalText(o, 'status');
  const priority = optionalText(o, 'priority');
  const title = optionalText(o, 'title');
  // Checked before any field is written, so a field user who sends a status together with a title
  // changes neither.
  if ((priority !== undefined || title !== undefined) && !office) throw forbidden('only the office can edit a work order');
  if (status !== undefined) {
    oneOf(status, WORK_ORDER_STATUSES, 'status');
    // Field staff pass three gates in turn: the order has an assignee, that assignee is the
    // caller, and the target is one of FIELD_TARGETS. Each gives its own error, so the app can
    // tell an unclaimed order from someone else's.
    if (!office) {
      if (wo.assignedToId === null) throw conflict('Claim the work order first', 'NOT_ASSIGNED');
      if (wo.assignedToId !== ctx.auth.account.id) throw forbidden('work order is assigned to another user');
      if (!FIELD_TARGETS.includes(status)) throw forbidden(`only the office can set ${status}`);
    }
    // Binds the office as well. A NEW order cannot jump to DONE, and one in QC_FAILED must return
    // to DONE before it can be closed.
    if (!WORK_ORDER_MOVES[wo.status]?.includes(status)) throw transitionError('work order', wo.status, status);
  }
  if (priority !== undefined) wo.priority = oneOf(priority, PRIORITIES, 'priority');
  if (title !== undefined) wo.title = requiredText(o, 'title');
  // Without a status in the body the present one is written back, so an edit of title or priority
  // still renews updatedAt.
  touchWorkOrder(wo, status ?? wo.status, ctx.now);
  return ok(wo);
}

function listWorkOrders(ctx: AuthedContext) {
  const me = ctx.auth.account.id;
  let rows = ofCompany(ctx, ctx.state.workOrders);
  const field = ctx.query.get('field');
  if (field === '1' || field === 'true') {
    // Shows the caller's own orders in every status, plus unassigned ones that are not closed or
    // cancelled. Orders assigned to others drop out.
    rows = rows.filter((w) => w.assignedToId === me || (w.assignedToId === null && !WORK_ORDER_FINAL.includes(w.status)));
  }
  const status = ctx.query.get('status');
  // Narrows whatever the field filter left. An unknown status gives an empty list, not an error.
  if (status) rows = rows.filter((w) => w.status === status);
  return ok(page(rows, ctx.query, 20));
}

/** Finds a unit by id or, for typed entries at the parcel desk, by its code. */
export function findUnit(ctx: AuthedContext, idOrCode: string): Unit {
  // Both sides are compared in lower case and the input is trimmed, so ' a-1201 ' finds the unit
  // with code A-1201.
  const key = idOrCode.trim().toLowerCase();
  const unit = ofCompany(ctx, ctx.state.units).find((u) => u.id.toLowerCase() === key || u.code.toLowerCase() === key);
  if (!unit) throw notFound('Unit');
  return unit;
}

function postMeterReading(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const meterId = requiredText(o, 'meterId');
  const meter = ofCompany(ctx, ctx.state.meters).find((m) => m.id === meterId);
  if (!meter) throw notFound('Meter');
  const raw = o.reading;
  // Readings are kept as text. The string '12.50' keeps its last zero, while the number 12.50
  // becomes '12.5'. Any other type turns into an empty string, which the pattern below refuses.
  const reading = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  // Needs digits on both sides of a point, so '-3', '.5', '5.' and '1e5' are refused, as is a
  // number so large that String writes it with an exponent.
  if (!/^\d+(\.\d+)?$/.test(reading)) throw badRequest('Reading must be a non-negative number', 'INVALID_READING');
  const { periodYear, periodMonth } = o;
  // Number.isInteger does not convert, so the string '2027' is refused, and the casts after it are
  // sound.
  if (!Number.isInteger(periodYear) || (periodYear as number) < 2000 || (periodYear as number) > 2100) {
    throw badRequest('periodYear must be a year from 2000 to 2100', 'INVALID_PERIOD');
  }
  if (!Number.isInteger(periodMonth) || (periodMonth as number) < 1 || (periodMonth as number) > 12) {
    throw badRequest('periodMonth must be a month from 1 to 12', 'INVALID_PERIOD');
  }
  const readingAt = optionalIsoTime(o, 'readingAt') ?? ctx.now;
  // A reading without a stamp cannot be recognised as a repeat: sent twice, it is stored twice.
  const clientTs = optionalText(o, 'clientTs') ?? null;
  // The phone stamps each submit once and a queued reading is resent with the same body,
  // so the meter and that stamp identify a repeat.
  const earlier = clientTs === null ? undefined : ctx.state.meterReadings.find((r) => r.meterId === meterId && r.clientTs === clientTs);
  // Answers with the values stored the first time and leaves the meter untouched. The flag goes on
  // a copy, so the stored record does not carry it.
  if (earlier) return ok({ ...earlier, duplicate: true });
  const record = {
    id: nextId(ctx.state, 'mr'),
    meterId,
    ...(meter.code ? { meterCode: meter.code } : {}),
    reading,
    periodYear: periodYear as number,
    periodMonth: periodMonth as number,
    readingAt: iso(readingAt),
    clientTs,
    recordedById: ctx.auth.account.id,
    createdAt: iso(ctx.now),
  };
  ctx.state.meterReadings.push(record);
  // The meter carries its last reading too, so the meter list can show it without a search through
  // meterReadings.
  meter.lastReading = reading;
  meter.lastReadingAt = record.readingAt;
  return created(record);
}

function createPackage(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const unit = findUnit(ctx, requiredText(o, 'unitId'));
  // Uses || and not ??, so that text of blanks only, which trims to an empty string, is stored as
  // null as well.
  const trackingNo = optionalText(o, 'trackingNo')?.trim() || null;
  const shelfLocation = optionalText(o, 'shelfLocation')?.trim() || null;
  // Only packages still waiting block a tracking number; once collected, the number may come
  // again. Packages without one are not compared, so there can be many of them.
  if (trackingNo && ofCompany(ctx, ctx.state.packages).some((p) => !p.collected && p.trackingNo === trackingNo)) {
    throw conflict('A package with this tracking number is already waiting', 'DUPLICATE_PACKAGE');
  }
  const record = {
    id: nextId(ctx.state, 'pkg'),
    companyId: unit.companyId,
    unitId: unit.id,
    unitCode: unit.code,
    trackingNo,
    shelfLocation,
    collected: false,
    arrivedAt: iso(ctx.now),
    collectedAt: null,
    registeredById: ctx.auth.account.id,
  };
  // Put at the front, so the newest package is on the first page.
  ctx.state.packages.unshift(record);
  return created(record);
}

function collectPackage(ctx: AuthedContext) {
  const pkg = findOwned(ctx, ctx.state.packages, 'Package');
  // Collecting cannot be undone here: false is refused like a missing value.
  if (bodyObject(ctx.body).collected !== true) throw badRequest('collected must be true');
  // A second attempt is a conflict, which keeps the time of the first collection.
  if (pkg.collected) throw conflict('Package already collected', 'ALREADY_COLLECTED');
  pkg.collected = true;
  pkg.collectedAt = iso(ctx.now);
  return ok(pkg);
}

function patchComplaint(ctx: AuthedContext) {
  const complaint = findOwned(ctx, ctx.state.complaints, 'Complaint');
  const status = oneOf(requiredText(bodyObject(ctx.body), 'status'), COMPLAINT_STATUSES, 'status');
  // The table would refuse this case too, but as INVALID_TRANSITION. Checking first gives the
  // caller the more exact code COMPLAINT_CLOSED.
  if (complaint.status === 'CLOSED') throw conflict('Complaint is closed', 'COMPLAINT_CLOSED');
  if (!COMPLAINT_MOVES[complaint.status]?.includes(status)) throw transitionError('complaint', complaint.status, status);
  complaint.status = status;
  complaint.updatedAt = iso(ctx.now);
  return ok(complaint);
}

function createComplaint(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const title = requiredText(o, 'title');
  const unitId = optionalText(o, 'unitId');
  // The unit is optional, but one that is named must exist, or findUnit throws. Without it the
  // record has neither unitId nor unitCode.
  const unit = unitId ? findUnit(ctx, unitId) : undefined;
  const record = {
    id: nextId(ctx.state, 'cp'),
    companyId: ctx.auth.account.companyId,
    title,
    description: optionalText(o, 'description') ?? '',
    ...(unit ? { unitId: unit.id, unitCode: unit.code } : {}),
    status: 'OPEN',
    createdAt: iso(ctx.now),
    updatedAt: iso(ctx.now),
  };
  ctx.state.complaints.unshift(record);
  return created(record);
}

function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const target = new Date(d);
  // Works in UTC, so the server's time zone and clock changes do not move the result. A month past
  // December rolls into the next year: November is 10, plus 3 is 13, which gives February. Only a
  // day that the target month lacks is pulled back, so 28 February plus one month is 28 March.
  target.setUTCMonth(d.getUTCMonth() + months);
  // A month end stays a month end: 31 January plus one month is the end of February, not 3 March.
  if (target.getUTCDate() !== d.getUTCDate()) target.setUTCDate(0);
  return target.getTime();
}

function renewVehicle(ctx: AuthedContext) {
  const vehicle = findOwned(ctx, ctx.state.vehicles, 'Vehicle');
  // No body at all means one month. A body without months leaves the value undefined, and the
  // check below refuses it.
  const months = ctx.body === undefined ? 1 : bodyObject(ctx.body).months;
  if (!Number.isInteger(months) || (months as number) < 1 || (months as number) > MAX_RENEW_MONTHS) {
    throw badRequest(`months must be a whole number from 1 to ${MAX_RENEW_MONTHS}`);
  }
  const current = vehicle.validTo ? Date.parse(vehicle.validTo) : NaN;
  // A vehicle still valid is extended from its end date, so the remaining time is not lost. On 20
  // April, one month moves 10 May to 10 June, but a validity that lapsed on 10 March moves to 20
  // May. A missing or unreadable date is NaN and counts from now.
  const from = Number.isNaN(current) || current < ctx.now ? ctx.now : current;
  vehicle.validTo = iso(addMonths(from, months as number));
  return ok(vehicle);
}

function patchVisitor(ctx: AuthedContext) {
  const visitor = findOwned(ctx, ctx.state.visitors, 'Visitor');
  const status = oneOf(requiredText(bodyObject(ctx.body), 'status'), VISITOR_STATUSES, 'status');
  if (!VISITOR_MOVES[visitor.status]?.includes(status)) throw transitionError('visitor', visitor.status, status);
  visitor.status = status;
  // Each stamp belongs to its own step. Cancelling sets neither, and checking out leaves
  // checkedInAt as it was.
  if (status === 'CHECKED_IN') visitor.checkedInAt = iso(ctx.now);
  if (status === 'CHECKED_OUT') visitor.checkedOutAt = iso(ctx.now);
  return ok(visitor);
}

function createVisitor(ctx: AuthedContext) {
  const o: JsonObject = bodyObject(ctx.body);
  const visitorName = requiredText(o, 'visitorName');
  const unit = findUnit(ctx, requiredText(o, 'unitId'));
  // A visitor announced without a time is expected now. The record still starts as EXPECTED, so
  // checking in takes a PATCH of its own.
  const expectedAt = optionalIsoTime(o, 'expectedAt') ?? ctx.now;
  const phone = optionalText(o, 'phone');
  const record = {
    id: nextId(ctx.state, 'vs'),
    companyId: unit.companyId,
    visitorName,
    ...(phone ? { phone } : {}),
    unitId: unit.id,
    unitCode: unit.code,
    purpose: optionalText(o, 'purpose') ?? '',
    status: 'EXPECTED',
    expectedAt: iso(expectedAt),
    checkedInAt: null,
    checkedOutAt: null,
  };
  ctx.state.visitors.unshift(record);
  return created(record);
}

export const fieldRoutes: Route[] = [
  authed('GET', '/api/v1/work-orders', listWorkOrders),
  authed('PATCH', '/api/v1/work-orders/:id', patchWorkOrder),
  authed('POST', '/api/v1/work-orders/:id/claim', claim),
  authed('POST', '/api/v1/work-orders/:id/confirm', (ctx) => {
    const wo = findOwned(ctx, ctx.state.workOrders, 'Work order');
    const { rating } = bodyObject(ctx.body);
    if (rating !== undefined && (!Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5)) {
      throw badRequest('rating must be a whole number from 1 to 5');
    }
    // Confirming closes an order from DONE only. The check comes before the rating is stored, so a
    // refused confirmation leaves no rating behind.
    if (wo.status !== 'DONE') throw transitionError('work order', wo.status, 'CLOSED');
    if (rating !== undefined) wo.rating = rating as number;
    touchWorkOrder(wo, 'CLOSED', ctx.now);
    return ok(wo);
  }),
  authed('GET', '/api/v1/notifications', (ctx) =>
    ok(page(ctx.state.notifications.filter((n) => n.userId === ctx.auth.account.id), ctx.query)),
  ),
  authed('PATCH', '/api/v1/notifications/:id/read', (ctx) => {
    // Someone else's notification gives the same 404 as one that does not exist.
    const note = ctx.state.notifications.find((n) => n.id === ctx.params.id && n.userId === ctx.auth.account.id);
    if (!note) throw notFound('Notification');
    note.read = true;
    return ok(note);
  }),
  authed('POST', '/api/v1/notifications/mark-all-read', (ctx) => {
    // Counts only those still unread, so a second call answers updated: 0.
    const mine = ctx.state.notifications.filter((n) => n.userId === ctx.auth.account.id && !n.read);
    for (const n of mine) n.read = true;
    return ok({ updated: mine.length });
  }),
  authed('GET', '/api/v1/meters', (ctx) => ok(page(ofCompany(ctx, ctx.state.meters), ctx.query))),
  authed('POST', '/api/v1/meter-readings', postMeterReading),
  authed('GET', '/api/v1/packages', (ctx) => ok(page(ofCompany(ctx, ctx.state.packages), ctx.query))),
  authed('POST', '/api/v1/packages', createPackage),
  authed('PATCH', '/api/v1/packages/:id', collectPackage),
  authed('GET', '/api/v1/complaints', (ctx) => ok(page(ofCompany(ctx, ctx.state.complaints), ctx.query))),
  authed('POST', '/api/v1/complaints', createComplaint),
  authed('PATCH', '/api/v1/complaints/:id', patchComplaint),
  authed('GET', '/api/v1/parking-spaces', (ctx) => {
    // A missing or blank type selects every space. Input is upper-cased before the comparison, so
    // the stored types must be in capitals to match.
    const type = (ctx.query.get('type') ?? '').trim().toUpperCase();
    const rows = ofCompany(ctx, ctx.state.parkingSpaces).filter((p) => type === '' || p.type === type);
    return ok(page(rows, ctx.query));
  }),
  authed('GET', '/api/v1/vehicles', (ctx) => ok(page(ofCompany(ctx, ctx.state.vehicles), ctx.query))),
  authed('POST', '/api/v1/vehicles/:id/renew', renewVehicle),
  // The front desk asks without paging and must see every visitor; a caller that asks for a page gets one.
  authed('GET', '/api/v1/visitors', (ctx) => ok(pageOrAll(ofCompany(ctx, ctx.state.visitors), ctx.query, 200))),
  authed('POST', '/api/v1/visitors', createVisitor),
  authed('PATCH', '/api/v1/visitors/:id', patchVisitor),
];
