/*
 * Shows parking spaces and vehicles as two capped groups of cards built by one shared helper.
 * Spaces are display only; vehicles also carry an expiry flag and a renew button. A renewal goes
 * through the shared action runner under the vehicle's own key, then shows a notice, and the
 * runner is handed the reload so that new dates come from fresh records.
 */
import { memo, useMemo } from 'react';
import { api, textOf, type JsonRecord } from '../../../api';
import { Button, Card, SectionTitle, showNotice } from '../../../components';
import { useI18n } from '../../../i18n';
import { CappedGroup, rowKeys, useLatestI18n, type ActionRunner } from '../../shared';
import { PARKING_CARD_LIMIT, parkingLines, VEHICLE_CARD_LIMIT, vehicleLines } from '../field-helpers';
import { isPermitExpired } from '../vehicle-expiry';

/** The busy key of a vehicle's renewal. */
export const vehicleKey = (id: string) => `vehicle:${id}`;

/**
 * Returns the card's title first, then its single text line.
 */
type Lines = (record: JsonRecord) => [string, string];

/**
 * Keeps the source record on each card so that a later pass can read fields the text doesn't
 * expose, as the vehicle pass does with validTo.
 */
function cardsOf(records: readonly JsonRecord[], lines: Lines) {
  const keys = rowKeys(records);
  return records.map((record, i) => {
    const [title, line] = lines(record);
    return { key: keys[i], id: textOf(record.id) ?? '', title, line, record };
  });
}

/**
 * Vehicle cards add `expired` to this shape and still fit it, so both groups share cardKey and
 * cardText.
 */
type RecordCard = ReturnType<typeof cardsOf>[number];
const cardKey = (card: RecordCard) => card.key;
const cardText = (card: RecordCard) => `${card.title}\n${card.line}`;
const renderSpace = (card: RecordCard) => <Card title={card.title} lines={[card.line]} testID="parking-card" />;

export interface ParkingSectionProps {
  parking: readonly JsonRecord[];
  vehicles: readonly JsonRecord[];
  actions: ActionRunner;
  reload: () => Promise<void>;
}

/**
 * Parking spaces for reference, then the vehicles under the same heading, each with its renewal; each group's
 * rest behind its own "Show all".
 */
export const ParkingSection = memo(function ParkingSection({ parking, vehicles, actions, reload }: ParkingSectionProps) {
  const { t, locale } = useI18n();
  const i18n = useLatestI18n();
  const spaces = useMemo(() => cardsOf(parking, (space) => parkingLines(space, locale)), [parking, locale]);
  // Today is read when the vehicles arrive, so each load (every visit to the tab) looks again.
  const cars = useMemo(() => {
    // Read once for the whole list, so every vehicle is judged against the same instant.
    const now = Date.now();
    return cardsOf(vehicles, (vehicle) => vehicleLines(vehicle, locale)).map((card) => ({ ...card, expired: isPermitExpired(card.record.validTo, now) }));
  }, [vehicles, locale]);

  // Each press asks for one month. The key holds the vehicle's id, so renewing one car doesn't
  // mark the others' buttons busy.
  const onRenew = (id: string) =>
    void actions.run(vehicleKey(id), () => api.renewVehicle(id, { months: 1 }), {
      onSuccess: () => showNotice(i18n.current.t, 'ok', 'saved'),
      reload,
    });

  return (
    <>
      <SectionTitle title={t('parking')} />
      <CappedGroup items={spaces} limit={PARKING_CARD_LIMIT} keyOf={cardKey} label={t('showAll')} searchText={cardText} render={renderSpace} testID="parking-more" />
      <CappedGroup
        items={cars}
        limit={VEHICLE_CARD_LIMIT}
        keyOf={cardKey}
        label={t('showAll')}
        searchText={cardText}
        testID="vehicles-more"
        render={(card: (typeof cars)[number]) => (
          <Card title={card.title} lines={[card.line]} warning={card.expired ? t('expired') : undefined} testID="vehicle-card">
            <Button variant="secondary" label={t('renew')} busy={actions.isBusy(vehicleKey(card.id))} onPress={() => onRenew(card.id)} />
          </Card>
        )}
      />
    </>
  );
});
