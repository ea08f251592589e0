import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Chip, spacing, TextField } from '../../components';
import { useI18n } from '../../i18n';
import { showAlert } from '../../platform';
import { useBackOffice } from '../../queries';
import { ListScreen, useActionRunner, useLatest } from '../shared';
import type { RowAction } from './ops-actions';
import type { SegmentId } from './ops-helpers';
import { SEGMENTS, type Segment } from './segments';

const NO_ROWS: readonly unknown[] = [];
const segmentOf = (id: SegmentId): Segment => SEGMENTS.find((s) => s.id === id) ?? SEGMENTS[0];

interface HeaderProps {
  segment: SegmentId;
  search: string;
  t: (key: string) => string;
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
  const text = useLatest(t);
  const { run, pressed } = useActionRunner();

  // Until the selected segment's own rows arrive the list is empty, so a record is never drawn with
  // another segment's row form.
  const { rows, refreshing, reload } = useBackOffice(segment, search);

  // One action per row at a time; the row stays busy until the list it leads to has loaded.
  const act = useCallback(
    (key: string, button: string, action: RowAction) =>
      void run(key, action.send, {
        button,
        onSuccess: () => {
          if (action.outcome === undefined) return;
          const title = text.current(action.outcome);
          showAlert(title, title, [{ text: text.current('alertOk') }]);
        },
        reload,
      }),
    [run, reload, text],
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
      header={<OpsHeader segment={segmentId} search={search} t={t} onSegment={setSegment} onSearch={setSearch} onSubmit={onSubmit} />}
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
