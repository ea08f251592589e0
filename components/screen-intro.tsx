import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, spacing } from './theme';

/**
 * A tab screen's heading and hint. The header bar above already names the tab, so this heading is a
 * second-level one.
 */
export function ScreenIntro({ title, hint }: { title: string; hint?: string }) {
  return (
    <View style={styles.intro}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {title}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** A sub-heading inside a screen. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" aria-level={3} style={styles.section}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  intro: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm, gap: spacing.xs },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text },
  hint: { fontSize: fontSize.body, color: colors.muted, lineHeight: 21 },
  section: { fontSize: fontSize.large, fontWeight: '600', color: colors.text, paddingHorizontal: spacing.lg, marginTop: spacing.md, marginBottom: spacing.sm },
});
