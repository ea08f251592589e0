/*
 * Draws the part of the account tab where an announcement is written for a chosen project and the
 * latest ones are listed. The title and text live here, while the selected project and both lists
 * come from the screen, so a chip press goes up through onSelect and returns as a prop. Submitting
 * goes through the shared action runner, which is also given the screen's reload to bring the list
 * up to date.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api } from '../../../api';
import { Button, Chip, colors, compactJson, fontSize, RecordList, SectionTitle, showNotice, spacing, TextField } from '../../../components';
import { useI18n } from '../../../i18n';
import { CappedGroup, rowKeys, useLatestI18n, type ActionRunner } from '../../shared';
import { ANNOUNCEMENT_CHARS, announcementBody, MAX_ANNOUNCEMENTS, MAX_PROJECT_CHIPS, projectChipLabel, type Project } from '../more-helpers';
import { announcementHeadline } from '../announcement-headline';
import { sectionStyles } from './section-styles';

/**
 * One key names the action both when it is run and when the button asks whether it is busy, so the
 * two uses must stay the same.
 */
const POST_KEY = 'announcement';

/** A run of project chips: one choice among the projects, the first twelve and the rest alike. */
function ProjectChipRow({ children }: { children: ReactNode }) {
  const { t } = useI18n();
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={t('selectProject')}>
      {children}
    </View>
  );
}

/**
 * The position in front keeps keys distinct even if two projects share an id: the third project
 * with id p-1 gets 2:p-1.
 */
const projectKey = (project: Project, i: number) => `${i}:${project.id}`;

export interface AnnouncementsSectionProps {
  announcements: readonly unknown[];
  projects: readonly Project[];
  /** The selected project's id, held by the screen since each load may choose one. */
  selected: string;
  onSelect: (id: string) => void;
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/** The project chips, the posting form and the latest announcements. */
export function AnnouncementsSection({ announcements, projects, selected, onSelect, actions, reload }: AnnouncementsSectionProps) {
  const { t, locale } = useI18n();
  const i18n = useLatestI18n();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');

  const post = () => {
    // An empty string means no project is selected; the press then ends in an error notice and no
    // request goes out.
    if (selected === '') {
      showNotice(i18n.current.t, 'error', 'selectProject');
      return;
    }
    void actions.run(POST_KEY, () => api.createAnnouncement(announcementBody(title, body, selected)), {
      onSuccess: () => {
        // The fields are cleared only on success, so a failed post leaves the text there to be
        // sent again.
        setTitle('');
        setBody('');
      },
      reload,
    });
  };

  // Kept between renders so that typing in the fields does not format the records again; a new
  // list or another language does.
  const items = useMemo(() => {
    const shown = announcements.slice(0, MAX_ANNOUNCEMENTS);
    // Keys are made from the cut list, so that keys[i] belongs to the record at the same position.
    const keys = rowKeys(shown);
    return shown.map((record, i) => {
      // The records are untyped and may give no headline; headline and detail are then undefined,
      // and the row still carries the shortened JSON.
      const lines = announcementHeadline(record, locale);
      return { key: keys[i], headline: lines?.headline, detail: lines?.detail, json: compactJson(record, ANNOUNCEMENT_CHARS) };
    });
  }, [announcements, locale]);
  // Without projects the chips are left out but the form stays, and so does the check for a
  // selected project in post.
  return (
    <View style={styles.footer}>
      <SectionTitle title={t('announcements')} />
      <View style={sectionStyles.section}>
        {projects.length > 0 ? (
          <>
            <Text style={styles.caption}>{t('selectProject')}</Text>
            {/* A project chosen among the rest is the selected project, as a chip of the first twelve would be. */}
            <CappedGroup
                items={projects}
                limit={MAX_PROJECT_CHIPS}
                keyOf={projectKey}
                label={t('allProjects')}
                searchText={projectChipLabel}
                Container={ProjectChipRow}
                testID="projects-more"
                inset={false}
                render={(project: Project) => <Chip label={projectChipLabel(project)} selected={project.id === selected} onPress={() => onSelect(project.id)} />}
              />
          </>
        ) : null}
        <TextField value={title} onChangeText={setTitle} placeholder={t('title')} />
        <TextField value={body} onChangeText={setBody} placeholder={t('detail')} />
        <Button label={t('submit')} busy={actions.isBusy(POST_KEY)} onPress={post} />
      </View>
      {items.length > 0 ? (
        <View style={styles.announcements}>
          <RecordList items={items} testID="announcements" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: spacing.sm },
  caption: { fontSize: fontSize.small + 1, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  announcements: { marginTop: spacing.sm },
});
