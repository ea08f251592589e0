import type { Ref } from 'react';
import type { TextInputInstance } from 'react-native';
import { Button, TextField } from '../../../components';
import { useI18n } from '../../../i18n';

export interface CodeFormProps {
  code: string;
  onCode: (text: string) => void;
  fieldRef: Ref<TextInputInstance>;
  /** Once a code has been sent the field shows and the button verifies. */
  codeSent: boolean;
  /** A sign-in call runs: the button waits. */
  busy: boolean;
  /** The call running is this form's own: its button shows progress. */
  progress: boolean;
  onSend: () => void;
  onVerify: () => void;
}

/** Sign-in by an e-mailed code: send the code, then type and verify it. */
export function CodeForm({ code, onCode, fieldRef, codeSent, busy, progress, onSend, onVerify }: CodeFormProps) {
  const { t } = useI18n();
  return (
    <>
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
    </>
  );
}
