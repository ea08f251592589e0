import { StyleSheet, Text, View } from 'react-native';
import { fontSize, radius, spacing } from '../../components';

// Amber, so it reads as a state of the data rather than an error; the text keeps 7:1 on its fill.
const NOTICE_FILL = '#fef3c7';
const NOTICE_EDGE = '#f59e0b';
const NOTICE_TEXT = '#78350f';

/** The word over a list that the network could not refresh: what it shows is what this phone kept. */
export function OfflineNotice({ text }: { text: string }) {
  return (
    <View testID="offline-notice" role="status" accessibilityLiveRegion="polite" style={styles.notice}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    justifyContent: 'center',
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 40,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: NOTICE_EDGE,
    backgroundColor: NOTICE_FILL,
  },
  text: { fontSize: fontSize.small + 1, lineHeight: 20, color: NOTICE_TEXT, fontWeight: '600' },
});
