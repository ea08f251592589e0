import type { SessionUser } from '../../session';

const SEPARATOR = ' · ';

export interface SignedInLines {
  /** The name; none when the sign-in reply gave none. */
  title?: string;
  /** The role as sent and the company, joined; the empty text when neither was given. */
  detail: string;
}

/** The lines that say who is signed in, or null when nothing is known of them. */
export function signedInLines(user: SessionUser): SignedInLines | null {
  const detail = [user.role, user.company].filter((part): part is string => part !== null).join(SEPARATOR);
  if (user.name === null && detail === '') return null;
  return user.name === null ? { detail } : { title: user.name, detail };
}
