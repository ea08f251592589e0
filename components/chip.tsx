import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, shared, spacing } from './theme';

export interface ChipProps {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** Drawn before the label, such as a flag. */
  leading?: ReactNode;
  /** "radio" for one choice of several (the default), "checkbox" where several can be on at once. */
  role?: 'radio' | 'checkbox';
  /** The label's language where it is not the page's (a language's own name), so screen readers speak it in it. */
  lang?: string;
  /** False leaves the label out for now, its width kept (`labelWidth`), so that nothing moves when it comes. */
  labelShown?: boolean;
  /** The label's least width. */
  labelWidth?: number;
}

// A selectable chip is a radio (or checkbox) whose checked state screen readers announce; a plain
// button cannot carry a selected state.
export function Chip({ label, selected = false, disabled = false, onPress, leading, role = 'radio', lang, labelShown = true, labelWidth }: ChipProps) {
  // The web takes the language as the element's lang attribute, iOS as the accessibility language.
  const spokenIn = lang === undefined ? undefined : ({ accessibilityLanguage: lang, lang } as { accessibilityLanguage: string });
  return (
    <Pressable
      {...spokenIn}
      role={role}
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed, disabled && shared.disabled]}
    >
      {leading}
      <Text style={[styles.label, selected && styles.selectedLabel, labelWidth !== undefined && { minWidth: labelWidth, textAlign: 'center' }]}>{labelShown ? label : ''}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.primary, backgroundColor: colors.primarySoft },
  pressed: { opacity: 0.7 },
  label: { fontSize: fontSize.small + 1, color: colors.text },
  selectedLabel: { color: colors.primary, fontWeight: '700' },
});
