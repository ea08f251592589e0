import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { askFirst, Button, colors, fontSize, radius, SectionTitle, showNotice, spacing } from '../../../components';
import { useI18n, type TranslationKey } from '../../../i18n';
import { discardOffline, flushOfflineQueueNow, resendOffline, type DiscardOutcome } from '../../../offline';
import { useLatestI18n, type ActionRunner } from '../../shared';
import {
  countLine,
  discardQuestionMessage,
  otherAccountLine,
  refusalLines,
  savedLine,
  sendSoonLine,
  syncResultMessage,
  type OtherAccountWork,
  type WaitingJob,
} from '../more-helpers';
import { sectionStyles } from './section-styles';

const SYNC_KEY = 'sync';

export interface QueueSectionProps {
  /** The jobs this user's passes send: theirs and those without an owner. */
  count: number;
  /** The jobs that wait for other accounts. */
  others: number;
  /** Those jobs by account, oldest first. */
  otherAccounts: readonly OtherAccountWork[];
  /** When the queue was listed: their ages are told from then, and read again at every change of the queue. */
  now: number;
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/** The queue's count and Sync now; the waiting jobs themselves are the list's rows. */
export function QueueSection({ count, others, otherAccounts, now, actions, reload }: QueueSectionProps) {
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
      {others > 0 ? (
        <View testID="other-accounts" style={styles.others}>
          <Text style={styles.line}>{countLine(t('offlineOtherAccounts'), others)}</Text>
          {otherAccounts.map((work) => {
            const soon = sendSoonLine(t, work, now);
            return (
              <View key={work.name}>
                <Text style={styles.account}>{otherAccountLine(t, work, now)}</Text>
                {soon !== undefined ? <Text style={styles.failure}>{soon}</Text> : null}
              </View>
            );
          })}
        </View>
      ) : null}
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

// A discard that found nothing to delete says why: the job had gone out, or it was no longer on the phone.
const DISCARD_NOTICES: Partial<Record<DiscardOutcome, [TranslationKey, TranslationKey]>> = {
  sent: ['discardSentTitle', 'discardSent'],
  gone: ['discardGoneTitle', 'discardGone'],
};

/** Discard of one waiting job: the question names the job, and only a "Discard" deletes it. */
export function useDiscardJob(actions: ActionRunner, reload: () => Promise<void>): (job: WaitingJob) => void {
  const i18n = useLatestI18n();
  return useCallback(
    (job: WaitingJob) =>
      void actions.run(
        discardKey(job),
        async () => {
          const { t: tr, locale: now } = i18n.current;
          const question = { title: tr('discardTitle'), message: discardQuestionMessage(tr, job, now), confirm: tr('discard'), cancel: tr('cancel'), destructive: true };
          if (!(await askFirst(question))) return undefined;
          const outcome = await discardOffline(job.id);
          await reload();
          return outcome;
        },
        {
          onSuccess: (outcome) => {
            const notice = outcome === undefined ? undefined : DISCARD_NOTICES[outcome];
            if (notice !== undefined) showNotice(i18n.current.t, notice[0], notice[1]);
          },
        },
      ),
    [actions, reload, i18n],
  );
}

/** The busy key of one refused job's Send again. */
export const resendKey = (job: WaitingJob) => `resend:${job.id}`;

/** Send again of one refused job: its mark goes, and a pass sends it at once. */
export function useSendAgain(actions: ActionRunner, reloadQueue: () => Promise<void>): (job: WaitingJob) => void {
  return useCallback(
    (job: WaitingJob) =>
      void actions.run(resendKey(job), async () => {
        await resendOffline(job.id);
        await reloadQueue();
        // The pass's outcome shows in the queue's lists, which follow it.
        flushOfflineQueueNow().catch(() => undefined);
      }),
    [actions, reloadQueue],
  );
}

export interface RefusedSectionProps {
  jobs: readonly WaitingJob[];
  /** How many refused jobs are not drawn. */
  more: number;
  actions: ActionRunner;
  onSendAgain: (job: WaitingJob) => void;
  onDiscard: (job: WaitingJob) => void;
}

/** The jobs the server refused at delivery, under their own heading: each with its answer, Send again and Discard. */
export function RefusedSection({ jobs, more, actions, onSendAgain, onDiscard }: RefusedSectionProps) {
  const { t, locale } = useI18n();
  if (jobs.length === 0) return null;
  return (
    <View testID="refused-jobs">
      <SectionTitle title={t('offlineRefusedHeading')} />
      <Text style={[styles.line, styles.more]}>{t('offlineRefusedHint')}</Text>
      {jobs.map((job) => (
        <View key={job.id} style={[styles.row, styles.refusedRow]}>
          <View style={styles.texts}>
            <Text style={styles.kind}>{t(job.kindKey)}</Text>
            <Text style={styles.line}>{savedLine(t, job, locale)}</Text>
            {refusalLines(t, job, locale).map((line, i) => (
              <Text key={i} style={i === 0 ? styles.failure : styles.line}>
                {line}
              </Text>
            ))}
          </View>
          <View style={styles.buttons}>
            <Button label={t('sendAgain')} busy={actions.isBusy(resendKey(job))} onPress={() => onSendAgain(job)} style={styles.grow} />
            <Button variant="secondary" label={t('discard')} busy={actions.isBusy(discardKey(job))} onPress={() => onDiscard(job)} style={styles.grow} />
          </View>
        </View>
      ))}
      <MoreWaitingLine more={more} />
    </View>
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
  refusedRow: { flexDirection: 'column', alignItems: 'stretch', borderColor: colors.danger },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  others: { gap: 2 },
  account: { fontSize: fontSize.small + 1, color: colors.text },
  discard: { alignItems: 'center' },
  more: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  kind: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSize.small + 1, color: colors.muted },
  failure: { fontSize: fontSize.small + 1, color: colors.danger },
});
