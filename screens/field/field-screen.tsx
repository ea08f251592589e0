import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { api, type JsonRecord } from '../../api';
import { Button, Card, Chip, colors, ScreenIntro, SectionTitle, showErrorAlert, spacing, TextField, useLoadRunner } from '../../components';
import { enumT, useI18n } from '../../i18n';
import { showAlert } from '../../platform';
import { checkIn, checkOut, EMPTY_LISTS, loadFieldLists, submitReading, type FieldLists } from './field-actions';
import {
  COMPLAINT_CARD_LIMIT,
  complaintActions,
  complaintTitle,
  currentPeriod,
  meterChips,
  nextSelectedMeter,
  PACKAGE_CARD_LIMIT,
  packageBody,
  packageLines,
  PARKING_CARD_LIMIT,
  parkingLines,
  statusText,
  textOf,
  VEHICLE_CARD_LIMIT,
  vehicleLines,
  visitorAction,
  visitorKey,
  visitorTitle,
  type ComplaintTarget,
  type MeterChip,
  type VisitorTarget,
} from './field-helpers';

interface CardRow {
  key: string;
  id: string;
  title: string;
  line: string;
}

interface ComplaintRow extends CardRow {
  actions: ComplaintTarget[];
}

const COMPLAINT_BUTTON = { IN_PROGRESS: 'markInProgress', CLOSED: 'close' } as const;
const VISITOR_BUTTON = { CHECKED_IN: 'checkIn', CHECKED_OUT: 'checkOut' } as const;

const rowKey = (record: JsonRecord, index: number) => `${index}:${textOf(record.id) ?? ''}`;

export function FieldScreen() {
  const { t, locale } = useI18n();
  // Alerts read the language current when a call ends, which may differ from when it began.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  const [lists, setLists] = useState<FieldLists>(EMPTY_LISTS);
  const [selectedMeter, setSelectedMeter] = useState('');
  const [reading, setReading] = useState('');
  // Taken once when the screen is created; later visits keep whatever the fields hold.
  const [period] = useState(() => currentPeriod(new Date()));
  const [year, setYear] = useState(period.year);
  const [month, setMonth] = useState(period.month);
  const [unitId, setUnitId] = useState('');
  const [trackingNo, setTrackingNo] = useState('');
  const [shelf, setShelf] = useState('');
  const [busyRow, setBusyRow] = useState<string | null>(null);

  // The selected meter is an input: the first load's automatic choice starts a second load.
  const { refreshing, reload } = useLoadRunner(loadFieldLists, {
    apply: (next) => {
      setLists(next);
      setSelectedMeter((current) => nextSelectedMeter(current, next.meters));
    },
    inputs: [selectedMeter],
  });

  const fail = useCallback((error: unknown) => showErrorAlert(error, tRef.current('error')), []);

  const onSubmitReading = async () => {
    // A reading without a meter can never be recorded: sending or keeping it would only fail forever.
    if (selectedMeter === '') {
      showAlert(tRef.current('error'), tRef.current('selectMeter'));
      return;
    }
    try {
      const outcome = await submitReading({ meterId: selectedMeter, reading, year, month });
      if (outcome === 'sent') {
        setReading('');
        showAlert(tRef.current('submit'));
      } else if (outcome === 'savedOffline') {
        showAlert(tRef.current('scanOfflineSaved'), tRef.current('scanOfflineHint'));
      }
    } catch (error) {
      fail(error);
    }
  };

  const onRegisterPackage = async () => {
    const body = packageBody({ unitId, trackingNo, shelf });
    if (body === null) {
      showAlert(tRef.current('error'), tRef.current('unitId'));
      return;
    }
    try {
      await api.createPackage(body);
      setTrackingNo('');
      setShelf('');
      showAlert(tRef.current('ok'), tRef.current('saved'));
      void reload();
    } catch (error) {
      fail(error);
    }
  };

  // One row at a time: its buttons stay disabled until the call ends; a completed call reloads.
  const onRowAction = useCallback(
    async (id: string, work: () => Promise<unknown>) => {
      setBusyRow(id);
      try {
        await work();
        void reload();
      } catch (error) {
        fail(error);
      } finally {
        setBusyRow(null);
      }
    },
    [reload, fail],
  );

  const onComplaint = useCallback(
    (id: string, status: ComplaintTarget) => onRowAction(id, () => api.patchComplaint(id, status)),
    [onRowAction],
  );

  const onRenew = useCallback(
    (id: string) =>
      onRowAction(id, async () => {
        await api.renewVehicle(id, { months: 1 });
        showAlert(tRef.current('ok'), tRef.current('saved'));
      }),
    [onRowAction],
  );

  const onVisitor = useCallback(
    async (id: string, target: VisitorTarget) => {
      try {
        await (target === 'CHECKED_IN' ? checkIn(id) : checkOut(id));
        void reload();
      } catch (error) {
        fail(error);
      }
    },
    [reload, fail],
  );

  const chips = useMemo(() => meterChips(lists.meters), [lists.meters]);
  const packages = useMemo(
    () =>
      lists.packages.slice(0, PACKAGE_CARD_LIMIT).map((p, i) => {
        const [title, line] = packageLines(p, t('collect'));
        return { key: rowKey(p, i), id: textOf(p.id) ?? '', title, line };
      }),
    [lists.packages, t],
  );
  const complaints = useMemo<ComplaintRow[]>(
    () =>
      lists.complaints.slice(0, COMPLAINT_CARD_LIMIT).map((c, i) => ({
        key: rowKey(c, i),
        id: textOf(c.id) ?? '',
        title: complaintTitle(c),
        line: statusText(c.status, (v) => enumT(locale, 'complaintStatus', v)),
        actions: complaintActions(c.status),
      })),
    [lists.complaints, locale],
  );
  const parking = useMemo(
    () =>
      lists.parking.slice(0, PARKING_CARD_LIMIT).map((p, i) => {
        const [title, line] = parkingLines(p);
        return { key: rowKey(p, i), id: textOf(p.id) ?? '', title, line };
      }),
    [lists.parking],
  );
  const vehicles = useMemo(
    () =>
      lists.vehicles.slice(0, VEHICLE_CARD_LIMIT).map((v, i) => {
        const [title, line] = vehicleLines(v);
        return { key: rowKey(v, i), id: textOf(v.id) ?? '', title, line };
      }),
    [lists.vehicles],
  );

  const renderVisitor = useCallback<ListRenderItem<JsonRecord>>(
    ({ item }) => {
      const action = visitorAction(item.status);
      return (
        <VisitorRow
          id={textOf(item.id) ?? ''}
          title={visitorTitle(item)}
          line={statusText(item.status, (v) => enumT(locale, 'visitorStatus', v))}
          action={action}
          actionLabel={action === null ? '' : t(VISITOR_BUTTON[action])}
          onAction={onVisitor}
        />
      );
    },
    [locale, t, onVisitor],
  );

  // An element of a type defined at module level: typing re-renders the header but never remounts
  // its text fields, so they keep focus.
  const header = (
    <View style={styles.header}>
      <ScreenIntro title={t('meters')} hint={t('selectMeter')} />
      <MeterChips chips={chips} selected={selectedMeter} label={t('selectMeter')} onSelect={setSelectedMeter} />
      <View style={styles.form}>
        <TextField value={reading} onChangeText={setReading} placeholder={t('reading')} keyboardType="decimal-pad" />
        <View style={styles.sideBySide}>
          <TextField value={year} onChangeText={setYear} placeholder={t('year')} keyboardType="number-pad" style={styles.half} />
          <TextField value={month} onChangeText={setMonth} placeholder={t('month')} keyboardType="number-pad" style={styles.half} />
        </View>
        <Button label={t('submit')} onPress={() => void onSubmitReading()} />
      </View>

      <SectionTitle title={t('packages')} />
      <View style={styles.form}>
        <TextField value={unitId} onChangeText={setUnitId} placeholder={t('unitId')} autoCapitalize="characters" autoCorrect={false} />
        <TextField value={trackingNo} onChangeText={setTrackingNo} placeholder={t('trackingNo')} autoCapitalize="characters" autoCorrect={false} />
        <TextField value={shelf} onChangeText={setShelf} placeholder={t('shelf')} autoCapitalize="characters" autoCorrect={false} />
        <Button label={t('registerPackage')} onPress={() => void onRegisterPackage()} />
      </View>
      <PlainCards rows={packages} testID="package-card" />

      <SectionTitle title={t('complaints')} />
      <ComplaintCards rows={complaints} busyRow={busyRow} startLabel={t(COMPLAINT_BUTTON.IN_PROGRESS)} closeLabel={t(COMPLAINT_BUTTON.CLOSED)} onMove={onComplaint} />

      <SectionTitle title={t('parking')} />
      <PlainCards rows={parking} testID="parking-card" />
      <VehicleCards rows={vehicles} busyRow={busyRow} renewLabel={t('renew')} onRenew={onRenew} />

      <SectionTitle title={t('visitors')} />
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={lists.visitors}
      keyExtractor={visitorKey}
      renderItem={renderVisitor}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      // The default window size: a small window never reaches past the tall header on web and keeps mounting rows.
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void reload()} />}
    />
  );
}

const MeterChips = memo(function MeterChips({
  chips,
  selected,
  label,
  onSelect,
}: {
  chips: readonly MeterChip[];
  selected: string;
  label: string;
  onSelect: (id: string) => void;
}) {
  if (chips.length === 0) return null;
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chips}>
      {chips.map((chip, i) => (
        <Chip key={`${i}:${chip.id}`} label={chip.label} selected={chip.id === selected} onPress={() => onSelect(chip.id)} />
      ))}
    </View>
  );
});

const PlainCards = memo(function PlainCards({ rows, testID }: { rows: readonly CardRow[]; testID: string }) {
  return (
    <>
      {rows.map((row) => (
        <Card key={row.key} title={row.title} lines={[row.line]} testID={testID} />
      ))}
    </>
  );
});

const ComplaintCards = memo(function ComplaintCards({
  rows,
  busyRow,
  startLabel,
  closeLabel,
  onMove,
}: {
  rows: readonly ComplaintRow[];
  busyRow: string | null;
  startLabel: string;
  closeLabel: string;
  onMove: (id: string, status: ComplaintTarget) => Promise<void>;
}) {
  return (
    <>
      {rows.map((row) => (
        <Card key={row.key} title={row.title} lines={[row.line]} testID="complaint-card">
          {row.actions.length > 0
            ? row.actions.map((target) => (
                <Button
                  key={target}
                  variant={target === 'CLOSED' ? 'secondary' : 'primary'}
                  label={target === 'CLOSED' ? closeLabel : startLabel}
                  disabled={busyRow === row.id}
                  onPress={() => void onMove(row.id, target)}
                />
              ))
            : null}
        </Card>
      ))}
    </>
  );
});

const VehicleCards = memo(function VehicleCards({
  rows,
  busyRow,
  renewLabel,
  onRenew,
}: {
  rows: readonly CardRow[];
  busyRow: string | null;
  renewLabel: string;
  onRenew: (id: string) => Promise<void>;
}) {
  return (
    <>
      {rows.map((row) => (
        <Card key={row.key} title={row.title} lines={[row.line]} testID="vehicle-card">
          <Button variant="secondary" label={renewLabel} disabled={busyRow === row.id} onPress={() => void onRenew(row.id)} />
        </Card>
      ))}
    </>
  );
});

interface VisitorRowProps {
  id: string;
  title: string;
  line: string;
  action: VisitorTarget | null;
  actionLabel: string;
  onAction: (id: string, target: VisitorTarget) => Promise<void>;
}

/** One visitor; its props are texts and flags, so a reload redraws only the rows that changed. */
const VisitorRow = memo(function VisitorRow({ id, title, line, action, actionLabel, onAction }: VisitorRowProps) {
  return (
    <Card title={title} lines={[line]} testID="visitor-row">
      {action === null ? null : <Button label={actionLabel} onPress={() => void onAction(id, action)} />}
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: spacing.xl },
  header: { paddingBottom: spacing.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  form: { paddingHorizontal: spacing.lg, gap: spacing.sm, marginBottom: spacing.md },
  sideBySide: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1, minWidth: 0 },
});
