import type { Ref } from 'react';
import type { TextInputInstance } from 'react-native';
import { StyleSheet, Text } from 'react-native';
import { Button, colors, fontSize, TextField } from '../../../components';
import { useI18n } from '../../../i18n';

export interface CodeFormProps {
  code: string;
  onCode: (text: string) => void;
  fieldRef: Ref<TextInputInstance>;
  /** Once a code has been sent the field shows and the button verifies. */
  codeSent: boolean;
  /** The e-mail the last code went to. */
  sentTo: string;
  /** A new code may be asked for: the last one went out a while ago. */
  canResend: boolean;
  /** A sign-in call runs: the button waits. */
  busy: boolean;
  /** The call running is this form's own: its button shows progress. */
  progress: boolean;
  /** The call running asks for a new code. */
  resendProgress: boolean;
  onSend: () => void;
  onResend: () => void;
  onVerify: () => void;
}

/** Sign-in by an e-mailed code: send the code, then type and verify it. */
export function CodeForm(props: CodeFormProps) {
  const { code, onCode, fieldRef, codeSent, sentTo, canResend, busy, progress, resendProgress, onSend, onResend, onVerify } = props;
  const { t } = useI18n();
  return (
    <>
      {codeSent ? (
        // The address is joined in code: catalogue texts hold no placeholders.
        <Text role="status" style={styles.sent}>
          {t('codeSentTo') + ' ' + sentTo}
        </Text>
      ) : null}
      {codeSent ? (
        <TextField
          ref={fieldRef}
          value={code}
          onChangeText={onCode}
          placeholder={t('otpCode')}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="go"
          onSubmitEditing={onVerify}
        />
      ) : null}
      <Button label={codeSent ? t('verifyOtp') : t('sendOtp')} busy={progress} disabled={busy} onPress={codeSent ? onVerify : onSend} />
      {codeSent && canResend ? <Button variant="link" label={t('resendCode')} busy={resendProgress} disabled={busy} onPress={onResend} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  sent: { fontSize: fontSize.body, lineHeight: 22, color: colors.textSecondary },
});
