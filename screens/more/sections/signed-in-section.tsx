import { Card } from '../../../components';
import { useSessionUser } from '../../../session';
import { signedInLines } from '../signed-in-lines';

/** Who is signed in on this phone: the name, then the role and the company, as far as the sign-in reply gave them. */
export function SignedInSection() {
  const user = useSessionUser();
  const lines = user === null ? null : signedInLines(user);
  if (lines === null) return null;
  return <Card testID="signed-in" title={lines.title} lines={lines.detail === '' ? [] : [lines.detail]} />;
}
