import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api } from '../../../api';
import { Button, colors, fontSize, showNotice, spacing, TextField } from '../../../components';
import { useI18n } from '../../../i18n';
import { useLatestI18n, type ActionRunner } from '../../shared';

const PASSWORD_KEY = 'password';

/**
 * The password change: the current password, the new one twice. A refusal (a wrong current password is a
 * 400, not a session end) shows the backend's message through the runner's alert, and the fields stay.
 */
export function PasswordSection({ actions }: { actions: ActionRunner }) {
  const { t } = useI18n();
  // The notice comes in the language current when the change ends.
  const i18n = useLatestI18n();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [differ, setDiffer] = useState(false);

  const close = () => {
    setOpen(false);
    setCurrent('');
    setNext('');
    setRepeat('');
    setDiffer(false);
  };

  const submit = () => {
    // A typing slip in the new password is caught here: it would lock the user out at the next sign-in.
    if (next !== repeat) {
      setDiffer(true);
      return;
    }
    void actions.run(PASSWORD_KEY, () => api.changePassword({ currentPassword: current, newPassword: next }), {
      onSuccess: () => {
        close();
        showNotice(i18n.current.t, 'passwordChanged');
      },
    });
  };

  if (!open) return <Button variant="secondary" label={t('changePassword')} onPress={() => setOpen(true)} />;

  const busy = actions.isBusy(PASSWORD_KEY);
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setDiffer(false);
  };
  return (
    <View testID="password-form" style={styles.form}>
      <Text accessibilityRole="header" style={styles.title}>
        {t('changePassword')}
      </Text>
      <TextField value={current} onChangeText={edit(setCurrent)} placeholder={t('currentPassword')} secureTextEntry autoComplete="current-password" textContentType="password" />
      <TextField value={next} onChangeText={edit(setNext)} placeholder={t('newPassword')} secureTextEntry autoComplete="new-password" textContentType="newPassword" />
      <TextField
        value={repeat}
        onChangeText={edit(setRepeat)}
        placeholder={t('repeatPassword')}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      {differ ? (
        <Text role="alert" style={styles.differ}>
          {t('passwordsDiffer')}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button variant="secondary" label={t('cancel')} disabled={busy} onPress={close} style={styles.button} />
        <Button label={t('changePassword')} busy={busy} onPress={submit} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.sm, paddingVertical: spacing.sm },
  title: { fontSize: fontSize.large, fontWeight: '600', color: colors.text },
  differ: { fontSize: fontSize.body, color: colors.danger, fontWeight: '600' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm },
  button: { alignItems: 'center', minWidth: 112 },
});
