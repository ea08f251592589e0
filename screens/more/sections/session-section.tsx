import { router } from 'expo-router';
import { api } from '../../../api';
import { Button, showErrorAlert } from '../../../components';
import { useI18n } from '../../../i18n';
import { forgetSignedInUser } from '../../../lib';
import { useLatest, type ActionRunner } from '../../shared';

const LOGIN_ROUTE = '/login';
// One key for both sign-outs: a second one while the first runs would only meet an ended session.
const SESSION_KEY = 'session';

/** Log out and Log out everywhere. */
export function SessionSection({ actions }: { actions: ActionRunner }) {
  const { t, locale } = useI18n();
  const language = useLatest(locale);

  // A failed call leaves the user signed in here (and, for "everywhere", elsewhere too): the runner says so.
  const signOut = (everywhere: boolean) =>
    void actions.run(
      SESSION_KEY,
      async () => {
        await (everywhere ? api.logoutAll() : api.logout());
        try {
          await forgetSignedInUser();
        } catch (error) {
          // The session has ended already; the next sign-in replaces the stale role.
          showErrorAlert(error, language.current);
        }
        router.replace(LOGIN_ROUTE);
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
