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
  /** "radio" for one choice out of a row: the selection is then read out as checked, as a radio group does. */
  role?: 'button' | 'radio';
}

export function Chip({ label, selected = false, disabled = false, onPress, leading, role = 'button' }: ChipProps) {
  const radio = role === 'radio';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={radio ? { checked: selected, disabled } : { selected, disabled }}
      aria-selected={radio ? undefined : selected}
      aria-checked={radio ? selected : undefined}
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
