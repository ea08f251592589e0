import { StyleSheet } from 'react-native';
import { Button } from '../../../components';
import { t } from '../../../i18n';

export interface DecisionPairProps<D extends string> {
  /** The decisions the two buttons send, Approve's first. */
  approve: D;
  reject: D;
  /** The decision being sent, whose button shows progress; both are disabled meanwhile. */
  busy: string | undefined;
  /** Approve alone can be held back (a proof without its photo). */
  canApprove?: boolean;
  locale: string;
  onDecide: (decision: D) => void;
}

/** Approve and Reject side by side: the one decision of a payment proof or a workflow approval. */
export function DecisionPair<D extends string>({ approve, reject, busy, canApprove = true, locale, onDecide }: DecisionPairProps<D>) {
  return (
    <>
      <Button
        label={t(locale, 'approve')}
        busy={busy === approve}
        disabled={busy !== undefined || !canApprove}
        onPress={() => onDecide(approve)}
        style={styles.action}
      />
      <Button label={t(locale, 'reject')} variant="secondary" busy={busy === reject} disabled={busy !== undefined} onPress={() => onDecide(reject)} style={styles.action} />
    </>
  );
}

const styles = StyleSheet.create({
  action: { minWidth: 112, alignItems: 'center' },
});
