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
  // What the last Submit met: a text without a code, or another code still being handled.
  const [said, setSaid] = useState<'no-token' | 'busy' | null>(null);

  const close = () => {
    setOpen(false);
    setText('');
    setSaid(null);
  };

  const submit = () => {
    const outcome = onTypedCode(text);
    if (outcome === 'taken') close();
    // A code still being handled keeps the text, so the user can send it once the alert has gone.
    else setSaid(outcome);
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
          setSaid(null);
        }}
        placeholder={t('enterCodePlaceholder')}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="send"
        onSubmitEditing={submit}
      />
      {said === 'no-token' ? (
        <Text role="alert" style={styles.noToken}>
          {t('noScanToken')}
        </Text>
      ) : null}
      {said === 'busy' ? (
        <Text role="status" style={styles.busy}>
          {t('scanStillBusy')}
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
  busy: { fontSize: fontSize.body, lineHeight: 22, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { alignItems: 'center', minWidth: 112 },
});
