import type { Ref } from 'react';
import type { TextInputInstance } from 'react-native';
import { Button, TextField } from '../../../components';
import { useI18n } from '../../../i18n';
import { openForgotPassword } from '../../../lib';

export interface PasswordFormProps {
  password: string;
  onPassword: (text: string) => void;
  fieldRef: Ref<TextInputInstance>;
  /** A sign-in call runs: the buttons wait. */
  busy: boolean;
  /** The call running is this form's own: its button shows progress. */
  progress: boolean;
  onSignIn: () => void;
}

/** The password field, Sign in and the forgot-password link. */
export function PasswordForm({ password, onPassword, fieldRef, busy, progress, onSignIn }: PasswordFormProps) {
  const { t } = useI18n();
  return (
    <>
      <TextField
        ref={fieldRef}
        value={password}
        onChangeText={onPassword}
        placeholder={t('password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onSignIn}
      />
      <Button label={t('signIn')} busy={progress} disabled={busy} onPress={onSignIn} />
      <Button variant="link" label={t('forgotPassword')} disabled={busy} onPress={() => void openForgotPassword()} />
    </>
  );
}
