import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, colors, fontSize, shared, spacing } from '../../components';
import { useI18n } from '../../i18n';

/** An address the app does not know: said in the app's look and language, with the way back to the start. */
export function NotFoundScreen() {
  const { t } = useI18n();
  return (
    <SafeAreaView style={styles.page}>
      <View style={shared.panel}>
        <Text accessibilityRole="header" style={styles.title}>
          {t('notFoundTitle')}
        </Text>
        <Text style={styles.hint}>{t('notFoundHint')}</Text>
        <Button label={t('notFoundHome')} onPress={() => router.replace('/')} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.lg, backgroundColor: colors.background },
  title: { fontSize: fontSize.title - 4, fontWeight: '700', color: colors.text },
  hint: { fontSize: fontSize.body, lineHeight: 21, color: colors.textSecondary },
});
