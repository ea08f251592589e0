import { StyleSheet, View } from 'react-native';
import { Chip, LocaleFlag, spacing } from '../../../components';
import { useI18n } from '../../../i18n';
import { usePaintedOnce } from '../../../platform';
import { inOwnScript, localeLabel } from '../login-helpers';

// Two characters of the chip's text: as wide as the names drawn a frame later, so the chips keep their place.
const LATE_NAME_WIDTH = 28;

/** The languages to choose from; always enabled, also while a sign-in runs. */
export function LanguageRow() {
  const { locale, setLocale, locales } = useI18n();
  // A name in a script of its own has the browser find a font for it, which would hold the page's first paint.
  const painted = usePaintedOnce();
  return (
    <View role="radiogroup" style={styles.languages}>
      {locales.map((entry) => {
        const label = localeLabel(entry);
        const late = inOwnScript(label);
        return (
          <Chip
            key={entry}
            label={label}
            lang={entry}
            selected={entry === locale}
            onPress={() => setLocale(entry)}
            leading={<LocaleFlag locale={entry} />}
            labelShown={painted || !late}
            labelWidth={late ? LATE_NAME_WIDTH : undefined}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  languages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.md },
});
