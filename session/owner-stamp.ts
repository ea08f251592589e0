import type { OwnerStamp } from '../offline';
import { currentUser } from './session-store';

/** Who is doing a piece of work right now: taken when the work is done, carried by it whenever it is saved. */
export function ownerStamp(): OwnerStamp | null {
  const user = currentUser();
  return user === null ? null : { userId: user.id, userName: user.name };
}
