import { useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, radius, spacing } from '../../components';
import { formatSince, useI18n, type TranslationKey } from '../../i18n';
import type { OfflineState } from '../../queries';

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

export type NoticeTexts = (key: Extract<TranslationKey, 'offlineShownAsOf' | 'offlineNothingKept'>) => string;

/**
 * The notice over a list a load could not refresh for want of network: when what it shows was fetched
 * (the time, with the date when that was not today on the phone's calendar), or that nothing is kept yet.
 */
export function offlineNotice(t: NoticeTexts, locale: string, asOf: number | null | undefined, now: number = Date.now(), timeZone?: string): string {
  if (typeof asOf !== 'number' || !Number.isFinite(asOf)) return t('offlineNothingKept');
  return t('offlineShownAsOf') + ' ' + formatSince(asOf, now, locale, timeZone);
}

/** The notice a load's offline state gives, in the language current when it draws; none while online. */
export function useOfflineNotice(offline: OfflineState | null): ReactElement | null {
  const { t, locale } = useI18n();
  const asOf = offline === null ? undefined : offline.asOf;
  // Written at every draw: whether the fetch was today depends on when the notice draws, not only on the fetch.
  const text = asOf === undefined ? undefined : offlineNotice(t, locale, asOf);
  return useMemo(() => (text === undefined ? null : <OfflineNotice text={text} />), [text]);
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
