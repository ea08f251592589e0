import { useCallback, useRef, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';
import { useEarlyInput } from '../platform';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInputInstance> };

/** A bordered one-line text input; without a label of its own, the placeholder names it to screen readers. */
export function TextField({ style, accessibilityLabel, ref, ...rest }: TextFieldProps) {
  const own = useRef<TextInputInstance | null>(null);
  useEarlyInput(own, rest.value, rest.onChangeText);
  const attach = useCallback(
    (node: TextInputInstance | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <TextInput
      ref={attach}
      accessibilityLabel={accessibilityLabel ?? rest.placeholder}
      placeholderTextColor={colors.muted}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: MIN_TOUCH + 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.body,
    color: colors.text,
  },
});
