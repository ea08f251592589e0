import { Children, memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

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
  /**
   * A fixed height, for a row of a list that must know its rows' heights (`cardHeight`): the title and each
   * line then take one line, and two or more buttons scroll sideways instead of wrapping.
   */
  height?: number;
  testID?: string;
}

const PADDING = spacing.md;
const BORDER = StyleSheet.hairlineWidth;
const GAP = spacing.xs;

/** The heights of a card's parts, from which a fixed-height card's height is made. */
export const CARD_PARTS = {
  title: 22,
  line: 20,
  /** The button row with the space above it. */
  buttons: spacing.sm + MIN_TOUCH,
} as const;

/** The height of a card that draws parts of these heights, in order. */
export function cardHeight(parts: readonly number[]): number {
  const content = parts.reduce((sum, part) => sum + part, 0) + Math.max(parts.length - 1, 0) * GAP;
  return 2 * (PADDING + BORDER) + content;
}

/** The space a card of this height takes in a list: the card and the gap under it. */
export function cardRowHeight(height: number): number {
  return height + spacing.md;
}

/** A list card: a title line, second lines and a row of buttons. */
export const Card = memo(function Card({ title, lines = [], warning, extra, children, height, testID }: CardProps) {
  const fixed = height !== undefined;
  const oneLine = fixed ? 1 : undefined;
  return (
    <View style={[styles.card, fixed && { height, overflow: 'hidden' }]} testID={testID}>
      {title !== undefined ? (
        <Text style={styles.title} numberOfLines={oneLine}>
          {title}
        </Text>
      ) : null}
      {lines.map((line, i) =>
        i === 0 && warning !== undefined ? (
          <View key={i} style={[styles.flagged, fixed && styles.flaggedOneLine]}>
            <Text style={[styles.line, styles.shrink]} numberOfLines={oneLine}>
              {line}
            </Text>
            <Text style={styles.warning} numberOfLines={oneLine}>
              {warning}
            </Text>
          </View>
        ) : (
          <Text key={i} style={styles.line} numberOfLines={oneLine}>
            {line}
          </Text>
        ),
      )}
      {extra}
      {!children ? null : fixed && Children.count(children) === 1 ? (
        // One button fits the card's width: a plain row, which costs a long list far less than a scroller.
        <View style={[styles.buttonRow, styles.buttonLine, styles.buttonOne]}>{children}</View>
      ) : fixed ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.buttonRow} contentContainerStyle={styles.buttonLine}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.buttons}>{children}</View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: BORDER,
    borderColor: colors.border,
    padding: PADDING,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    gap: GAP,
  },
  title: { fontSize: fontSize.large, fontWeight: '600', color: colors.text, lineHeight: CARD_PARTS.title },
  line: { fontSize: fontSize.small + 1, color: colors.muted, lineHeight: CARD_PARTS.line },
  flagged: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: spacing.sm },
  flaggedOneLine: { flexWrap: 'nowrap' },
  shrink: { flexShrink: 1 },
  warning: { fontSize: fontSize.small + 1, lineHeight: CARD_PARTS.line, color: colors.danger, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  buttonRow: { flexGrow: 0, flexShrink: 0, height: MIN_TOUCH, marginTop: spacing.sm },
  buttonLine: { gap: spacing.sm, alignItems: 'stretch' },
  buttonOne: { flexDirection: 'row', overflow: 'hidden' },
});
