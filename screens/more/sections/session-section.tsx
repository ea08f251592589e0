import { router } from 'expo-router';
import { api } from '../../../api';
import { askFirst, Button, showErrorAlert } from '../../../components';
import { useI18n } from '../../../i18n';
import { forgetSignedInUser, getSignedInUserId } from '../../../lib';
import { cacheSignedOut } from '../../../queries';
import { listOffline } from '../../../offline';
import { useLatest, type ActionRunner } from '../../shared';
import { ownJobsWaiting, signOutQuestionMessage } from '../more-helpers';

const LOGIN_ROUTE = '/login';
// One key for both sign-outs: a second one while the first runs would only meet an ended session.
const SESSION_KEY = 'session';

/** This user's jobs waiting on the phone, read when the button is pressed; null when the store cannot tell. */
async function ownWorkWaiting(): Promise<number | null> {
  try {
    const [owner, jobs] = await Promise.all([getSignedInUserId(), listOffline()]);
    return ownJobsWaiting(jobs, owner);
  } catch {
    return null;
  }
}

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
        const waiting = await ownWorkWaiting();
        if (waiting !== 0) {
          const tr = text.current;
          const question = { title: tr('signOutWaitingTitle'), message: signOutQuestionMessage(tr, waiting), confirm: tr('logout'), cancel: tr('cancel') };
          if (!(await askFirst(question))) return;
        }
        await (everywhere ? api.logoutAll() : api.logout());
        try {
          await forgetSignedInUser();
        } catch (error) {
          // The session has ended already; the next sign-in replaces the stale role.
          showErrorAlert(error, language.current);
        }
        await cacheSignedOut();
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
