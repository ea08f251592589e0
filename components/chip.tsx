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
  /**
   * One choice of several: a radio whose checked state screen readers announce (a button may not carry
   * a selected state). Put such chips in a container with the role "radiogroup".
   */
  choice?: boolean;
}

export function Chip({ label, selected = false, disabled = false, onPress, leading, choice = false }: ChipProps) {
  const a11y = choice
    ? ({ accessibilityRole: 'radio', accessibilityState: { checked: selected, disabled }, 'aria-checked': selected } as const)
    : ({ accessibilityRole: 'button', accessibilityState: { selected, disabled }, 'aria-selected': selected } as const);
  return (
    <Pressable
      {...a11y}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed, disabled && shared.disabled]}
    >
      {leading}
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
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
