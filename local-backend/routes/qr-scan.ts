/*
 * Handles the scan of a QR point: it validates the request, applies the effect that belongs to the
 * point's kind, and logs the scan. `qrScan` runs the checks in a fixed order, first the event id,
 * then the age, then the point, and hands over to `recordAt`, which changes tasks, orders or
 * packages in the shared state or throws. Only after that are the scan and its event id stored, so
 * a refused scan leaves neither behind and can be sent again under the same id.
 */
import { isOffice } from './auth';
import { assignWorkOrder, touchWorkOrder } from './field-routes';
import {
  ApiError,
  badRequest,
  bodyObject,
  conflict,
  forbidden,
  iso,
  notFound,
  ok,
  oneOf,
  optionalIsoTime,
  optionalText,
  requiredText,
} from '../server/http-kit';
import { authed, type AuthedContext, type Route } from '../server/router';
import { nextId, type QrPoint, type ScanDetail } from '../seed/state';

export const SCAN_TOO_OLD = 'scan timestamp too old';
const QR_ACTIONS = ['PATROL_CHECK', 'HOUSEKEEPING_DONE', 'WORK_ORDER_DONE', 'RECEIPT_CONFIRM'] as const;

/**
 * The part of the answer that depends on the scanned record; `qrScan` adds the point, the times
 * and the scan id.
 */
interface Outcome {
  recorded: string;
  unitCode?: string;
  title?: string;
}

/** What a scan of the point records; the point's kind decides, the action only picks a work order's confirm. */
function recordAt(ctx: AuthedContext, point: QrPoint, action: string | undefined): Outcome {
  const { state } = ctx;
  // Spreading an empty object leaves `unitCode` out entirely when the point has no unit, instead
  // of sending it as undefined.
  const unit = point.unitCode ? { unitCode: point.unitCode } : {};
  switch (point.kind) {
    case 'PATROL':
      return { recorded: 'patrol', ...unit };
    case 'ASSET':
      return { recorded: 'asset_checked', ...unit };
    case 'AMENITY':
      return { recorded: 'amenity_checkin', ...unit };
    case 'HOUSEKEEPING': {
      const task = state.housekeepingTasks.find((t) => t.unitId === point.unitId && t.status === 'OPEN');
      const doneBy = { status: 'DONE' as const, doneById: ctx.auth.account.id, doneAt: iso(ctx.now) };
      if (task) {
        Object.assign(task, doneBy);
        return { recorded: 'housekeeping', ...unit };
      }
      // With no open task for the unit, the work is still logged as a new task that is already
      // DONE.
      state.housekeepingTasks.push({ id: nextId(state, 'hk'), unitId: point.unitId ?? '', unitCode: point.unitCode ?? '', ...doneBy });
      return { recorded: 'housekeeping_created', ...unit };
    }
    case 'WORK_ORDER': {
      const wo = state.workOrders.find((w) => w.id === point.refId);
      if (!wo) throw notFound('Work order');
      const about = { title: wo.title, ...(wo.unitCode ? { unitCode: wo.unitCode } : {}) };
      if (wo.status === 'CANCELLED') throw conflict('Work order is cancelled', 'INVALID_TRANSITION');
      // Repeating a confirm on a CLOSED order gives the same answer and changes nothing.
      if (wo.status === 'CLOSED') return { recorded: 'work_order_confirmed', ...about };
      if (wo.status === 'DONE') {
        // DONE moves to CLOSED only with an explicit receipt action; a plain second scan just
        // repeats the earlier result.
        if (action !== 'RECEIPT_CONFIRM') return { recorded: 'work_order_done', ...about };
        touchWorkOrder(wo, 'CLOSED', ctx.now);
        return { recorded: 'work_order_confirmed', ...about };
      }
      if (wo.assignedToId && wo.assignedToId !== ctx.auth.account.id && !isOffice(ctx.auth.account)) {
        throw forbidden('work order is assigned to another user');
      }
      // An unassigned order goes to the scanning user first, so DONE is the last status written.
      if (!wo.assignedToId) assignWorkOrder(ctx, wo);
      touchWorkOrder(wo, 'DONE', ctx.now);
      return { recorded: 'work_order_done', ...about };
    }
    case 'SERVICE_ORDER': {
      const order = state.serviceOrders.find((o) => o.id === point.refId);
      if (!order) throw notFound('Service order');
      if (order.status === 'DELIVERED' || order.status === 'CANCELLED') throw conflict('Service order is already closed', 'INVALID_TRANSITION');
      order.status = 'DELIVERING';
      order.updatedAt = iso(ctx.now);
      return { recorded: 'service_delivering', unitCode: order.unitCode };
    }
    case 'RECEIPT': {
      const pkg = state.packages.find((p) => p.id === point.refId);
      if (!pkg) throw notFound('Package');
      // A second scan keeps the first collection time.
      if (!pkg.collected) {
        pkg.collected = true;
        pkg.collectedAt = iso(ctx.now);
      }
      return { recorded: 'receipt', unitCode: pkg.unitCode };
    }
  }
}

function qrScan(ctx: AuthedContext) {
  const o = bodyObject(ctx.body);
  const token = requiredText(o, 'token').trim();
  const actionText = optionalText(o, 'action');
  const action = actionText ? oneOf(actionText, QR_ACTIONS, 'action') : undefined;
  // An empty id becomes null, so scans without a usable id are not taken for repeats of each
  // other.
  const clientEventId = optionalText(o, 'clientEventId') || null;
  if (o.offlineSync !== undefined && typeof o.offlineSync !== 'boolean') throw badRequest('offlineSync must be true or false');
  const offlineSync = o.offlineSync === true;

  // A resent offline scan is answered as before, even once it has grown too old to record anew.
  const earlier = clientEventId ? ctx.state.scanEvents.get(clientEventId) : undefined;
  if (earlier) return ok({ detail: { ...earlier, duplicate: true } });

  const scannedAt = optionalIsoTime(o, 'scannedAt') ?? ctx.now;
  // An age equal to the limit still passes: with a limit of 3,600,000 ms, a scan 3,601,000 ms old
  // is refused.
  if (ctx.now - scannedAt > ctx.settings.scanMaxAgeMs) throw new ApiError(400, SCAN_TOO_OLD, 'SCAN_TOO_OLD');

  const point = ctx.state.qrPoints.find((p) => p.token === token && p.companyId === ctx.auth.account.companyId);
  if (!point) throw new ApiError(404, 'QR code not recognised', 'QR_NOT_FOUND');
  if (point.disabled) throw forbidden('this QR point is disabled');

  // This must come before the push below, because it throws when the record is missing, closed or
  // held by someone else.
  const outcome = recordAt(ctx, point, action);
  const scan = {
    id: nextId(ctx.state, 'scan'),
    pointId: point.id,
    token,
    kind: point.kind,
    recorded: outcome.recorded,
    action: action ?? null,
    userId: ctx.auth.account.id,
    scannedAt: iso(scannedAt),
    receivedAt: iso(ctx.now),
    offlineSync,
    clientEventId,
  };
  ctx.state.scans.push(scan);
  const detail: ScanDetail = {
    recorded: outcome.recorded,
    kind: point.kind,
    pointName: point.name,
    ...(outcome.unitCode ? { unitCode: outcome.unitCode } : {}),
    ...(outcome.title ? { title: outcome.title } : {}),
    scanId: scan.id,
    scannedAt: scan.scannedAt,
    offlineSync,
  };
  // The stored detail has no `duplicate` flag; that is added only when a repeat is answered.
  if (clientEventId) ctx.state.scanEvents.set(clientEventId, detail);
  return ok({ detail });
}

export const qrRoutes: Route[] = [authed('POST', '/api/v1/qr/scan', qrScan)];
