import { api } from '../../api';
import { showErrorAlert } from '../../components';
import type { TranslationKey } from '../../i18n';
import { showAlert } from '../../platform';
import type { ApprovalDecision, ProofDecision } from './ops-helpers';

/** What a row action needs from the screen. */
export interface RowActionContext {
  /** The one busy slot shared by the proof and approval buttons. */
  setBusyRow: (id: string | null) => void;
  /** Starts a load of the list. */
  reload: () => void;
  /** The lookup of the language current now; read when the call ends, not when it starts. */
  text: () => (key: TranslationKey) => string;
}

function showOutcome(ctx: RowActionContext, key: TranslationKey): void {
  const title = ctx.text()(key);
  showAlert(title, title, [{ text: 'OK' }]);
}

async function whileBusy(id: string, ctx: RowActionContext, send: () => Promise<unknown>, outcome: TranslationKey): Promise<void> {
  ctx.setBusyRow(id);
  try {
    await send();
    ctx.setBusyRow(null);
    showOutcome(ctx, outcome);
    ctx.reload();
  } catch (error) {
    ctx.setBusyRow(null);
    showErrorAlert(error, ctx.text()('error'));
  }
}

/** Approves or rejects a payment proof, says so and reloads; a failure shows the error alert. */
export function reviewProof(id: string, status: ProofDecision, ctx: RowActionContext): Promise<void> {
  return whileBusy(id, ctx, () => api.reviewPaymentProof(id, status), status === 'APPROVED' ? 'proofApproved' : 'proofRejected');
}

/** Decides a workflow approval, without a comment. */
export function decide(id: string, decision: ApprovalDecision, ctx: RowActionContext): Promise<void> {
  return whileBusy(id, ctx, () => api.decideApproval(id, decision), decision === 'APPROVE' ? 'proofApproved' : 'proofRejected');
}

/** Moves a service order on; no message on success and no busy guard. */
export async function moveServiceOrder(id: string, target: string, ctx: RowActionContext): Promise<void> {
  try {
    await api.patchServiceOrder(id, { status: target });
    ctx.reload();
  } catch (error) {
    showErrorAlert(error, ctx.text()('error'));
  }
}
