import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { api, showSignInRoute, type AccountChoice, type AuthResult } from '../../api';
import { colors, fontSize, SegmentedControl, shared, spacing, TextField } from '../../components';
import { useI18n } from '../../i18n';
import { completeSignIn } from '../../session';
// The hook's own module: the kit's index also holds the list scaffold and its icon font, which /login does not draw.
import { useActionRunner } from '../shared/use-action-runner';
import { choicesFrom, prepareCode, prepareEmail, showsAccountChoice, signInOptions, type ChoiceMethod, type SignInMode } from './login-helpers';
import { accountButton, AccountChoiceSection, CodeForm, LanguageRow, PasswordForm } from './sections';

// One busy flag for every sign-in call: it survives a mode switch and the account choice.
const SIGN_IN_KEY = 'signIn';

/**
 * The sign-in screen. The texts typed, the mode, the code-sent flag, the account choices and the busy
 * flag live here, so switching modes or going back from the choice keeps them; sections draw.
 */
export function LoginScreen() {
  const { t } = useI18n();
  const [mode, setMode] = useState<SignInMode>('password');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [choices, setChoices] = useState<AccountChoice[] | null>(null);
  const [choiceMethod, setChoiceMethod] = useState<ChoiceMethod>('password');
  const actions = useActionRunner();
  const busy = actions.isBusy(SIGN_IN_KEY);
  const pressed = actions.pressed(SIGN_IN_KEY);

  // A session end while this screen shows keeps it (and what is typed) instead of mounting a fresh one.
  const leaveSignIn = useRef<() => void>(() => undefined);
  useEffect(() => {
    leaveSignIn.current = showSignInRoute();
    return () => leaveSignIn.current();
  }, []);

  const passwordField = useRef<TextInputInstance>(null);
  const codeField = useRef<TextInputInstance>(null);

  const signIn = (button: string, work: () => Promise<void>) => void actions.run(SIGN_IN_KEY, work, { button });

  async function finish(result: AuthResult): Promise<void> {
    if (result.needsAccountSelection === true) {
      setChoices(choicesFrom(result));
      return;
    }
    setChoices(null);
    await completeSignIn(result, () => leaveSignIn.current());
  }

  const onPasswordLogin = (userId?: string, button = 'password') =>
    signIn(button, async () => {
      const result = await api.login(prepareEmail(email), password, signInOptions(userId));
      setChoiceMethod('password');
      await finish(result);
    });

  const onSendOtp = () =>
    signIn('sendCode', async () => {
      await api.requestEmailOtp(prepareEmail(email));
      setCodeSent(true);
    });

  const onVerifyOtp = (userId?: string, button = 'verify') =>
    signIn(button, async () => {
      const result = await api.verifyEmailOtp(prepareEmail(email), prepareCode(code), signInOptions(userId));
      setChoiceMethod('otp');
      await finish(result);
    });

  const onChooseAccount = (userId: string, index: number) =>
    choiceMethod === 'otp' ? onVerifyOtp(userId, accountButton(index)) : onPasswordLogin(userId, accountButton(index));

  // Enter in the e-mail field goes on to the next step of the current mode.
  const onEmailSubmit = () => {
    if (mode === 'password') passwordField.current?.focus();
    else if (codeSent) codeField.current?.focus();
    else onSendOtp();
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={shared.panel}>
          {showsAccountChoice(choices) ? (
            <AccountChoiceSection choices={choices} pressed={pressed} busy={busy} onChoose={onChooseAccount} onBack={() => setChoices(null)} />
          ) : (
            <>
              <Text accessibilityRole="header" style={styles.title}>
                {t('appStaff')}
              </Text>
              <SegmentedControl
                segments={[
                  { value: 'password', label: t('passwordLogin') },
                  { value: 'otp', label: t('emailOtp') },
                ]}
                value={mode}
                onChange={setMode}
              />
              <TextField
                value={email}
                onChangeText={setEmail}
                placeholder={t('email')}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                keyboardType="email-address"
                textContentType="emailAddress"
                inputMode="email"
                returnKeyType={mode === 'otp' && !codeSent ? 'send' : 'next'}
                submitBehavior="submit"
                onSubmitEditing={onEmailSubmit}
              />
              {mode === 'password' ? (
                <PasswordForm
                  password={password}
                  onPassword={setPassword}
                  fieldRef={passwordField}
                  busy={busy}
                  progress={pressed === 'password'}
                  onSignIn={() => onPasswordLogin()}
                />
              ) : (
                <CodeForm
                  code={code}
                  onCode={setCode}
                  fieldRef={codeField}
                  codeSent={codeSent}
                  busy={busy}
                  progress={pressed === (codeSent ? 'verify' : 'sendCode')}
                  onSend={onSendOtp}
                  onVerify={() => onVerifyOtp()}
                />
              )}
              <LanguageRow />
            </>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: spacing.sm },
});
