/*
 * Draws a pressable button in one of three looks, with an optional second line and a busy state.
 * The variant picks an entry from each of three style tables: the box, the label colour and the
 * pressed look. Being busy counts as being disabled, and swaps the label for a spinner in the
 * label's colour.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSize, MIN_TOUCH, radius, shared, spacing } from './theme';

/**
 * Each name is a key in styles, labelStyles and pressedStyles, so a new variant needs an entry in
 * all three.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'link';

export interface ButtonProps {
  label: string;
  /** A second, smaller line under the label. */
  detail?: string;
  onPress: () => void;
  disabled?: boolean;
  variant?: ButtonVariant;
  /**
   * Takes the place of the label as the accessible name. Without it the name comes from the drawn
   * text, except when busy: no label text is drawn then, so the label is passed explicitly.
   */
  accessibilityLabel?: string;
  /**
   * Applied last, so it overrides the variant, pressed and disabled styles.
   */
  style?: StyleProp<ViewStyle>;
  /** A small spinner in place of the label while the button's work runs; the label stays its accessible name. A busy button is disabled. */
  busy?: boolean;
}

export function Button({ label, detail, onPress, disabled = false, variant = 'primary', accessibilityLabel, style, busy = false }: ButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (busy ? label : undefined)}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.base, styles[variant], pressed && pressedStyles[variant], inactive && shared.disabled, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={labelStyles[variant].color} />
      ) : (
        <Text style={[styles.label, labelStyles[variant]]}>{label}</Text>
      )}
      {detail !== undefined ? <Text style={[styles.detail, variant === 'primary' && styles.detailOnPrimary]}>{detail}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { minHeight: MIN_TOUCH, justifyContent: 'center', alignItems: 'center', borderRadius: radius.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, alignItems: 'flex-start' },
  link: { backgroundColor: 'transparent', alignSelf: 'center' },
  label: { fontSize: fontSize.body, fontWeight: '600' },
  detail: { fontSize: fontSize.small, color: colors.textSecondary, marginTop: 2 },
  detailOnPrimary: { color: colors.primarySoft },
});

/**
 * Kept apart from the box styles because the spinner reads its colour from here as well as the
 * label.
 */
const labelStyles = StyleSheet.create({
  primary: { color: colors.onPrimary },
  secondary: { color: colors.text },
  link: { color: colors.primary },
});

/**
 * Merged after the variant's own style, so a background given here replaces the resting one while
 * the button is held down.
 */
const pressedStyles = StyleSheet.create({
  primary: { backgroundColor: '#1e40af' },
  secondary: { backgroundColor: '#f1f5f9' },
  link: { opacity: 0.6 },
});
