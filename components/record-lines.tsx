import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from './theme';

const HEADLINE_LINE = 22;
const DETAIL_LINE = 20;
const JSON_LINE = 18;
/** The lines a record's block holds in all: a headline, a detail line and a JSON line. */
const LINES = 3;

/**
 * The height of a record's block whatever it holds, so every row of one kind is as tall as the next:
 * the JSON line takes the lines a missing headline or detail leaves.
 */
export const RECORD_LINES_HEIGHT = HEADLINE_LINE + DETAIL_LINE + JSON_LINE;

export interface RecordLinesProps {
  /** The record's headline; none when it has no headline member, and then the JSON stands alone. */
  headline?: string;
  /** The details under the headline; the empty text when there are none. */
  detail?: string;
  /** The record's compact JSON line, as cut. */
  json: string;
  testID?: string;
}

/** A record the app does not interpret: a readable headline and detail, and its compact JSON under them, smaller. */
export const RecordLines = memo(function RecordLines({ headline, detail = '', json, testID }: RecordLinesProps) {
  const hasHeadline = headline !== undefined && headline !== '';
  const hasDetail = hasHeadline && detail !== '';
  const jsonLines = LINES - (hasHeadline ? 1 : 0) - (hasDetail ? 1 : 0);
  return (
    <View style={styles.block} testID={testID}>
      {hasHeadline ? (
        <Text style={styles.headline} numberOfLines={1}>
          {headline}
        </Text>
      ) : null}
      {hasDetail ? (
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      ) : null}
      <Text style={styles.json} numberOfLines={jsonLines}>
        {json}
      </Text>
    </View>
  );
});

export interface RecordListItem extends RecordLinesProps {
  key: string;
}

/** Records one under the other in a bordered panel, such as the latest messages or announcements. */
export const RecordList = memo(function RecordList({ items, testID }: { items: readonly RecordListItem[]; testID?: string }) {
  if (items.length === 0) return null;
  return (
    <View style={styles.panel} testID={testID}>
      {items.map(({ key, ...lines }, i) => (
        <View key={key} style={i === 0 ? styles.item : [styles.item, styles.separated]}>
          <RecordLines {...lines} />
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    marginHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  item: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  block: { height: RECORD_LINES_HEIGHT, overflow: 'hidden' },
  headline: { fontSize: fontSize.body, lineHeight: HEADLINE_LINE, fontWeight: '600', color: colors.text },
  detail: { fontSize: fontSize.small, lineHeight: DETAIL_LINE, color: colors.textSecondary },
  json: { fontSize: fontSize.small - 1, lineHeight: JSON_LINE, color: colors.muted, fontFamily: 'monospace' },
});
