import { useEffect, useState } from 'react';
import { Card } from '../../../components';
import { useI18n } from '../../../i18n';
import { getSignedInUser, subscribeSignedIn, type SignedInUser } from '../../../lib';
import { signedInLines } from '../signed-in-lines';

/** Who is signed in on this phone: the name, then the role and the company, as far as the sign-in reply gave them. */
export function SignedInSection() {
  const { locale } = useI18n();
  const [user, setUser] = useState<SignedInUser | null>(null);

  useEffect(() => {
    let live = true;
    // An unreadable store shows nothing rather than someone else's name.
    const read = () =>
      void getSignedInUser().then(
        (next) => live && setUser(next),
        () => live && setUser(null),
      );
    read();
    const stop = subscribeSignedIn(read);
    return () => {
      live = false;
      stop();
    };
  }, []);

  const lines = user === null ? null : signedInLines(user, locale);
  if (lines === null) return null;
  return <Card testID="signed-in" title={lines.title} lines={lines.detail === '' ? [] : [lines.detail]} />;
}
