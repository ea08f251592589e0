import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, colors, fontSize, radius, spacing } from '../../../components';
import { useI18n } from '../../../i18n';
import { flushOfflineQueueNow } from '../../../offline';
import { showAlert } from '../../../platform';
import { useLatest, type ActionRunner } from '../../shared';
import { syncResultMessage } from '../more-helpers';
import { sectionStyles } from './section-styles';

const SYNC_KEY = 'sync';

export interface QueueSectionProps {
  count: number;
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/** The queue's count and Sync now; the waiting jobs themselves are the list's rows. */
export function QueueSection({ count, actions, reload }: QueueSectionProps) {
  const { t } = useI18n();
  const text = useLatest(t);
  // The screen loads again after a pass whatever its outcome: the count may have changed either way.
  const sync = () =>
    void actions.run(SYNC_KEY, () => flushOfflineQueueNow(), {
      onSuccess: (result) => showAlert(text.current('offlineSyncDone'), syncResultMessage(text.current, result), [{ text: text.current('alertOk') }]),
      reload,
      reloadAfterFailure: true,
    });
  return (
    <View style={sectionStyles.section}>
      <Text style={styles.count}>
        {t('offlineQueue')}: {count}
      </Text>
      <Button label={t('offlineSyncNow')} busy={actions.isBusy(SYNC_KEY)} onPress={sync} />
    </View>
  );
}

export interface WaitingJobRowProps {
  kind: string;
  savedAt: string;
  failure?: string;
  failureLabel: string;
}

/** One job waiting in the queue: its kind, when it was saved and its last failure. */
export const WaitingJobRow = memo(function WaitingJobRow({ kind, savedAt, failure, failureLabel }: WaitingJobRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.kind}>{kind}</Text>
      <Text style={styles.line}>{savedAt}</Text>
      {failure !== undefined ? (
        <Text style={styles.failure}>
          {failureLabel}: {failure}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  count: { fontSize: fontSize.large, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  row: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    gap: 2,
  },
  kind: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSize.small + 1, color: colors.muted },
  failure: { fontSize: fontSize.small + 1, color: colors.danger },
});
