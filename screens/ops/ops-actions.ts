import { api } from '../../api';
import type { TranslationKey } from '../../i18n';
import type { ApprovalDecision, ProofDecision } from './ops-helpers';

/** A row action: the call, and the message key of its success alert when it has one. */
export interface RowAction {
  send: () => Promise<unknown>;
  outcome?: TranslationKey;
}

/** Approves or rejects a payment proof; success says so. */
export function reviewProof(id: string, status: ProofDecision): RowAction {
  return { send: () => api.reviewPaymentProof(id, status), outcome: status === 'APPROVED' ? 'proofApproved' : 'proofRejected' };
}

/** Decides a workflow approval, without a comment. */
export function decide(id: string, decision: ApprovalDecision): RowAction {
  return { send: () => api.decideApproval(id, decision), outcome: decision === 'APPROVE' ? 'proofApproved' : 'proofRejected' };
}

/** Moves a service order on; no message on success. */
export function moveServiceOrder(id: string, target: string): RowAction {
  return { send: () => api.patchServiceOrder(id, { status: target }) };
}
