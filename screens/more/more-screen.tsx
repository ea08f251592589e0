import { useCallback, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { api, settleList } from '../../api';
import { ScreenIntro } from '../../components';
import { useI18n } from '../../i18n';
import { getSignedInUserId } from '../../lib';
import { lastSendFailure, listOffline } from '../../offline';
import { ListScreen, useActionRunner, useLoadRunner } from '../shared';
import { nextSelection, queueView, savedLine, toProjects, type Project, type QueueView, type WaitingJob } from './more-helpers';
import { AnnouncementsSection, discardKey, MoreWaitingLine, QueueSection, sectionStyles, SessionSection, SignedInSection, UpdatesSection, useDiscardJob, WaitingJobRow } from './sections';

interface Loaded {
  announcements: unknown[];
  projects: Project[];
  queue: QueueView;
}

const EMPTY_QUEUE: QueueView = { shown: [], more: 0, count: 0, others: 0 };

// The queue listing (and whose jobs they are) decides whether a load applies at all; the two lists fall back to empty.
async function loadAccount(): Promise<Loaded> {
  const [announcements, projects, jobs, owner] = await Promise.all([
    settleList(() => api.listAnnouncements()),
    settleList(() => api.listProjects()),
    listOffline(),
    getSignedInUserId(),
  ]);
  return { announcements: announcements.rows, projects: toProjects(projects.rows), queue: queueView(jobs, owner, lastSendFailure) };
}

const jobId = (job: WaitingJob) => job.id;

/** The account tab: its one load and the selected project live here; each section runs its own buttons. */
export function MoreScreen() {
  const { t, locale } = useI18n();
  const [announcements, setAnnouncements] = useState<unknown[]>([]);
  const [projects, setProjects] = useState<Project[]>([]);
  const [selected, setSelected] = useState('');
  const [queue, setQueue] = useState<QueueView>(EMPTY_QUEUE);
  const actions = useActionRunner();

  const { refreshing, loaded, reload } = useLoadRunner(loadAccount, {
    apply: (next) => {
      setAnnouncements(next.announcements);
      setProjects(next.projects);
      setSelected((current) => nextSelection(current, next.projects));
      setQueue(next.queue);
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
        failure={item.failure === undefined ? undefined : item.failure || errorText}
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
