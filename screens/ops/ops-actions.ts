import { api } from '../../api';
import { decisionQuestion, type Question } from '../../components';
import type { TranslationKey } from '../../i18n';
import type { ApprovalDecision, ProofDecision } from './ops-helpers';

type Lookup = (key: TranslationKey) => string;

/** A row action: the call, the message key of its success alert when it has one, and its question when it cannot be undone. */
export interface RowAction {
  send: () => Promise<unknown>;
  outcome?: TranslationKey;
  /** Built from the texts of the language current at the press; `subject` names what is decided. */
  question?: (t: Lookup, subject: readonly string[]) => Question;
}

const ask =
  (title: TranslationKey, confirm: TranslationKey, destructive: boolean) =>
  (t: Lookup, subject: readonly string[]): Question =>
    decisionQuestion({ title: t(title), subject, consequence: t('decisionFinal'), confirm: t(confirm), cancel: t('cancel'), destructive });

/** Approves or rejects a payment proof, once asked; success says so. */
export function reviewProof(id: string, status: ProofDecision): RowAction {
  const approve = status === 'APPROVED';
  return {
    send: () => api.reviewPaymentProof(id, status),
    outcome: approve ? 'proofApproved' : 'proofRejected',
    question: approve ? ask('askApproveProof', 'approve', false) : ask('askRejectProof', 'reject', true),
  };
}

/** Decides a workflow approval, without a comment, once asked. */
export function decide(id: string, decision: ApprovalDecision): RowAction {
  const approve = decision === 'APPROVE';
  return {
    send: () => api.decideApproval(id, decision),
    outcome: approve ? 'proofApproved' : 'proofRejected',
    question: approve ? ask('askApproveRequest', 'approve', false) : ask('askRejectRequest', 'reject', true),
  };
}

/** The state a service order never leaves. */
const CANCELLED = 'CANCELLED';

/** Moves a service order on; no message on success. Only a cancellation asks first: it is the one move with no way back. */
export function moveServiceOrder(id: string, target: string): RowAction {
  const send = () => api.patchServiceOrder(id, { status: target });
  return target === CANCELLED ? { send, question: ask('askCancelOrder', 'markCancelled', true) } : { send };
}
