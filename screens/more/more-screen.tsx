import { useCallback, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { api, settleList } from '../../api';
import { ScreenIntro } from '../../components';
import { useI18n } from '../../i18n';
import { lastSendFailure, listOffline } from '../../offline';
import { ListScreen, useActionRunner, useLoadRunner } from '../shared';
import { nextSelection, savedAtText, toProjects, waitingJobs, type Project, type WaitingJob } from './more-helpers';
import { AnnouncementsSection, QueueSection, sectionStyles, SessionSection, SignedInSection, UpdatesSection, WaitingJobRow } from './sections';

interface Loaded {
  announcements: unknown[];
  projects: Project[];
  jobs: WaitingJob[];
}

// The queue listing decides whether a load applies at all; the two lists fall back to empty.
async function loadAccount(): Promise<Loaded> {
  const [announcements, projects, jobs] = await Promise.all([
    settleList(() => api.listAnnouncements()),
    settleList(() => api.listProjects()),
    listOffline(),
  ]);
  return { announcements: announcements.rows, projects: toProjects(projects.rows), jobs: waitingJobs(jobs, lastSendFailure) };
}

const jobId = (job: WaitingJob) => job.id;

/** The account tab: its one load and the selected project live here; each section runs its own buttons. */
export function MoreScreen() {
  const { t, locale } = useI18n();
  const [announcements, setAnnouncements] = useState<unknown[]>([]);
  const [projects, setProjects] = useState<Project[]>([]);
  const [selected, setSelected] = useState('');
  const [jobs, setJobs] = useState<WaitingJob[]>([]);
  const actions = useActionRunner();

  const { refreshing, loaded, reload } = useLoadRunner(loadAccount, {
    apply: (next) => {
      setAnnouncements(next.announcements);
      setProjects(next.projects);
      setSelected((current) => nextSelection(current, next.projects));
      setJobs(next.jobs);
    },
  });

  const failureLabel = t('offlineLastFailure');
  const errorText = t('error');
  const renderJob = useCallback<ListRenderItem<WaitingJob>>(
    ({ item }) => (
      <WaitingJobRow
        kind={t(item.kindKey)}
        savedAt={`${t('offlineSavedAt')} ${savedAtText(item.createdAt, locale)}`}
        failure={item.failure === undefined ? undefined : item.failure || errorText}
        failureLabel={failureLabel}
      />
    ),
    [t, locale, failureLabel, errorText],
  );

  const header = (
    <View>
      <ScreenIntro title={t('account')} />
      <SignedInSection />
      <View style={sectionStyles.section}>
        <SessionSection actions={actions} />
        <UpdatesSection actions={actions} />
      </View>
      <QueueSection count={jobs.length} actions={actions} reload={reload} />
    </View>
  );

  return (
    <ListScreen
      rows={jobs}
      idOf={jobId}
      renderItem={renderJob}
      header={header}
      footer={
        <AnnouncementsSection
          announcements={announcements}
          projects={projects}
          selected={selected}
          onSelect={setSelected}
          actions={actions}
          reload={reload}
        />
      }
      emptyText={t('offlineNothingWaiting')}
      loading={!loaded}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      keyboardShouldPersistTaps="handled"
    />
  );
}
