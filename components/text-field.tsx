import { useCallback, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance, type TextInputProps } from 'react-native';
import { useEarlyInput } from '../platform';
import { colors, fontSize, MIN_TOUCH, radius, spacing } from './theme';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInputInstance> };

const LABEL_HEIGHT = 14;

/**
 * A bordered one-line text input. Its placeholder names it to screen readers and, once text is typed
 * and the placeholder is gone, stays visible as a small label at the top of the field. `style` places
 * the field; the field draws its own box.
 */
export function TextField({ style, accessibilityLabel, placeholder, value, defaultValue, onChangeText, ref, ...rest }: TextFieldProps) {
  // Uncontrolled fields are followed here, so their label shows too.
  const [typed, setTyped] = useState(defaultValue ?? '');
  const text = value ?? typed;
  const labelled = placeholder !== undefined && placeholder !== '' && text !== '';
  const changeText = (next: string) => {
    setTyped(next);
    onChangeText?.(next);
  };
  const own = useRef<TextInputInstance | null>(null);
  useEarlyInput(own, value, changeText);
  const attach = useCallback(
    (node: TextInputInstance | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  return (
    <View style={[styles.box, style]}>
      {labelled ? (
        // The input carries the same name; the visible label is for eyes only.
        <Text style={styles.label} numberOfLines={1} aria-hidden importantForAccessibility="no" accessibilityElementsHidden pointerEvents="none">
          {placeholder}
        </Text>
      ) : null}
      <TextInput
        ref={attach}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={value}
        defaultValue={defaultValue}
        onChangeText={changeText}
        style={[styles.input, labelled && styles.inputUnderLabel]}
        {...rest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: MIN_TOUCH + 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    top: 3,
    left: spacing.md,
    right: spacing.md,
    lineHeight: LABEL_HEIGHT,
    fontSize: 11,
    fontWeight: '600',
    color: colors.textSecondary,
  },
  input: {
    minHeight: MIN_TOUCH + 2,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.body,
    color: colors.text,
  },
  inputUnderLabel: { paddingTop: LABEL_HEIGHT - 2 },
});
