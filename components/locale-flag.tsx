/*
 * Draws a small flag from plain views, with no image files. The locale code picks one of three
 * drawings, and they share a frame sized from `size` and one set of props that hides the flag from
 * screen readers.
 */
import { StyleSheet, View } from 'react-native';

export interface LocaleFlagProps {
  locale: string;
  /** Height in layout units; the width is 1.4 times it. */
  size?: number;
}

/**
 * Bar thickness is fixed and does not grow with `size`. The red bar is half as thick as the white
 * one, which leaves 0.75 of white on either side.
 */
const WHITE_BAR = 3;
const RED_BAR = 1.5;

/** A small drawn flag for a locale code; decorative, so screen readers skip it. */
export function LocaleFlag({ locale, size = 14 }: LocaleFlagProps) {
  const width = size * 1.4;
  const box = [styles.frame, { width, height: size }];
  // iOS, Android and the web each read a different one of these props.
  const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

  if (locale === 'zh') return <View {...hidden} style={[box, styles.zh]} />;

  if (locale === 'km') {
    return (
      <View {...hidden} style={[box, styles.kmBlue]}>
        <View style={[styles.band, styles.kmBlue]} />
        <View style={[styles.band, styles.kmRed]} />
        <View style={[styles.band, styles.kmBlue]} />
      </View>
    );
  }

  // Any other code, the empty string included, ends here. The red bars come after the white ones
  // so that they paint on top.
  return (
    <View {...hidden} style={[box, styles.crossField]}>
      <View style={[styles.across, styles.white, { top: (size - WHITE_BAR) / 2, height: WHITE_BAR }]} />
      <View style={[styles.upright, styles.white, { left: (width - WHITE_BAR) / 2, width: WHITE_BAR }]} />
      <View style={[styles.across, styles.red, { top: (size - RED_BAR) / 2, height: RED_BAR }]} />
      <View style={[styles.upright, styles.red, { left: (width - RED_BAR) / 2, width: RED_BAR }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 2, borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc', overflow: 'hidden' },
  zh: { backgroundColor: '#DE2910' },
  kmBlue: { backgroundColor: '#032EA1' },
  kmRed: { backgroundColor: '#E00025' },
  band: { flex: 1 },
  crossField: { backgroundColor: '#012169' },
  across: { position: 'absolute', left: 0, right: 0 },
  upright: { position: 'absolute', top: 0, bottom: 0 },
  white: { backgroundColor: '#fff' },
  red: { backgroundColor: '#C8102E' },
});
