import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { askFirst, Button, colors, fontSize, radius, showNotice, spacing } from '../../../components';
import { useI18n } from '../../../i18n';
import { discardOffline, flushOfflineQueueNow } from '../../../offline';
import { useLatestI18n, type ActionRunner } from '../../shared';
import { countLine, discardQuestionMessage, syncResultMessage, type WaitingJob } from '../more-helpers';
import { sectionStyles } from './section-styles';

const SYNC_KEY = 'sync';

export interface QueueSectionProps {
  /** The jobs this user's passes send: theirs and those without an owner. */
  count: number;
  /** The jobs that wait for other accounts. */
  others: number;
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/** The queue's count and Sync now; the waiting jobs themselves are the list's rows. */
export function QueueSection({ count, others, actions, reload }: QueueSectionProps) {
  const { t } = useI18n();
  const i18n = useLatestI18n();

  // The screen loads again after a pass whatever its outcome: the count may have changed either way.
  const sync = () =>
    void actions.run(SYNC_KEY, () => flushOfflineQueueNow(), {
      onSuccess: (result) => showNotice(i18n.current.t, 'offlineSyncDone', { text: syncResultMessage(i18n.current.t, result) }),
      reload,
      reloadAfterFailure: true,
    });

  return (
    <View style={sectionStyles.section}>
      <Text style={styles.count}>{countLine(t('offlineQueue'), count)}</Text>
      {others > 0 ? <Text style={styles.line}>{countLine(t('offlineOtherAccounts'), others)}</Text> : null}
      <Button label={t('offlineSyncNow')} busy={actions.isBusy(SYNC_KEY)} onPress={sync} />
    </View>
  );
}

/** The line under the list when it does not draw every waiting job. */
export function MoreWaitingLine({ more }: { more: number }) {
  const { t } = useI18n();
  return more > 0 ? <Text style={[styles.line, styles.more]}>{countLine(t('offlineMoreWaiting'), more)}</Text> : null;
}

/** The busy key of one job's discard, apart from every other button of the tab. */
export const discardKey = (job: WaitingJob) => `discard:${job.id}`;

/** Discard of one waiting job: the question names the job, and only a "Discard" deletes it. */
export function useDiscardJob(actions: ActionRunner, reload: () => Promise<void>): (job: WaitingJob) => void {
  const i18n = useLatestI18n();
  return useCallback(
    (job: WaitingJob) =>
      void actions.run(discardKey(job), async () => {
        const { t: tr, locale: now } = i18n.current;
        const question = { title: tr('discardTitle'), message: discardQuestionMessage(tr, job, now), confirm: tr('discard'), cancel: tr('cancel'), destructive: true };
        if (!(await askFirst(question))) return;
        await discardOffline(job.id);
        await reload();
      }),
    [actions, reload, i18n],
  );
}

export interface WaitingJobRowProps {
  kind: string;
  savedAt: string;
  failure?: string;
  failureLabel: string;
  discardLabel: string;
  /** Its discard runs (the question is open or the job is being deleted). */
  discarding: boolean;
  onDiscard: () => void;
}

/** One job waiting in the queue: its kind, when it was saved, its last failure, and Discard. */
export const WaitingJobRow = memo(function WaitingJobRow({ kind, savedAt, failure, failureLabel, discardLabel, discarding, onDiscard }: WaitingJobRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.kind}>{kind}</Text>
        <Text style={styles.line}>{savedAt}</Text>
        {failure !== undefined ? (
          <Text style={styles.failure}>
            {failureLabel}: {failure}
          </Text>
        ) : null}
      </View>
      <Button variant="secondary" label={discardLabel} busy={discarding} onPress={onDiscard} style={styles.discard} />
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  texts: { flex: 1, gap: 2 },
  discard: { alignItems: 'center' },
  more: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  kind: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSize.small + 1, color: colors.muted },
  failure: { fontSize: fontSize.small + 1, color: colors.danger },
});
