import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, colors, fontSize, radius, spacing, TextField } from '../../components';
import { useI18n } from '../../i18n';
import type { TypedCodeOutcome } from './use-scan-handler';

export interface EnterCodeProps {
  /** The scan handler's entry for a typed code. */
  onTypedCode: (text: string) => TypedCodeOutcome;
}

/** "Enter code": the text printed under a QR code, for a damaged code or a phone without a camera. */
export function EnterCode({ onTypedCode }: EnterCodeProps) {
  const { t } = useI18n();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [noToken, setNoToken] = useState(false);

  const close = () => {
    setOpen(false);
    setText('');
    setNoToken(false);
  };

  const submit = () => {
    const outcome = onTypedCode(text);
    if (outcome === 'taken') close();
    // A code still being handled keeps the text, so the user can send it once the alert has gone.
    else setNoToken(outcome === 'no-token');
  };

  if (!open) {
    return <Button variant="secondary" label={t('enterCode')} onPress={() => setOpen(true)} style={styles.opener} />;
  }

  return (
    <View testID="enter-code-form" style={styles.panel}>
      <TextField
        value={text}
        onChangeText={(next) => {
          setText(next);
          setNoToken(false);
        }}
        placeholder={t('enterCodePlaceholder')}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="send"
        onSubmitEditing={submit}
      />
      {noToken ? (
        <Text role="alert" style={styles.noToken}>
          {t('noScanToken')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button variant="secondary" label={t('cancel')} onPress={close} style={styles.button} />
        <Button label={t('submit')} onPress={submit} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  opener: { alignSelf: 'center', alignItems: 'center', minWidth: 160 },
  panel: {
    alignSelf: 'stretch',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  noToken: { fontSize: fontSize.body, lineHeight: 22, color: colors.danger, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { alignItems: 'center', minWidth: 112 },
});
