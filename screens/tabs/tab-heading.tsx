/*
 * Draws a scrollable page with one translated heading, exposed to screen readers as a level-two
 * header.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { colors, spacing } from '../../components';
import type { TranslationKey } from '../../i18n';
import { useI18n } from '../../i18n';

/** A tab whose working screen is not built yet: its heading alone. */
export function TabHeading({ titleKey }: { titleKey: TranslationKey }) {
  const { t } = useI18n();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {t(titleKey)}
      </Text>
    </ScrollView>
  );
}

/**
 * The page carries the background and the content the padding, so the colour reaches the edges
 * while the heading stays inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text },
});
