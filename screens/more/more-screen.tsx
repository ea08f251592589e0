import { useCallback, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { api, settleList, type ListOutcome } from '../../api';
import { ScreenIntro } from '../../components';
import { failureText } from '../../api';
import { useI18n } from '../../i18n';
import { lastSendFailure, lastSendFailureOf, listOffline } from '../../offline';
import { currentUser } from '../../session';
import { ListScreen, useActionRunner, useKeptLoad } from '../shared';
import { nextSelection, queueView, savedLine, toProjects, type Project, type QueueView, type WaitingJob } from './more-helpers';
import {
  AnnouncementsSection,
  discardKey,
  MoreWaitingLine,
  PasswordSection,
  QueueSection,
  sectionStyles,
  SessionSection,
  SignedInSection,
  UpdatesSection,
  useDiscardJob,
  WaitingJobRow,
} from './sections';

interface Loaded {
  announcements: ListOutcome;
  projects: ListOutcome;
  queue: QueueView;
}

const KEPT = ['moreAnnouncements', 'moreProjects'] as const;

const EMPTY_QUEUE: QueueView = { shown: [], more: 0, count: 0, others: 0 };

// The queue listing (and whose jobs they are) decides whether a load applies at all; each list shows empty when
// refused, kept rows when cut off.
async function loadAccount(): Promise<Loaded> {
  const owner = currentUser()?.id ?? null;
  const [announcements, projects, jobs] = await Promise.all([
    settleList(() => api.listAnnouncements()),
    settleList(() => api.listProjects()),
    listOffline(),
  ]);
  return { announcements, projects, queue: queueView(jobs, owner, lastSendFailure) };
}

const jobId = (job: WaitingJob) => job.id;

// By the failure's kind in the user's language (a backend's message as it came); the load's message when it is gone.
function lastFailureText(job: WaitingJob, locale: string, errorText: string): string {
  const failure = lastSendFailureOf(job.id);
  return failure !== undefined ? failureText(failure, locale) : job.failure || errorText;
}

/** The account tab: its one load and the selected project live here; each section runs its own buttons. */
export function MoreScreen() {
  const { t, locale } = useI18n();
  const [announcements, setAnnouncements] = useState<unknown[]>([]);
  const [projects, setProjects] = useState<Project[]>([]);
  const [selected, setSelected] = useState('');
  const [queue, setQueue] = useState<QueueView>(EMPTY_QUEUE);
  const actions = useActionRunner();

  const { refreshing, loaded, reload, notice } = useKeptLoad({
    lists: KEPT,
    load: loadAccount,
    outcomes: (next) => ({ moreAnnouncements: next.announcements, moreProjects: next.projects }),
    show: (kept, next) => {
      const shownProjects = toProjects(kept.moreProjects.rows);
      setAnnouncements(kept.moreAnnouncements.rows);
      setProjects(shownProjects);
      setSelected((current) => nextSelection(current, shownProjects));
      // The queue is on the phone: only a load lists it, kept data never stands for it.
      if (next !== undefined) setQueue(next.queue);
    },
  });

  const discard = useDiscardJob(actions, reload);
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
      <QueueSection count={queue.count} others={queue.others} actions={actions} reload={reload} />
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
      emptyText={t('offlineNothingWaiting')}
      loading={!loaded}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      keyboardShouldPersistTaps="handled"
    />
  );
}
