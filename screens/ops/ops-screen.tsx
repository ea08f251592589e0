import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { textOf } from '../../api';
import { Chip, showNotice, spacing, TextField } from '../../components';
import { useI18n, type TranslationKey } from '../../i18n';
import { useBackOffice } from '../../queries';
import { ListScreen, LoadMore, OfflineNotice, useActionRunner, useLatest, useLatestI18n } from '../shared';
import type { RowAction } from './ops-actions';
import { asRecord, decisionSubject, type SegmentId } from './ops-helpers';
import { SEGMENTS, type Segment } from './segments';

const NO_ROWS: readonly unknown[] = [];
const segmentOf = (id: SegmentId): Segment => SEGMENTS.find((s) => s.id === id) ?? SEGMENTS[0];

interface HeaderProps {
  segment: SegmentId;
  search: string;
  t: (key: TranslationKey) => string;
  onSegment: (segment: SegmentId) => void;
  onSearch: (text: string) => void;
  onSubmit: () => void;
}

// Defined once at module level and passed to the list as an element: a keystroke re-renders the
// field in place, so it keeps its focus.
function OpsHeader({ segment, search, t, onSegment, onSearch, onSubmit }: HeaderProps) {
  return (
    <View style={styles.header}>
      <View accessibilityRole="radiogroup" style={styles.chips}>
        {SEGMENTS.map((s) => (
          <Chip key={s.id} label={t(s.labelKey)} selected={s.id === segment} onPress={() => onSegment(s.id)} />
        ))}
      </View>
      <TextField
        placeholder={t('search')}
        value={search}
        onChangeText={onSearch}
        onSubmitEditing={onSubmit}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        clearButtonMode="while-editing"
      />
    </View>
  );
}

export function OpsScreen() {
  const { t, locale } = useI18n();
  const [segmentId, setSegment] = useState<SegmentId>('customers');
  const [search, setSearch] = useState('');
  const segment = segmentOf(segmentId);
  const i18n = useLatestI18n();
  const actions = useActionRunner();
  const { run, pressed } = actions;

  // Until the selected segment's own rows arrive the list is empty, so a record is never drawn with
  // another segment's row form.
  // A paged segment's later pages follow its first, until the reload after an action or a pull asks for the first again.
  const { rows, state, refreshing, reload, more } = useBackOffice(segment, search);

  // The record a decision names is read at the press, in the language current then.
  const shown = useLatest({ rows: rows ?? NO_ROWS, segment: segmentId, locale });
  const subjectOf = useCallback(
    (id: string): string[] => {
      const { rows: current, segment: on, locale: now } = shown.current;
      const record = current.map(asRecord).find((r) => textOf(r.id) === id);
      return record === undefined ? [id] : decisionSubject(on, record, now);
    },
    [shown],
  );

  // One action per row at a time; the row stays busy until the list it leads to has loaded. A decision that
  // cannot be undone asks first, naming what it decides, and the row stays busy while it asks.
  const act = useCallback(
    (key: string, button: string, action: RowAction, id: string) =>
      void run(key, action.send, {
        button,
        ...(action.question !== undefined ? { ask: () => action.question!(i18n.current.t, subjectOf(id)) } : {}),
        onSuccess: () => {
          if (action.outcome === undefined) return;
          showNotice(i18n.current.t, action.outcome, action.outcome);
        },
        reload,
      }),
    [run, reload, i18n, subjectOf],
  );
  const onSubmit = useCallback(() => void reload(), [reload]);

  const { Row, height } = segment;
  const renderItem = useCallback<ListRenderItem<unknown>>(
    ({ item }) => <Row item={item} locale={locale} pressed={pressed} act={act} />,
    [Row, locale, pressed, act],
  );

  return (
    <ListScreen
      testID="ops-list"
      rows={rows ?? NO_ROWS}
      renderItem={renderItem}
      rowHeight={height}
      extraData={renderItem}
      footer={<LoadMore more={more} actions={actions} />}
      header={<OpsHeader segment={segmentId} search={search} t={t} onSegment={setSegment} onSearch={setSearch} onSubmit={onSubmit} />}
      notice={rows !== undefined && state === 'offline' ? <OfflineNotice text={t('opsNeedsConnection')} /> : null}
      // In the list's place: "No data" after an empty reply, why it is empty after a failed load; without network the notice says it.
      emptyText={state === 'rows' ? t('empty') : state === 'failed' ? t('opsLoadFailed') : undefined}
      keyboardShouldPersistTaps="handled"
      loading={rows === undefined}
      refreshing={refreshing}
      onRefresh={onSubmit}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
