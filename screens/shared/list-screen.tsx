import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from '../../components';
import { useI18n } from '../../i18n';
import { rowLayout, rowTops, type RowHeight } from './row-layout';
import { rowKeys } from './row-keys';

// The web build has no pull gesture, so its lists offer the same reload as a control.
const hasPull = () => Platform.OS !== 'web';

type Tuning<T> = Pick<FlatListProps<T>, 'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize' | 'removeClippedSubviews' | 'keyboardShouldPersistTaps'>;

export interface ListScreenProps<T> extends Tuning<T> {
  testID?: string;
  rows: readonly T[];
  renderItem: ListRenderItem<T>;
  /** A row's id for its key; the `id` member when absent. Keys stay distinct whatever the ids. */
  idOf?: (item: T) => unknown;
  /** Drawn above the rows, as an element so its text fields keep focus while typing. */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** Drawn at the very top of the list, such as a word that the data shown is old. */
  notice?: ReactElement | null;
  /** Shown in place of the rows after a reply with none; nothing when absent. */
  emptyText?: string;
  /** No reply yet: a spinner where the rows go, never the empty text. */
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** Redraws the rows when it changes, as FlatList's `extraData`. */
  extraData?: unknown;
  /**
   * The height each row takes, the gap under it included, which its row must draw exactly: the list then knows
   * its whole height from the start, so its scroll bar reaches the last row in one move. Keep it stable.
   */
  rowHeight?: RowHeight<T>;
}

/** The one list screen of the tabs: rows, pull-to-refresh (a control on web), header, loading and empty states. */
export function ListScreen<T>(props: ListScreenProps<T>) {
  const { rows, idOf, header, footer, notice, emptyText, loading, refreshing, onRefresh, testID, renderItem, extraData, rowHeight, ...tuning } = props;
  const { t } = useI18n();
  const keys = useMemo(() => rowKeys(rows, idOf as ((item: unknown) => unknown) | undefined), [rows, idOf]);
  const keyOf = useCallback((_item: T, index: number) => keys[index], [keys]);
  const pull = hasPull();

  // Rows are placed below the header, whose height only its own layout tells.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);
  const tops = useMemo(() => (rowHeight === undefined ? undefined : rowTops(rows, rowHeight)), [rows, rowHeight]);
  const getItemLayout = useMemo(
    () => (tops === undefined ? undefined : (_data: ArrayLike<T> | null | undefined, index: number) => rowLayout(tops, headerHeight, index)),
    [tops, headerHeight],
  );

  // One shape whatever is shown, so a notice coming or going never remounts the header's fields.
  const top = (
    <View onLayout={rowHeight === undefined ? undefined : onHeaderLayout}>
      {pull ? null : <RefreshButton label={t('refresh')} refreshing={refreshing} onPress={onRefresh} />}
      {notice}
      {header}
    </View>
  );

  const empty = loading ? (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={t('loading')} style={styles.state}>
      <ActivityIndicator color={colors.primary} />
    </View>
  ) : emptyText !== undefined ? (
    <Text style={styles.empty}>{emptyText}</Text>
  ) : null;

  return (
    <FlatList
      testID={testID}
      style={styles.page}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      extraData={extraData}
      ListHeaderComponent={top}
      ListEmptyComponent={empty ?? undefined}
      ListFooterComponent={footer ?? undefined}
      refreshControl={
        pull ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primary]} tintColor={colors.primary} /> : undefined
      }
      {...tuning}
    />
  );
}

function RefreshButton({ label, refreshing, onPress }: { label: string; refreshing: boolean; onPress: () => void }) {
  return (
    <View style={styles.refreshRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: refreshing }}
        onPress={onPress}
        style={({ pressed }) => [styles.refresh, pressed && styles.refreshPressed]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.primary} />
        ) : (
          <Ionicons name="refresh" size={18} color={colors.primary} aria-hidden />
        )}
        <Text style={styles.refreshLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  state: { paddingVertical: spacing.xl, alignItems: 'center' },
  empty: { fontSize: fontSize.body, color: colors.muted, textAlign: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.lg },
  refreshRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  refresh: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
  },
  refreshPressed: { backgroundColor: colors.primarySoft },
  refreshLabel: { fontSize: fontSize.small + 1, color: colors.primary, fontWeight: '600' },
});
