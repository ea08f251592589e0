import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { api, showSignInRoute, type AccountChoice, type AuthResult } from '../../api';
import { Button, Chip, colors, fontSize, LocaleFlag, MIN_TOUCH, radius, SegmentedControl, shared, spacing, TextField } from '../../components';
import { useI18n } from '../../i18n';
import { openForgotPassword, registerPushTokenIfPossible, rememberSignedInUser } from '../../lib';
import { showAlert } from '../../platform';
import { SIGNED_IN_TARGET } from '../start';
import {
  accountLines,
  choicesFrom,
  failureMessage,
  localeLabel,
  prepareCode,
  prepareEmail,
  showsAccountChoice,
  signInOptions,
  type ChoiceMethod,
  type SignInMode,
} from './login-helpers';

export function LoginScreen() {
  const { t, locale, setLocale, locales } = useI18n();
  const [mode, setMode] = useState<SignInMode>('password');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [choices, setChoices] = useState<AccountChoice[] | null>(null);
  const [choiceMethod, setChoiceMethod] = useState<ChoiceMethod>('password');

  // A second tap can arrive before the disabled state renders; the ref closes that gap.
  const busyRef = useRef(false);
  // The alert reads the language current when the call ends, which may differ from when it began.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  // A session end while this screen shows keeps it (and what is typed) instead of mounting a fresh one.
  const leaveSignIn = useRef<() => void>(() => undefined);
  useEffect(() => {
    leaveSignIn.current = showSignInRoute();
    return () => leaveSignIn.current();
  }, []);

  const passwordField = useRef<TextInputInstance>(null);
  const codeField = useRef<TextInputInstance>(null);

  async function whileBusy(work: () => Promise<void>): Promise<void> {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      const title = tRef.current('error');
      showAlert(title, failureMessage(error, title), [{ text: 'OK' }]);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  async function finish(result: AuthResult): Promise<void> {
    if (result.needsAccountSelection === true) {
      setChoices(choicesFrom(result));
      return;
    }
    setChoices(null);
    await rememberSignedInUser(result);
    await registerPushTokenIfPossible();
    leaveSignIn.current();
    router.replace(SIGNED_IN_TARGET);
  }

  const onPasswordLogin = (userId?: string) =>
    whileBusy(async () => {
      const result = await api.login(prepareEmail(email), password, signInOptions(userId));
      setChoiceMethod('password');
      await finish(result);
    });

  const onSendOtp = () =>
    whileBusy(async () => {
      await api.requestEmailOtp(prepareEmail(email));
      setCodeSent(true);
    });

  const onVerifyOtp = (userId?: string) =>
    whileBusy(async () => {
      const result = await api.verifyEmailOtp(prepareEmail(email), prepareCode(code), signInOptions(userId));
      setChoiceMethod('otp');
      await finish(result);
    });

  const onChooseAccount = (userId: string) => (choiceMethod === 'otp' ? onVerifyOtp(userId) : onPasswordLogin(userId));

  // Enter in the e-mail field goes on to the next step of the current mode.
  const onEmailSubmit = () => {
    if (mode === 'password') passwordField.current?.focus();
    else if (codeSent) codeField.current?.focus();
    else void onSendOtp();
  };

  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={shared.panel}>
          {showsAccountChoice(choices) ? (
            <>
              <Text accessibilityRole="header" style={styles.choiceTitle}>
                {t('pickAccount')}
              </Text>
              {choices.map((choice, index) => {
                const [company, person] = accountLines(choice, t('company'));
                return (
                  <Button
                    key={`${choice.userId}-${index}`}
                    variant="secondary"
                    label={company}
                    detail={person}
                    disabled={busy}
                    onPress={() => void onChooseAccount(choice.userId)}
                  />
                );
              })}
              <Pressable accessibilityRole="button" accessibilityLabel={t('back')} onPress={() => setChoices(null)} style={styles.back}>
                <Text aria-hidden style={styles.backText}>
                  ←
                </Text>
              </Pressable>
            </>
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
                <>
                  <TextField
                    ref={passwordField}
                    value={password}
                    onChangeText={setPassword}
                    placeholder={t('password')}
                    secureTextEntry
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="go"
                    onSubmitEditing={() => void onPasswordLogin()}
                  />
                  <Button label={t('signIn')} disabled={busy} onPress={() => void onPasswordLogin()} />
                  <Button variant="link" label={t('forgotPassword')} disabled={busy} onPress={() => void openForgotPassword()} />
                </>
              ) : (
                <>
                  {codeSent ? (
                    <TextField
                      ref={codeField}
                      value={code}
                      onChangeText={setCode}
                      placeholder={t('otpCode')}
                      keyboardType="number-pad"
                      autoComplete="one-time-code"
                      textContentType="oneTimeCode"
                      returnKeyType="go"
                      onSubmitEditing={() => void onVerifyOtp()}
                    />
                  ) : null}
                  <Button
                    label={codeSent ? t('verifyOtp') : t('sendOtp')}
                    disabled={busy}
                    onPress={() => void (codeSent ? onVerifyOtp() : onSendOtp())}
                  />
                </>
              )}
              <View role="radiogroup" style={styles.languages}>
                {locales.map((entry) => (
                  <Chip
                    key={entry}
                    label={localeLabel(entry)}
                    selected={entry === locale}
                    onPress={() => setLocale(entry)}
                    leading={<LocaleFlag locale={entry} />}
                  />
                ))}
              </View>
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
  back: { alignSelf: 'flex-start', minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  backText: { fontSize: 24, color: colors.primary },
  choiceTitle: { fontSize: fontSize.large + 3, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  languages: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm, marginTop: spacing.md },
});
