import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { textOf, type JsonRecord } from '../../api';
import { SectionTitle, spacing } from '../../components';
import { enumT, useI18n } from '../../i18n';
import { useField } from '../../queries';
import { ListScreen, useActionRunner, useOfflineNotice } from '../shared';
import { checkIn, checkOut } from './field-actions';
import { nextSelectedMeter, statusText, visitorAction, visitorTitle, type VisitorTarget } from './field-helpers';
import { ComplaintsSection, PackagesSection, ParkingSection, ReadingSection, VisitorRow, visitorKey, visitorRowHeight } from './sections';

const VISITOR_BUTTON = { CHECKED_IN: 'checkIn', CHECKED_OUT: 'checkOut' } as const;

const visitorHeight = (visitor: JsonRecord) => visitorRowHeight(visitorAction(visitor.status) !== null);

/**
 * The field tab: one load of six lists applied together and the selected meter, held here; each
 * section draws its part and runs its own buttons through the one action runner.
 */
export function FieldScreen() {
  const { t, locale } = useI18n();
  const [selectedMeter, setSelectedMeter] = useState('');
  // Written with every change, not after the render: two loads may end before React renders again.
  const selected = useRef('');
  const select = useCallback((id: string) => {
    selected.current = id;
    setSelectedMeter(id);
  }, []);
  const actions = useActionRunner();

  // Each list the network cut off shows its own kept rows; a list refused shows empty, without an alert.
  const { lists, refreshing, loaded, reload, restored, offline } = useField();
  const notice = useOfflineNotice(offline);

  useEffect(() => {
    const chosen = nextSelectedMeter(selected.current, lists.meters);
    if (chosen === selected.current) return;
    select(chosen);
    // The first load's choice of a meter is a change of meter, so it loads again; a choice among the
    // kept meters at entry does not, as the first load is still running.
    if (!restored) void reload();
  }, [lists, restored, select, reload]);

  const onSelectMeter = useCallback(
    (id: string) => {
      if (id === selected.current) return;
      select(id);
      void reload();
    },
    [reload, select],
  );

  const { run, isBusy } = actions;
  const onVisitor = useCallback(
    (id: string, target: VisitorTarget) => void run(visitorKey(id), () => (target === 'CHECKED_IN' ? checkIn(id) : checkOut(id)), { reload }),
    [run, reload],
  );

  const renderVisitor = useCallback<ListRenderItem<JsonRecord>>(
    ({ item }) => {
      const id = textOf(item.id) ?? '';
      const action = visitorAction(item.status);
      return (
        <VisitorRow
          id={id}
          title={visitorTitle(item)}
          line={statusText(item.status, (v) => enumT(locale, 'visitorStatus', v))}
          action={action}
          actionLabel={action === null ? '' : t(VISITOR_BUTTON[action])}
          busy={isBusy(visitorKey(id))}
          onAction={onVisitor}
        />
      );
    },
    [locale, t, onVisitor, isBusy],
  );

  // An element of a type defined at module level: typing re-renders the header but never remounts
  // its text fields, so they keep focus.
  const header = (
    <View style={styles.header}>
      <ReadingSection meters={lists.meters} selected={selectedMeter} onSelect={onSelectMeter} actions={actions} />
      <PackagesSection packages={lists.packages} actions={actions} reload={reload} />
      <ComplaintsSection complaints={lists.complaints} actions={actions} reload={reload} />
      <ParkingSection parking={lists.parking} vehicles={lists.vehicles} actions={actions} reload={reload} />
      <SectionTitle title={t('visitors')} />
    </View>
  );

  return (
    <ListScreen
      testID="field-list"
      rows={lists.visitors}
      renderItem={renderVisitor}
      rowHeight={visitorHeight}
      extraData={renderVisitor}
      header={header}
      notice={notice}
      loading={!loaded}
      refreshing={refreshing}
      onRefresh={() => void reload()}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      // One row a batch: a fling over a long list mounts the rows it runs into between frames, even on a slow
      // phone, where a batch of ten took three frames; the window still fills ahead of it while idle.
      maxToRenderPerBatch={1}
      // The default window size: a small window never reaches past the tall header on web and keeps mounting rows.
      removeClippedSubviews
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: spacing.xs },
});
