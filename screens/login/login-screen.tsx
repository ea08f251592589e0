import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { api, showSignInRoute, clearSessionEnd, lastSessionEnd, subscribeSessionEnd, type AccountChoice, type AuthResult } from '../../api';
import { colors, fontSize, SegmentedControl, shared, spacing, TextField } from '../../components';
import { prepareFormats, useI18n } from '../../i18n';
import { whenIdle } from '../../platform';
import { completeSignIn, loadSession, SIGNED_IN_TARGET } from '../../session';
import { firstTabCode } from '../root';
// The hook's own module: the kit's index also holds the list scaffold and its icon font, which /login does not draw.
import { useActionRunner } from '../shared/use-action-runner';
import { choicesFrom, prepareCode, prepareEmail, showsAccountChoice, signInOptions, type ChoiceMethod, type SignInMode } from './login-helpers';
import { accountButton, AccountChoiceSection, CodeForm, LanguageRow, PasswordForm } from './sections';

// One busy flag for every sign-in call: it survives a mode switch and the account choice.
const SIGN_IN_KEY = 'signIn';

/** How long after a code was sent a new one may be asked for: a code that expired or never came is no dead end. */
export const RESEND_AFTER_MS = 60_000;

/** The query of "/login" that asks for the form even while a session is stored (the crash screen's "Sign in again"). */
export const SIGN_IN_AGAIN_PARAM = 'again';

/**
 * The sign-in screen. The texts typed, the mode, the code-sent flag, the account choices and the busy
 * flag live here, so switching modes or going back from the choice keeps them; sections draw.
 */
export function LoginScreen() {
  const { t, locale } = useI18n();
  const [mode, setMode] = useState<SignInMode>('password');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // The e-mail the last code went to, and whether a new one may be asked for yet.
  const [sentTo, setSentTo] = useState('');
  const [sends, setSends] = useState(0);
  const [canResend, setCanResend] = useState(false);
  // An hour without activity ended the session that led here: said once, on this screen.
  const [idleEnded, setIdleEnded] = useState(() => lastSessionEnd() === 'idle');
  const params = useLocalSearchParams<{ [SIGN_IN_AGAIN_PARAM]?: string }>();
  const again = params[SIGN_IN_AGAIN_PARAM] !== undefined;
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

  // A session end while this screen shows (a refused report, a pass) says why as well.
  useEffect(() => {
    clearSessionEnd();
    return subscribeSessionEnd((cause) => {
      clearSessionEnd();
      setIdleEnded(cause === 'idle');
    });
  }, []);

  // "/login" opened while signed in goes to the tabs. A session that ended is gone from the session at once, so a
  // session end that led here is never undone by it.
  useEffect(() => {
    if (again) return;
    let live = true;
    loadSession().then(
      (session) => {
        if (live && session !== null) router.replace(SIGNED_IN_TARGET);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [again]);

  useEffect(() => {
    if (sends === 0) return;
    const timer = setTimeout(() => setCanResend(true), RESEND_AFTER_MS);
    return () => clearTimeout(timer);
  }, [sends]);

  const passwordField = useRef<TextInputInstance>(null);
  const codeField = useRef<TextInputInstance>(null);

  const signIn = (button: string, work: () => Promise<void>) => void actions.run(SIGN_IN_KEY, work, { button });

  async function finish(result: AuthResult): Promise<void> {
    if (result.needsAccountSelection === true) {
      setChoices(choicesFrom(result));
      return;
    }
    setChoices(null);
    await completeSignIn(
      result,
      () => leaveSignIn.current(),
      () => {
        // The first list's dates then use formatters built while the sign-in waited on the network.
        whenIdle(() => prepareFormats(locale));
        return firstTabCode();
      },
    );
  }

  const onPasswordLogin = (userId?: string, button = 'password') =>
    signIn(button, async () => {
      const result = await api.login(prepareEmail(email), password, signInOptions(userId));
      setChoiceMethod('password');
      await finish(result);
    });

  const onSendOtp = (button = 'sendCode') =>
    signIn(button, async () => {
      const to = prepareEmail(email);
      await api.requestEmailOtp(to);
      setCodeSent(true);
      setSentTo(to);
      setCanResend(false);
      setSends((n) => n + 1);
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
              {idleEnded ? (
                <Text testID="session-idle-ended" role="status" style={styles.notice}>
                  {t('sessionIdleEnded')}
                </Text>
              ) : null}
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
                  sentTo={sentTo}
                  canResend={canResend}
                  busy={busy}
                  progress={pressed === (codeSent ? 'verify' : 'sendCode')}
                  resendProgress={pressed === 'resend'}
                  onSend={() => onSendOtp()}
                  onResend={() => onSendOtp('resend')}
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
  notice: {
    fontSize: fontSize.body,
    lineHeight: 22,
    color: '#78350f',
    backgroundColor: '#fef3c7',
    borderColor: '#f59e0b',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
});
