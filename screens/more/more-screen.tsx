import { useCallback, useMemo, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { ScreenIntro } from '../../components';
import { failureText } from '../../api';
import { useI18n } from '../../i18n';
import { lastSendFailureOf } from '../../offline';
import { useAccount } from '../../queries';
import { ListScreen, useActionRunner, useOfflineNotice } from '../shared';
import { nextSelection, queueView, savedLine, toProjects, type QueueView, type WaitingJob } from './more-helpers';
import {
  AnnouncementsSection,
  discardKey,
  MoreWaitingLine,
  PasswordSection,
  QueueSection,
  RefusedSection,
  sectionStyles,
  SessionSection,
  SignedInSection,
  UpdatesSection,
  useDiscardJob,
  useSendAgain,
  WaitingJobRow,
} from './sections';

const EMPTY_QUEUE: QueueView = { shown: [], more: 0, count: 0, refused: [], moreRefused: 0, others: 0, otherAccounts: [], now: 0 };

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const jobId = (job: WaitingJob) => job.id;

// By the failure's kind in the user's language (a backend's message as it came); the load's message when it is gone.
function lastFailureText(job: WaitingJob, locale: string, errorText: string): string {
  const failure = lastSendFailureOf(job.id);
  return failure !== undefined ? failureText(failure, locale) : job.failure || errorText;
}

/** The account tab: its one load and the selected project live here; each section runs its own buttons. */
export function MoreScreen() {
  const { t, locale } = useI18n();
  const [selected, setSelected] = useState('');
  const actions = useActionRunner();

  // A change of the queue reads the queue alone; a sync, a posting and a pull read the lists too.
  const { announcements, projectRows, queue: listed, refreshing, loaded, restored, reloadAll: reload, reloadQueue, offline } = useAccount();
  const notice = useOfflineNotice(offline);
  const projects = useMemo(() => toProjects(projectRows), [projectRows]);
  // The queue is on the phone: only a load lists it, kept data never stands for it.
  const queue = useMemo(() => (listed === undefined ? EMPTY_QUEUE : queueView(listed.jobs, listed.owner, (id) => listed.failures[id], listed.listedAt)), [listed]);
  // The first project is chosen once there is one; a chosen project stays, also when a later load lacks it.
  const chosen = nextSelection(selected, projects);
  if (chosen !== selected) setSelected(chosen);

  const discard = useDiscardJob(actions, reloadQueue);
  const sendAgain = useSendAgain(actions, reloadQueue);
  const failureLabel = t('offlineLastFailure');
  const errorText = t('error');
  const renderJob = useCallback<ListRenderItem<WaitingJob>>(
    ({ item }) => (
      <WaitingJobRow
        kind={t(item.kindKey)}
        savedAt={savedLine(t, item, locale)}
        failure={item.failure === undefined ? undefined : lastFailureText(item, locale, errorText)}
        failureLabel={failureLabel}
        discardLabel={t('discard')}
        discarding={actions.isBusy(discardKey(item))}
        onDiscard={() => discard(item)}
      />
    ),
    [t, locale, failureLabel, errorText, actions, discard],
  );

  const header = (
    <View>
      <ScreenIntro title={t('account')} />
      <SignedInSection />
      <View style={sectionStyles.section}>
        <SessionSection actions={actions} />
        <PasswordSection actions={actions} />
        <UpdatesSection actions={actions} />
      </View>
      <QueueSection count={queue.count} others={queue.others} otherAccounts={queue.otherAccounts} now={queue.now} actions={actions} reload={reload} />
    </View>
  );

  return (
    <ListScreen
      rows={queue.shown}
      idOf={jobId}
      renderItem={renderJob}
      header={header}
      notice={notice}
      footer={
        <View>
          <MoreWaitingLine more={queue.more} />
          <RefusedSection jobs={queue.refused} more={queue.moreRefused} actions={actions} onSendAgain={sendAgain} onDiscard={discard} />
          <AnnouncementsSection
            announcements={announcements}
            projects={projects}
            selected={selected}
            onSelect={setSelected}
            actions={actions}
            reload={reload}
          />
        </View>
      }
      // Said only of a queue that was read: one the phone could not read may well hold work.
      emptyText={listed === undefined ? undefined : t('offlineNothingWaiting')}
      loading={!loaded || restored}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      keyboardShouldPersistTaps="handled"
    />
  );
}
