import type { SessionEndCause } from './pms-api-core';

// While the sign-in screen is on display, a session end (a refused locale report, a synchroniser pass
// refused with 401) must not replace it with a fresh copy: that would wipe what the user has typed.
let shown = 0;

/** Marks the sign-in screen as on display; the returned function ends that, once. */
export function showSignInRoute(): () => void {
  shown += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    shown -= 1;
  };
}

export function isSignInRouteShown(): boolean {
  return shown > 0;
}


// The cause of the last session end the client made, until the sign-in screen has taken it.
let lastEnd: SessionEndCause | null = null;
let endsMade = 0;
const listeners = new Set<(cause: SessionEndCause) => void>();

/** Notes why the session ended; a sign-in screen on display hears of it at once. */
export function noteSessionEnd(cause: SessionEndCause): void {
  lastEnd = cause;
  endsMade += 1;
  for (const listener of listeners) listener(cause);
}

/** How many sessions the client has ended (idle, refused), never a sign-out: compared before and after a call. */
export function sessionEndsMade(): number {
  return endsMade;
}

/** The cause of the last session end, until it is cleared. */
export function lastSessionEnd(): SessionEndCause | null {
  return lastEnd;
}

/** The sign-in screen has said it: a later visit starts without it. */
export function clearSessionEnd(): void {
  lastEnd = null;
}

/** Hears of each session end while subscribed; the returned function ends that. */
export function subscribeSessionEnd(listener: (cause: SessionEndCause) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
