/*
 * Answers the requests for persons, units, invoices, payment proofs, approvals, service orders,
 * projects, announcements and the FPCS register from the records in ctx.state. Lists are narrowed
 * to the caller's company, in some cases searched, and then cut into pages. Reviewing proofs,
 * deciding approvals and posting announcements first pass requireOffice, which throws for other
 * roles. A review or decision can be made once, while the record is PENDING, and approving a proof
 * also marks its invoice as paid.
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
  optionalText,
  page,
  pageOrAll,
  requiredText,
  searchFilter,
} from '../server/http-kit';
import { authed, findOwned, ofCompany, type AuthedContext, type Route } from '../server/router';
import { nextId } from '../seed/state';

/**
 * Orders move forward only and may skip IN_PROGRESS. DELIVERED and CANCELLED have no key, so the
 * lookup in patchServiceOrder yields undefined and every change from them is refused.
 */
const SERVICE_ORDER_MOVES: Record<string, readonly string[]> = {
  ORDERED: ['IN_PROGRESS', 'DELIVERING', 'CANCELLED'],
  IN_PROGRESS: ['DELIVERING', 'CANCELLED'],
  DELIVERING: ['DELIVERED', 'CANCELLED'],
};
const SERVICE_ORDER_STATUSES = ['ORDERED', 'IN_PROGRESS', 'DELIVERING', 'DELIVERED', 'CANCELLED'] as const;
const AUDIENCES = ['PROJECT', 'ALL', 'OWNERS', 'TENANTS'] as const;

/**
 * Throws instead of returning a result. The handlers call it on their first line, so another role
 * learns nothing about whether the record exists.
 */
function requireOffice(ctx: AuthedContext, what: string): void {
  if (!isOffice(ctx.auth.account)) throw forbidden(`your role cannot ${what}`);
}

function reviewPaymentProof(ctx: AuthedContext) {
  requireOffice(ctx, 'review payment proofs');
  const proof = findOwned(ctx, ctx.state.paymentProofs, 'Payment proof');
  // PENDING is not accepted, so a review cannot be used to put a proof back in the queue.
  const status = oneOf(requiredText(bodyObject(ctx.body), 'status'), ['APPROVED', 'REJECTED'] as const, 'status');
  // A second review is a conflict, which keeps the first reviewer and time.
  if (proof.status !== 'PENDING') throw conflict('Payment proof has already been reviewed', 'ALREADY_REVIEWED');
  // Only approval needs the proof data. A proof sent without it can still be rejected.
  if (status === 'APPROVED' && !proof.proofData) throw badRequest('A proof image is required before approval', 'PROOF_REQUIRED');
  proof.status = status;
  proof.reviewedAt = iso(ctx.now);
  proof.reviewedById = ctx.auth.account.id;
  // The invoice is looked up for an approval only, so a rejection leaves its status alone. If no
  // invoice has that id, the proof is approved all the same.
  const invoice = status === 'APPROVED' ? ctx.state.invoices.find((i) => i.id === proof.invoiceId) : undefined;
  if (invoice) invoice.status = 'PAID';
  return ok(proof);
}

function createPaymentProof(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const invoiceId = requiredText(o, 'invoiceId');
  const invoice = ofCompany(ctx, ctx.state.invoices).find((i) => i.id === invoiceId);
  if (!invoice) throw notFound('Invoice');
  // Uses ??, so an amount of 0 is kept, and only a missing or null one falls back to the amount of
  // the invoice.
  const amount = o.amount ?? invoice.amount;
  // Text is accepted and stored as it came, without conversion, so a reader of amount must handle
  // both types.
  if (typeof amount !== 'number' && typeof amount !== 'string') throw badRequest('amount must be a number');
  const payerNote = optionalText(o, 'payerNote');
  const proofData = optionalText(o, 'proofData');
  // Company, number and unit come from the invoice, not from the body, so the proof agrees with
  // it. An omitted note or proofData leaves its key out, and reviewPaymentProof treats that as no
  // proof.
  const record = {
    id: nextId(ctx.state, 'pp'),
    companyId: invoice.companyId,
    invoiceId,
    invoiceNo: invoice.invoiceNo,
    unitCode: invoice.unitCode,
    amount,
    currency: optionalText(o, 'currency') ?? invoice.currency,
    status: 'PENDING',
    ...(payerNote !== undefined ? { payerNote } : {}),
    ...(proofData !== undefined ? { proofData } : {}),
    submittedAt: iso(ctx.now),
    reviewedAt: null,
    reviewedById: null,
  };
  ctx.state.paymentProofs.unshift(record);
  return created(record);
}

function decideApproval(ctx: AuthedContext) {
  requireOffice(ctx, 'decide approvals');
  const approval = findOwned(ctx, ctx.state.approvals, 'Approval');
  const o = bodyObject(ctx.body);
  const decision = oneOf(requiredText(o, 'decision'), ['APPROVE', 'REJECT'] as const, 'decision');
  // Checked before the first write, so a late decision cannot replace the comment, person or time
  // of the earlier one.
  if (approval.status !== 'PENDING') throw conflict('Approval has already been decided', 'ALREADY_DECIDED');
  // The request names an action and the record a state: APPROVE becomes APPROVED, REJECT becomes
  // REJECTED.
  approval.status = decision === 'APPROVE' ? 'APPROVED' : 'REJECTED';
  approval.comment = optionalText(o, 'comment') ?? null;
  approval.decidedById = ctx.auth.account.id;
  approval.decidedAt = iso(ctx.now);
  return ok(approval);
}

function patchServiceOrder(ctx: AuthedContext) {
  const order = findOwned(ctx, ctx.state.serviceOrders, 'Service order');
  const status = oneOf(requiredText(bodyObject(ctx.body), 'status'), SERVICE_ORDER_STATUSES, 'status');
  // Repeating the present status is refused too, since no list contains its own key.
  if (!SERVICE_ORDER_MOVES[order.status]?.includes(status)) {
    throw conflict(`Cannot change service order status from ${order.status} to ${status}`, 'INVALID_TRANSITION');
  }
  order.status = status;
  order.updatedAt = iso(ctx.now);
  return ok(order);
}

function createAnnouncement(ctx: AuthedContext) {
  requireOffice(ctx, 'post announcements');
  const o = bodyObject(ctx.body);
  const title = requiredText(o, 'title');
  const body = optionalText(o, 'body') ?? '';
  const projectId = requiredText(o, 'projectId');
  // The default is filled in before the check, so a missing audience becomes PROJECT while a wrong
  // one is still refused.
  const audience = oneOf(optionalText(o, 'audience') ?? 'PROJECT', AUDIENCES, 'audience');
  // The project is searched among those of the caller's company, so an id from elsewhere gives a
  // 404. Its companyId then goes onto the announcement.
  const project = ofCompany(ctx, ctx.state.projects).find((p) => p.id === projectId);
  if (!project) throw notFound('Project');
  const record = {
    id: nextId(ctx.state, 'an'),
    companyId: project.companyId,
    title,
    body,
    projectId,
    ...(project.name ? { projectName: project.name } : {}),
    audience,
    createdById: ctx.auth.account.id,
    createdByName: ctx.auth.account.name,
    createdAt: iso(ctx.now),
  };
  ctx.state.announcements.unshift(record);
  return created(record);
}

export const officeRoutes: Route[] = [
  authed('GET', '/api/v1/persons', (ctx) => {
    // The callback lists the fields that a search looks at. The filter runs before page, so pages
    // are cut from the matches and not from the whole list.
    const match = searchFilter(ctx.query, (p: (typeof ctx.state.persons)[number]) => [p.name, p.phone, p.email, p.unitCodes]);
    return ok(page(ofCompany(ctx, ctx.state.persons).filter(match), ctx.query));
  }),
  authed('GET', '/api/v1/units', (ctx) => {
    const match = searchFilter(ctx.query, (u: (typeof ctx.state.units)[number]) => [u.code, u.building, u.ownerName, u.projectName, u.type]);
    return ok(page(ofCompany(ctx, ctx.state.units).filter(match), ctx.query));
  }),
  authed('GET', '/api/v1/invoices', (ctx) => {
    const match = searchFilter(ctx.query, (i: (typeof ctx.state.invoices)[number]) => [i.invoiceNo, i.unitCode, i.customerName, i.status, i.period]);
    return ok(page(ofCompany(ctx, ctx.state.invoices).filter(match), ctx.query));
  }),
  authed('GET', '/api/v1/payment-proofs', (ctx) => ok(page(ofCompany(ctx, ctx.state.paymentProofs), ctx.query))),
  authed('POST', '/api/v1/payment-proofs', createPaymentProof),
  authed('PATCH', '/api/v1/payment-proofs/:id', reviewPaymentProof),
  // The inbox holds what waits for the caller's decision; only the office decides.
  authed('GET', '/api/v1/workflows/inbox', (ctx) => {
    // Other roles get an empty inbox instead of an error, so the app can ask in any role. A
    // decided approval drops out because it is no longer PENDING.
    const rows = isOffice(ctx.auth.account) ? ofCompany(ctx, ctx.state.approvals).filter((a) => a.status === 'PENDING') : [];
    return ok(page(rows, ctx.query));
  }),
  authed('POST', '/api/v1/workflows/:id/decide', decideApproval),
  authed('GET', '/api/v1/service-orders', (ctx) => ok(page(ofCompany(ctx, ctx.state.serviceOrders), ctx.query))),
  authed('PATCH', '/api/v1/service-orders/:id', patchServiceOrder),
  // The app reads the FPCS register whole; a generated register of thousands comes back in one reply.
  authed('GET', '/api/v1/fpcs', (ctx) => ok(pageOrAll(ofCompany(ctx, ctx.state.fpcs), ctx.query))),
  authed('GET', '/api/v1/projects', (ctx) => ok(page(ofCompany(ctx, ctx.state.projects), ctx.query, 20))),
  authed('GET', '/api/v1/announcements', (ctx) => ok(page(ofCompany(ctx, ctx.state.announcements), ctx.query))),
  authed('POST', '/api/v1/announcements', createAnnouncement),
];
