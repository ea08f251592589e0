import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import type { JsonRecord } from '../../../api';
import { askFirst, Button, Chip, ScreenIntro, showNotice, TextField } from '../../../components';
import { useI18n } from '../../../i18n';
import { ownerStamp } from '../../../session';
import { CappedGroup, useLatestI18n, type ActionRunner } from '../../shared';
import { readingWaiting, submitReading, type ReadingOutcome } from '../field-actions';
import { clearedIfSent, currentPeriod, isChosenChip, METER_CHIP_LIMIT, meterChips, type MeterChip } from '../field-helpers';
import { sectionStyles as styles } from './section-styles';

export const READING_KEY = 'reading';

/** A run of meter chips: one choice among the meters, the first twelve and the rest alike. */
function MeterChipRow({ children }: { children: ReactNode }) {
  const { t } = useI18n();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={t('selectMeter')} style={styles.chips}>
      {children}
    </View>
  );
}

const chipKey = (chip: MeterChip, i: number) => `${i}:${chip.id}`;
const chipText = (chip: MeterChip) => chip.label;

export interface ReadingSectionProps {
  meters: readonly JsonRecord[];
  /** The selected meter's id; the empty text for none. */
  selected: string;
  onSelect: (id: string) => void;
  actions: ActionRunner;
}

/** The meter chips and the reading form; its fields keep their texts for as long as the screen lives. */
export const ReadingSection = memo(function ReadingSection({ meters, selected, onSelect, actions }: ReadingSectionProps) {
  const { t } = useI18n();
  const i18n = useLatestI18n();
  const [reading, setReading] = useState('');
  // Taken once when the screen is created; later visits keep whatever the fields hold.
  const [period] = useState(() => currentPeriod(new Date()));
  const [year, setYear] = useState(period.year);
  const [month, setMonth] = useState(period.month);
  const chips = useMemo(() => meterChips(meters), [meters]);
  const renderChip = useCallback((chip: MeterChip) => <Chip label={chip.label} selected={isChosenChip(chip, selected)} onPress={() => onSelect(chip.id)} />, [selected, onSelect]);

  const onSubmit = () => {
    // A reading without a meter can never be recorded: sending or keeping it would only fail forever.
    if (selected === '') {
      showNotice(i18n.current.t, 'error', 'selectMeter');
      return;
    }
    const fields = { meterId: selected, reading, year, month };
    // Whose reading it is is settled by the press, however long the call takes.
    const owner = ownerStamp();
    const work = async (): Promise<ReadingOutcome | 'cancelled'> => {
      // The same reading still waiting on the phone goes out anyway: a second one is sent only when asked for.
      if (await readingWaiting(fields, owner)) {
        const tr = i18n.current.t;
        const question = { title: tr('scanOfflineSaved'), message: tr('readingAlreadySaved'), confirm: tr('submit'), cancel: tr('cancel') };
        if (!(await askFirst(question))) return 'cancelled';
      }
      return submitReading(fields, owner);
    };
    void actions.run(READING_KEY, work, {
      onSuccess: (outcome) => {
        if (outcome === 'cancelled') return;
        if (outcome === 'sent') {
          setReading(clearedIfSent(fields.reading));
          showNotice(i18n.current.t, 'submit');
        } else if (outcome === 'savedOffline') {
          showNotice(i18n.current.t, 'scanOfflineSaved', 'readingOfflineHint');
        } else {
          // Neither sent nor kept: the reading stays in its field for another try.
          showNotice(i18n.current.t, 'error', 'offlineSaveFailed');
        }
      },
    });
  };

  return (
    <>
      <ScreenIntro title={t('meters')} hint={t('selectMeter')} />
      {/* A meter chosen among the rest is the selected meter, as a chip of the first twelve would be. */}
      <CappedGroup
        items={chips}
        limit={METER_CHIP_LIMIT}
        render={renderChip}
        keyOf={chipKey}
        label={t('allMeters')}
        searchText={chipText}
        Container={MeterChipRow}
        testID="meters-more"
      />
      <View style={styles.form}>
        <TextField value={reading} onChangeText={setReading} placeholder={t('reading')} keyboardType="decimal-pad" />
        <View style={styles.sideBySide}>
          <TextField value={year} onChangeText={setYear} placeholder={t('year')} keyboardType="number-pad" style={styles.half} />
          <TextField value={month} onChangeText={setMonth} placeholder={t('month')} keyboardType="number-pad" style={styles.half} />
        </View>
        <Button label={t('submit')} busy={actions.isBusy(READING_KEY)} onPress={onSubmit} />
      </View>
    </>
  );
});
