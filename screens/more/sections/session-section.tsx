import { askFirst, Button, showErrorAlert } from '../../../components';
import { useI18n } from '../../../i18n';
import { signOut as endSession } from '../../../session';
import { useLatest, type ActionRunner } from '../../shared';
import { signOutQuestionMessage } from '../more-helpers';

// One key for both sign-outs: a second one while the first runs would only meet an ended session.
const SESSION_KEY = 'session';

/** Log out and Log out everywhere. */
export function SessionSection({ actions }: { actions: ActionRunner }) {
  const { t, locale } = useI18n();
  const language = useLatest(locale);
  const text = useLatest(t);

  // With this user's work waiting the user is asked first; nothing is deleted before the backend call has
  // ended, so a failed "everywhere" leaves the phone signed in (the runner says why).
  const signOut = (everywhere: boolean) =>
    void actions.run(
      SESSION_KEY,
      async () => {
        await endSession({
          everywhere,
          confirm: (waiting) => {
            const tr = text.current;
            return askFirst({ title: tr('signOutWaitingTitle'), message: signOutQuestionMessage(tr, waiting), confirm: tr('logout'), cancel: tr('cancel') });
          },
          onDeletionFailed: (error) => showErrorAlert(error, language.current),
        });
      },
      { button: everywhere ? 'everywhere' : 'here' },
    );

  const pressed = actions.pressed(SESSION_KEY);
  return (
    <>
      <Button variant="secondary" label={t('logout')} busy={pressed === 'here'} disabled={pressed !== undefined} onPress={() => signOut(false)} />
      <Button
        variant="secondary"
        label={t('logoutAll')}
        busy={pressed === 'everywhere'}
        disabled={pressed !== undefined}
        onPress={() => signOut(true)}
      />
    </>
  );
}
