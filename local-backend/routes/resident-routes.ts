/*
 * Serves the resident-facing endpoints for repairs, services, home, statements, units, amenities
 * and votes. The route table at the end binds each path to a handler wrapped in authed, which
 * hands it a context holding the account, body, query and shared state. Handlers that create
 * something check the body first, throw an HTTP error when a check fails, and add a record to the
 * state only once it is fully built. Lists are narrowed by company, by account or by the units
 * matched to the account, and most of them go through page.
 */
import {
  badRequest,
  bodyObject,
  conflict,
  created,
  iso,
  notFound,
  ok,
  oneOf,
  optionalIsoTime,
  optionalText,
  page,
  requiredText,
} from '../server/http-kit';
import { findUnit } from './field-routes';
import { authed, findOwned, ofCompany, type AuthedContext, type Route } from '../server/router';
import { nextId } from '../seed/state';

/**
 * The PATCH booking route accepts just these values. Only BOOKED counts in the clash test of
 * bookAmenity, so cancelling a booking frees its time.
 */
const BOOKING_STATUSES = ['BOOKED', 'CANCELLED', 'CHECKED_IN', 'COMPLETED'] as const;

// Staff accounts own no units, so the unit-bound resident lists are empty for them.
function residentUnitIds(ctx: AuthedContext): string[] {
  // Accounts hold no unit ids, so the link runs from account to person by email and company, then
  // from unit code to unit id. The company must match too, because one email can exist in two
  // companies. Codes without a unit are dropped.
  return ctx.state.persons
    .filter((p) => p.email === ctx.auth.account.email && p.companyId === ctx.auth.account.companyId)
    .flatMap((p) => p.unitCodes)
    .map((code) => ctx.state.units.find((u) => u.code === code)?.id)
    .filter((id): id is string => id !== undefined);
}

function createRepair(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const title = requiredText(o, 'title');
  const unitId = optionalText(o, 'unitId');
  // A repair without unitId is allowed, for example for a shared area. The record then carries
  // neither unitId nor unitCode.
  const unit = unitId ? findUnit(ctx, unitId) : undefined;
  // Properties are evaluated in order, so nextId has already run when code reads ctx.state.seq.
  // Keep id above code, or the number in the code could differ.
  const record = {
    id: nextId(ctx.state, 'wo'),
    companyId: ctx.auth.account.companyId,
    code: `WO-${ctx.state.seq}`,
    title,
    description: optionalText(o, 'description') ?? '',
    projectId: unit?.projectId ?? 'p-riverside',
    ...(unit ? { unitId: unit.id, unitCode: unit.code } : {}),
    category: optionalText(o, 'category') ?? 'GENERAL',
    priority: 'MEDIUM',
    status: 'NEW',
    assignedToId: null,
    assignedToName: null,
    createdById: ctx.auth.account.id,
    createdAt: iso(ctx.now),
    updatedAt: iso(ctx.now),
  };
  // A resident's repair request lands in the field staff's open pool.
  ctx.state.workOrders.unshift(record);
  return created(record);
}

function placeService(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const serviceId = requiredText(o, 'serviceId');
  const offer = ofCompany(ctx, ctx.state.serviceOffers).find((s) => s.id === serviceId);
  if (!offer) throw notFound('Service');
  const unit = findUnit(ctx, requiredText(o, 'unitId'));
  // A missing or null quantity counts as 1. Number.isInteger does not convert, so 2.5 and the
  // string "2" are both rejected.
  const quantity = o.quantity ?? 1;
  if (!Number.isInteger(quantity) || (quantity as number) < 1) throw badRequest('quantity must be a positive whole number');
  // Name, price and currency come from the stored offer and not from the request. Four units of a
  // 1.5 offer give an amount of 6.
  const record = {
    id: nextId(ctx.state, 'so'),
    companyId: offer.companyId,
    serviceId,
    serviceName: offer.name,
    unitId: unit.id,
    unitCode: unit.code,
    residentName: ctx.auth.account.name,
    amount: offer.price * (quantity as number),
    currency: offer.currency,
    status: 'ORDERED',
    orderedAt: iso(ctx.now),
    updatedAt: iso(ctx.now),
  };
  ctx.state.serviceOrders.unshift(record);
  return created(record);
}

function bookAmenity(ctx: AuthedContext) {
  const amenity = findOwned(ctx, ctx.state.amenities, 'Amenity');
  const o = bodyObject(ctx.body);
  const startAt = optionalIsoTime(o, 'startAt');
  const endAt = optionalIsoTime(o, 'endAt');
  // The undefined checks come first so that the comparison sees two numbers. Equal times are
  // refused, so a booking cannot have zero length.
  if (startAt === undefined || endAt === undefined || endAt <= startAt) {
    throw badRequest('startAt and endAt are required, and endAt must follow startAt');
  }
  // Both comparisons are strict, so slots may touch. With 10:00–11:00 booked, 11:00–12:00 passes,
  // while 10:30–11:30 is a clash.
  const clash = ctx.state.amenityBookings.some(
    (b) => b.amenityId === amenity.id && b.status === 'BOOKED' && Date.parse(b.startAt) < endAt && startAt < Date.parse(b.endAt),
  );
  if (clash) throw conflict('This time is already booked', 'SLOT_TAKEN');
  const record = {
    id: nextId(ctx.state, 'bk'),
    amenityId: amenity.id,
    amenityName: amenity.name,
    userId: ctx.auth.account.id,
    startAt: iso(startAt),
    endAt: iso(endAt),
    status: 'BOOKED',
    createdAt: iso(ctx.now),
  };
  ctx.state.amenityBookings.push(record);
  return created(record);
}

function castVote(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const voteId = requiredText(o, 'voteId');
  const optionId = requiredText(o, 'optionId');
  const vote = ofCompany(ctx, ctx.state.votes).find((v) => v.id === voteId);
  if (!vote) throw notFound('Vote');
  // Either sign of closing is enough: a vote still marked OPEN is refused from the exact moment of
  // closesAt.
  if (vote.status !== 'OPEN' || Date.parse(vote.closesAt) <= ctx.now) throw conflict('Voting has closed', 'VOTE_CLOSED');
  if (!vote.options.some((opt) => opt.id === optionId)) throw badRequest('Unknown option for this vote');
  const userId = ctx.auth.account.id;
  // Removing the user's earlier ballot first keeps one ballot per user and vote, so voting again
  // changes the choice.
  ctx.state.ballots = ctx.state.ballots.filter((b) => !(b.voteId === voteId && b.userId === userId));
  const ballot = { voteId, optionId, userId, castAt: iso(ctx.now) };
  ctx.state.ballots.push(ballot);
  return ok(ballot);
}

export const residentRoutes: Route[] = [
  authed('GET', '/api/v1/residents/repair', (ctx) =>
    ok(page(ctx.state.workOrders.filter((w) => w.createdById === ctx.auth.account.id), ctx.query)),
  ),
  authed('POST', '/api/v1/residents/repair', createRepair),
  authed('GET', '/api/v1/residents/services', (ctx) => ok(page(ofCompany(ctx, ctx.state.serviceOffers), ctx.query))),
  authed('POST', '/api/v1/residents/services', placeService),
  authed('GET', '/api/v1/residents/home', (ctx) => {
    const units = residentUnitIds(ctx);
    const unitId = ctx.query.get('unitId');
    // A unit that is not the resident's own gets the same 404 as one that does not exist.
    if (unitId && !units.includes(unitId)) throw notFound('Unit');
    return ok({
      unitId: unitId ?? units[0] ?? null,
      announcements: ofCompany(ctx, ctx.state.announcements).slice(0, 3),
      unreadNotifications: ctx.state.notifications.filter((n) => n.userId === ctx.auth.account.id && !n.read).length,
    });
  }),
  authed('GET', '/api/v1/residents/owner-statements', (ctx) => {
    const units = residentUnitIds(ctx);
    const unitId = ctx.query.get('unitId');
    const year = ctx.query.get('year');
    const month = ctx.query.get('month');
    // The resident's own units always limit the rows; the query can only narrow them further.
    // Periods look like 2025-03, so month "3" is padded and matched as "-03".
    const rows = ctx.state.invoices.filter(
      (i) =>
        units.includes(i.unitId) &&
        (!unitId || i.unitId === unitId) &&
        (!year || i.period.startsWith(`${year}-`)) &&
        (!month || i.period.endsWith(`-${month.padStart(2, '0')}`)),
    );
    return ok({ rows, total: rows.length });
  }),
  authed('GET', '/api/v1/residents/units', (ctx) => {
    const ids = residentUnitIds(ctx);
    return ok(page(ctx.state.units.filter((u) => ids.includes(u.id)), ctx.query));
  }),
  authed('GET', '/api/v1/residents/bind-unit', (ctx) =>
    ok(page(ctx.state.residentRequests.filter((r) => r.userId === ctx.auth.account.id), ctx.query)),
  ),
  authed('POST', '/api/v1/residents/bind-unit', (ctx) => {
    // The body is kept as sent inside a PENDING request. Filing it changes no person or unit, so
    // residentUnitIds returns the same list afterwards.
    const record = {
      id: nextId(ctx.state, 'bind'),
      kind: 'bind-unit' as const,
      userId: ctx.auth.account.id,
      record: bodyObject(ctx.body),
      status: 'PENDING',
      createdAt: iso(ctx.now),
    };
    ctx.state.residentRequests.push(record);
    return created(record);
  }),
  authed('GET', '/api/v1/company/khqr', (ctx) => {
    // A company may have no name, as with the seeded Harbour one, so a general merchant name fills
    // in.
    const company = ctx.state.companies.find((c) => c.id === ctx.auth.account.companyId);
    return ok({
      merchantName: company?.name ?? 'Property company',
      merchantId: `${ctx.auth.account.companyId}@bank`,
      currency: 'USD',
      qr: `KHQR|${ctx.auth.account.companyId}|USD`,
    });
  }),
  authed('GET', '/api/v1/amenities', (ctx) => ok(page(ofCompany(ctx, ctx.state.amenities), ctx.query))),
  authed('POST', '/api/v1/amenities/:id/bookings', bookAmenity),
  authed('PATCH', '/api/v1/amenities/bookings/:id', (ctx) => {
    const booking = ctx.state.amenityBookings.find((b) => b.id === ctx.params.id);
    if (!booking) throw notFound('Booking');
    booking.status = oneOf(requiredText(bodyObject(ctx.body), 'status'), BOOKING_STATUSES, 'status');
    return ok(booking);
  }),
  authed('GET', '/api/v1/votes', (ctx) => ok(page(ofCompany(ctx, ctx.state.votes), ctx.query))),
  authed('PUT', '/api/v1/votes', castVote),
];
