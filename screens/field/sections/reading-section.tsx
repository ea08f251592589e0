import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { JsonRecord } from '../../../api';
import { Button, Chip, ScreenIntro, TextField } from '../../../components';
import { useI18n } from '../../../i18n';
import { showAlert } from '../../../platform';
import { ownerStamp } from '../../../session';
import { useLatest, type ActionRunner } from '../../shared';
import { submitReading } from '../field-actions';
import { currentPeriod, meterChips } from '../field-helpers';
import { sectionStyles as styles } from './section-styles';

export const READING_KEY = 'reading';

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
  const text = useLatest(t);
  const [reading, setReading] = useState('');
  // Taken once when the screen is created; later visits keep whatever the fields hold.
  const [period] = useState(() => currentPeriod(new Date()));
  const [year, setYear] = useState(period.year);
  const [month, setMonth] = useState(period.month);
  const chips = useMemo(() => meterChips(meters), [meters]);

  const onSubmit = () => {
    // A reading without a meter can never be recorded: sending or keeping it would only fail forever.
    if (selected === '') {
      showAlert(text.current('error'), text.current('selectMeter'), [{ text: text.current('alertOk') }]);
      return;
    }
    // Whose reading it is is settled by the press, however long the call takes.
    const owner = ownerStamp();
    void actions.run(READING_KEY, () => submitReading({ meterId: selected, reading, year, month }, owner), {
      onSuccess: (outcome) => {
        if (outcome === 'sent') {
          setReading('');
          showAlert(text.current('submit'), undefined, [{ text: text.current('alertOk') }]);
        } else if (outcome === 'savedOffline') {
          showAlert(text.current('scanOfflineSaved'), text.current('readingOfflineHint'), [{ text: text.current('alertOk') }]);
        } else {
          // Neither sent nor kept: the reading stays in its field for another try.
          showAlert(text.current('error'), text.current('offlineSaveFailed'), [{ text: text.current('alertOk') }]);
        }
      },
    });
  };

  return (
    <>
      <ScreenIntro title={t('meters')} hint={t('selectMeter')} />
      {chips.length > 0 ? (
        <View accessibilityRole="radiogroup" accessibilityLabel={t('selectMeter')} style={styles.chips}>
          {chips.map((chip, i) => (
            <Chip key={`${i}:${chip.id}`} label={chip.label} selected={chip.id === selected} onPress={() => onSelect(chip.id)} />
          ))}
        </View>
      ) : null}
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
