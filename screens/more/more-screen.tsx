import { router } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { api, rowsOf } from '../../api';
import {
  Button,
  Chip,
  colors,
  compactJson,
  fontSize,
  radius,
  ScreenIntro,
  SectionTitle,
  showErrorAlert,
  spacing,
  TextField,
  useLoadRunner,
} from '../../components';
import { useI18n } from '../../i18n';
import { checkOtaManual, forgetSignedInUser } from '../../lib';
import { flushOfflineQueueNow, lastSendFailure, listOffline } from '../../offline';
import { showAlert } from '../../platform';
import {
  ANNOUNCEMENT_CHARS,
  announcementBody,
  MAX_ANNOUNCEMENTS,
  MAX_PROJECT_CHIPS,
  nextSelection,
  projectChipLabel,
  savedAtText,
  syncResultMessage,
  toProjects,
  waitingJobs,
  type Project,
  type WaitingJob,
} from './more-helpers';

const LOGIN_ROUTE = '/login';

interface Loaded {
  announcements: unknown[];
  projects: Project[];
  jobs: WaitingJob[];
}

// The queue listing decides whether a load applies at all; the two lists fall back to empty.
async function loadAccount(): Promise<Loaded> {
  const [announcements, projects, jobs] = await Promise.all([
    api.listAnnouncements().then(rowsOf<unknown>, () => []),
    api.listProjects().then(rowsOf<unknown>, () => []),
    listOffline(),
  ]);
  return { announcements, projects: toProjects(projects), jobs: waitingJobs(jobs, lastSendFailure) };
}

const WaitingJobRow = memo(function WaitingJobRow({
  kind,
  savedAt,
  failure,
  failureLabel,
}: {
  kind: string;
  savedAt: string;
  failure?: string;
  failureLabel: string;
}) {
  return (
    <View style={styles.jobRow}>
      <Text style={styles.jobKind}>{kind}</Text>
      <Text style={styles.jobLine}>{savedAt}</Text>
      {failure !== undefined ? (
        <Text style={styles.jobFailure}>
          {failureLabel}: {failure}
        </Text>
      ) : null}
    </View>
  );
});

export function MoreScreen() {
  const { t, locale } = useI18n();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [announcements, setAnnouncements] = useState<unknown[]>([]);
  const [projects, setProjects] = useState<Project[]>([]);
  const [selected, setSelected] = useState('');
  const [jobs, setJobs] = useState<WaitingJob[]>([]);

  // Alerts read the language current when their call ends.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);
  const fail = useCallback((error: unknown) => showErrorAlert(error, tRef.current('error')), []);

  const { refreshing, reload } = useLoadRunner(loadAccount, {
    apply: (loaded) => {
      setAnnouncements(loaded.announcements);
      setProjects(loaded.projects);
      setSelected((current) => nextSelection(current, loaded.projects));
      setJobs(loaded.jobs);
    },
  });

  async function signOut(everywhere: boolean): Promise<void> {
    try {
      await (everywhere ? api.logoutAll() : api.logout());
    } catch (error) {
      // Still signed in here (and, for "everywhere", elsewhere too): say so and stay.
      fail(error);
      return;
    }
    try {
      await forgetSignedInUser();
    } catch (error) {
      // The session has ended already; the next sign-in replaces the stale role.
      fail(error);
    }
    router.replace(LOGIN_ROUTE);
  }

  function checkUpdate(): void {
    void checkOtaManual({
      checking: t('otaChecking'),
      upToDate: t('otaUpToDate'),
      downloading: t('otaDownloading'),
      ready: t('otaReady'),
      restart: t('otaRestart'),
      failed: t('otaFailed'),
    });
  }

  async function syncNow(): Promise<void> {
    try {
      const result = await flushOfflineQueueNow();
      const now = tRef.current;
      showAlert(now('offlineSyncDone'), syncResultMessage(now, result), [{ text: 'OK' }]);
    } catch (error) {
      fail(error);
    }
    void reload();
  }

  async function submit(): Promise<void> {
    if (selected === '') {
      const now = tRef.current;
      showAlert(now('error'), now('selectProject'), [{ text: 'OK' }]);
      return;
    }
    try {
      await api.createAnnouncement(announcementBody(title, body, selected));
    } catch (error) {
      fail(error);
      return;
    }
    setTitle('');
    setBody('');
    void reload();
  }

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

  const chips = projects.slice(0, MAX_PROJECT_CHIPS);
  const header = (
    <View>
      <ScreenIntro title={t('account')} />
      <View style={styles.section}>
        <Button variant="secondary" label={t('logout')} onPress={() => void signOut(false)} />
        <Button variant="secondary" label={t('logoutAll')} onPress={() => void signOut(true)} />
        <Button variant="secondary" label={t('checkUpdate')} onPress={checkUpdate} />
      </View>
      <View style={styles.section}>
        <Text style={styles.queueCount}>
          {t('offlineQueue')}: {jobs.length}
        </Text>
        <Button label={t('offlineSyncNow')} onPress={() => void syncNow()} />
      </View>
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      <SectionTitle title={t('announcements')} />
      <View style={styles.section}>
        {chips.length > 0 ? (
          <>
            <Text style={styles.caption}>{t('selectProject')}</Text>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t('selectProject')}>
              {chips.map((project) => (
                <Chip
                  key={project.id}
                  label={projectChipLabel(project)}
                  selected={project.id === selected}
                  onPress={() => setSelected(project.id)}
                />
              ))}
            </View>
          </>
        ) : null}
        <TextField value={title} onChangeText={setTitle} placeholder={t('title')} />
        <TextField value={body} onChangeText={setBody} placeholder={t('detail')} />
        <Button label={t('submit')} onPress={() => void submit()} />
      </View>
      {announcements.length > 0 ? (
        <View style={styles.announcements}>
          {announcements.slice(0, MAX_ANNOUNCEMENTS).map((record, i) => (
            <Text key={i} style={styles.announcement}>
              {compactJson(record, ANNOUNCEMENT_CHARS)}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={jobs}
      keyExtractor={(job) => job.id}
      renderItem={renderJob}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.nothingWaiting}>{t('offlineNothingWaiting')}</Text>}
      ListFooterComponent={footer}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  section: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, gap: spacing.sm },
  queueCount: { fontSize: fontSize.large, fontWeight: '600', color: colors.text, marginTop: spacing.sm },
  nothingWaiting: { fontSize: fontSize.body, color: colors.muted, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  jobRow: {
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
  jobKind: { fontSize: fontSize.body, fontWeight: '600', color: colors.text },
  jobLine: { fontSize: fontSize.small + 1, color: colors.muted },
  jobFailure: { fontSize: fontSize.small + 1, color: colors.danger },
  footer: { marginTop: spacing.sm },
  caption: { fontSize: fontSize.small + 1, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  announcements: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  announcement: {
    fontSize: fontSize.small,
    color: colors.text,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
});
