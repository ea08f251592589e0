import { useCallback, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { api, settleList, textOf, type ListReply } from '../../api';
import { Chip, showNotice, spacing, TextField } from '../../components';
import { useI18n, type TranslationKey } from '../../i18n';
import { isNetworkFailure } from '../../offline';
import { ListScreen, OfflineNotice, useActionRunner, useLatest, useLatestI18n, useLoadRunner } from '../shared';
import { decide, moveServiceOrder, reviewProof, type RowAction } from './ops-actions';
import {
  approvalLine,
  approvalTitle,
  asRecord,
  decisionSubject,
  jsonLine,
  orderView,
  proofView,
  searchQuery,
  SEGMENTS,
  type ApprovalDecision,
  type ProofDecision,
  type SegmentId,
} from './ops-helpers';
import { ApprovalRow, JsonRow, opsRowHeight, OrderRow, ProofRow } from './ops-rows';
import { rowHeadline } from './row-headlines';

const LOADERS: Record<SegmentId, (query: string) => Promise<ListReply>> = {
  customers: (q) => api.listPersons(q),
  units: (q) => api.listUnits(q),
  invoices: (q) => api.listInvoices(q),
  payments: () => api.listPaymentProofs(),
  approvals: () => api.listApprovals(),
  orders: () => api.listServiceOrders(),
  fpcs: () => api.listFpcs(),
};

/** How the last load ended: rows (perhaps none), a refusal or other failure, or no network. */
type LoadState = 'rows' | 'failed' | 'offline';

/** The rows of one segment: the list draws them only while that segment is selected. */
interface Loaded {
  segment: SegmentId;
  rows: readonly unknown[];
  state: LoadState;
}

const NO_ROWS: readonly unknown[] = [];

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
  const [segment, setSegment] = useState<SegmentId>('customers');
  const [search, setSearch] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ segment: 'customers', rows: NO_ROWS, state: 'rows' });
  const i18n = useLatestI18n();
  const { run, pressed } = useActionRunner();

  const { refreshing, loaded: anyLoaded, reload } = useLoadRunner(
    async (): Promise<Loaded> => {
      const wanted = segment;
      const list = await settleList(() => LOADERS[wanted](searchQuery(search)));
      // Nothing of the back office is kept on the phone, so a failed load shows why the list is empty, never an alert.
      const state: LoadState = !list.failed ? 'rows' : isNetworkFailure(list.failure) ? 'offline' : 'failed';
      return { segment: wanted, rows: list.rows, state };
    },
    { apply: setLoaded, inputs: [segment, search] },
  );

  // The record a decision names is read at the press, in the language current then.
  const shown = useLatest({ rows: loaded.rows, segment, locale });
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
  const onReview = useCallback((id: string, status: ProofDecision) => act(`proof:${id}`, status, reviewProof(id, status), id), [act]);
  const onDecide = useCallback((id: string, decision: ApprovalDecision) => act(`approval:${id}`, decision, decide(id, decision), id), [act]);
  const onMove = useCallback((id: string, target: string) => act(`order:${id}`, target, moveServiceOrder(id, target), id), [act]);
  const onSubmit = useCallback(() => void reload(), [reload]);

  // Until the selected segment's own rows arrive the list is empty, so a record is never drawn with
  // another segment's row form.
  const current = loaded.segment === segment;
  const rows = current ? loaded.rows : NO_ROWS;
  const state: LoadState = current ? loaded.state : 'rows';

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
              busy={pressed(`proof:${v.id ?? ''}`)}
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
              line={approvalLine(record, locale)}
              busy={pressed(`approval:${id ?? ''}`)}
              locale={locale}
              onDecide={onDecide}
            />
          );
        }
        case 'orders': {
          const v = orderView(record, locale);
          return (
            <OrderRow
              id={v.id ?? ''}
              title={v.title}
              line={v.line}
              moves={v.moves}
              busy={pressed(`order:${v.id ?? ''}`)}
              locale={locale}
              onMove={onMove}
            />
          );
        }
        default: {
          const lines = rowHeadline(segment, item, locale);
          return <JsonRow headline={lines?.headline} detail={lines?.detail ?? ''} text={jsonLine(item)} />;
        }
      }
    },
    [segment, locale, pressed, onReview, onDecide, onMove],
  );

  const rowHeight = useCallback((item: unknown) => opsRowHeight(segment, item), [segment]);

  return (
    <ListScreen
      testID="ops-list"
      rows={rows}
      renderItem={renderItem}
      rowHeight={rowHeight}
      extraData={renderItem}
      header={<OpsHeader segment={segment} search={search} t={t} onSegment={setSegment} onSearch={setSearch} onSubmit={onSubmit} />}
      notice={state === 'offline' ? <OfflineNotice text={t('opsNeedsConnection')} /> : null}
      // In the list's place: "No data" after an empty reply, why it is empty after a failed load; without network the notice says it.
      emptyText={state === 'rows' ? t('empty') : state === 'failed' ? t('opsLoadFailed') : undefined}
      keyboardShouldPersistTaps="handled"
      loading={!anyLoaded || !current}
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
