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
