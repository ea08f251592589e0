import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

export interface CardProps {
  /** The title line; none drawn when absent. */
  title?: string;
  /** Lines under the title, each its own text. */
  lines?: readonly string[];
  /** A short warning beside the first of the lines (such as "Expired"), in the warning colour. */
  warning?: string;
  /** Drawn under the lines and above the buttons, such as a picture. */
  extra?: ReactNode;
  /** The button row; nothing drawn when absent. */
  children?: ReactNode;
  testID?: string;
}

/** A list card: a title line, second lines and a row of buttons. */
export const Card = memo(function Card({ title, lines = [], warning, extra, children, testID }: CardProps) {
  return (
    <View style={styles.card} testID={testID}>
      {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
      {lines.map((line, i) =>
        i === 0 && warning !== undefined ? (
          <View key={i} style={styles.flagged}>
            <Text style={[styles.line, styles.shrink]}>{line}</Text>
            <Text style={styles.warning}>{warning}</Text>
          </View>
        ) : (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ),
      )}
      {extra}
      {children ? <View style={styles.buttons}>{children}</View> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.xs,
  },
  title: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  line: { fontSize: fontSize.small + 1, color: colors.muted, lineHeight: 20 },
  flagged: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: spacing.sm },
  shrink: { flexShrink: 1 },
  warning: { fontSize: fontSize.small + 1, lineHeight: 20, color: colors.danger, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
