import { StyleSheet, View } from 'react-native';
import { Chip, LocaleFlag, spacing } from '../../../components';
import { useI18n } from '../../../i18n';
import { localeLabel } from '../login-helpers';

/** The languages to choose from; always enabled, also while a sign-in runs. */
export function LanguageRow() {
  const { locale, setLocale, locales } = useI18n();
  return (
    <View role="radiogroup" style={styles.languages}>
      {locales.map((entry) => (
        <Chip key={entry} label={localeLabel(entry)} lang={entry} selected={entry === locale} onPress={() => setLocale(entry)} leading={<LocaleFlag locale={entry} />} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  languages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.md },
});
