import { useCallback, useState } from 'react';
import { View, type ListRenderItem } from 'react-native';
import { api, settleList, type ListOutcome } from '../../api';
import { ScreenIntro } from '../../components';
import { useI18n } from '../../i18n';
import { lastSendFailure, listOffline } from '../../offline';
import { ListScreen, useActionRunner, useKeptLoad } from '../shared';
import { nextSelection, savedAtText, toProjects, waitingJobs, type Project, type WaitingJob } from './more-helpers';
import { AnnouncementsSection, QueueSection, sectionStyles, SessionSection, UpdatesSection, WaitingJobRow } from './sections';

interface Loaded {
  announcements: ListOutcome;
  projects: ListOutcome;
  jobs: WaitingJob[];
}

const KEPT = ['moreAnnouncements', 'moreProjects'] as const;

// The queue listing decides whether a load applies at all; each list shows empty when refused, kept rows when cut off.
async function loadAccount(): Promise<Loaded> {
  const [announcements, projects, jobs] = await Promise.all([
    settleList(() => api.listAnnouncements()),
    settleList(() => api.listProjects()),
    listOffline(),
  ]);
  return { announcements, projects, jobs: waitingJobs(jobs, lastSendFailure) };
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
      if (next !== undefined) setJobs(next.jobs);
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
      notice={notice}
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
