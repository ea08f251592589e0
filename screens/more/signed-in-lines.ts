import { enumLabel } from '../../api';
import { SEPARATOR } from '../../i18n';
import type { SessionUser } from '../../session';

export interface SignedInLines {
  /** The name; none when the sign-in reply gave none. */
  title?: string;
  /** The role by its label (as sent where the catalogue has none) and the company, joined; the empty text when neither was given. */
  detail: string;
}

/** The lines that say who is signed in, or null when nothing is known of them. */
export function signedInLines(user: SessionUser, locale = 'en'): SignedInLines | null {
  const role = user.role === null ? null : enumLabel(locale, 'staffRole', user.role, user.role);
  const detail = [role, user.company].filter((part): part is string => part !== null).join(SEPARATOR);
  if (user.name === null && detail === '') return null;
  return user.name === null ? { detail } : { title: user.name, detail };
}
