import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { api, rowsOf, type ListReply } from '../../api';
import { Chip, colors, spacing, TextField, useLoadRunner } from '../../components';
import { useI18n } from '../../i18n';
import { decide, moveServiceOrder, reviewProof, type RowActionContext } from './ops-actions';
import {
  approvalLine,
  approvalTitle,
  asRecord,
  jsonLine,
  orderView,
  proofView,
  rowKey,
  searchQuery,
  SEGMENTS,
  textOf,
  type ApprovalDecision,
  type ProofDecision,
  type SegmentId,
} from './ops-helpers';
import { ApprovalRow, JsonRow, OrderRow, ProofRow } from './ops-rows';

const LOADERS: Record<SegmentId, (query: string) => Promise<ListReply>> = {
  customers: (q) => api.listPersons(q),
  units: (q) => api.listUnits(q),
  invoices: (q) => api.listInvoices(q),
  payments: () => api.listPaymentProofs(),
  approvals: () => api.listApprovals(),
  orders: () => api.listServiceOrders(),
  fpcs: () => api.listFpcs(),
};

/** The rows of one segment: the list draws them only while that segment is selected. */
interface Loaded {
  segment: SegmentId;
  rows: readonly unknown[];
}

const NO_ROWS: readonly unknown[] = [];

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
  const [segment, setSegment] = useState<SegmentId>('customers');
  const [search, setSearch] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ segment: 'customers', rows: NO_ROWS });
  const [busyRow, setBusyRow] = useState<string | null>(null);

  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);
  // A second tap can land before the disabled state renders; the ref closes that gap.
  const busyRef = useRef<string | null>(null);

  const { refreshing, reload } = useLoadRunner(
    async (): Promise<Loaded> => {
      const wanted = segment;
      try {
        return { segment: wanted, rows: rowsOf(await LOADERS[wanted](searchQuery(search))) };
      } catch {
        return { segment: wanted, rows: NO_ROWS };
      }
    },
    { apply: setLoaded, inputs: [segment, search] },
  );

  const actions = useMemo<RowActionContext>(
    () => ({
      setBusyRow: (id) => {
        busyRef.current = id;
        setBusyRow(id);
      },
      reload: () => void reload(),
      text: () => tRef.current,
    }),
    [reload],
  );

  const onReview = useCallback(
    (id: string, status: ProofDecision) => {
      if (busyRef.current !== id) void reviewProof(id, status, actions);
    },
    [actions],
  );
  const onDecide = useCallback(
    (id: string, decision: ApprovalDecision) => {
      if (busyRef.current !== id) void decide(id, decision, actions);
    },
    [actions],
  );
  const onMove = useCallback((id: string, target: string) => void moveServiceOrder(id, target, actions), [actions]);
  const onSubmit = useCallback(() => void reload(), [reload]);

  // Until the selected segment's own rows arrive the list is empty, so a record is never drawn with
  // another segment's row form.
  const rows = loaded.segment === segment ? loaded.rows : NO_ROWS;

  const renderItem = useCallback<ListRenderItem<unknown>>(
    ({ item }) => {
      const record = asRecord(item);
      switch (segment) {
        case 'payments': {
          const v = proofView(record, locale);
          return (
            <ProofRow
              id={v.id ?? ''}
              title={v.title}
              amountLine={v.amountLine}
              note={v.note}
              imageUri={v.imageUri}
              pending={v.pending}
              warning={v.warning}
              hasProof={v.hasProof}
              busy={v.id !== undefined && v.id === busyRow}
              locale={locale}
              onReview={onReview}
            />
          );
        }
        case 'approvals': {
          const id = textOf(record.id);
          return (
            <ApprovalRow
              id={id ?? ''}
              title={approvalTitle(record)}
              line={approvalLine(record)}
              busy={id !== undefined && id === busyRow}
              locale={locale}
              onDecide={onDecide}
            />
          );
        }
        case 'orders': {
          const v = orderView(record, locale);
          return <OrderRow id={v.id ?? ''} title={v.title} line={v.line} moves={v.moves} locale={locale} onMove={onMove} />;
        }
        default:
          return <JsonRow text={jsonLine(item)} />;
      }
    },
    [segment, locale, busyRow, onReview, onDecide, onMove],
  );

  return (
    <FlatList
      testID="ops-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      extraData={renderItem}
      ListHeaderComponent={
        <OpsHeader segment={segment} search={search} t={t} onSegment={setSegment} onSearch={setSearch} onSubmit={onSubmit} />
      }
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onSubmit} colors={[colors.primary]} tintColor={colors.primary} />}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.md, gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
