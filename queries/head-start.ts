// At sign-in the first tab's load starts while the phone registers for push and the tabs are drawn; the tab's
// first focus takes that load instead of asking again. The tab's own rules still apply to it: it is one load,
// applied or failed as any other.

/** A load started this long before the tab's first focus is stale: the focus asks anew. */
export const HEAD_START_LIMIT_MS = 10_000;

interface HeadStart {
  owner: string;
  at: number;
  reply: Promise<unknown>;
}

const started = new Map<string, HeadStart>();

/**
 * Starts `fetch` now for `owner`, to be taken by the query `name`'s next load. `arrived` gets a reply that comes
 * while it still waits to be taken (its session has not ended), so the tab can draw it the moment it mounts.
 */
export function startAhead<T>(name: string, owner: string, fetch: () => Promise<T>, arrived?: (value: T) => void): void {
  const reply = fetch();
  const entry: HeadStart = { owner, at: Date.now(), reply };
  started.set(name, entry);
  reply.then(
    (value) => {
      if (started.get(name) === entry) arrived?.(value);
    },
    // Its failure reaches the load that takes it; one never taken fails unseen.
    () => undefined,
  );
}

/** The load started ahead for `name`, when it is `owner`'s and recent; otherwise `fetch` now. Taken once. */
export function takeAhead<T>(name: string, owner: string | null, fetch: () => Promise<T>): Promise<T> {
  const ahead = started.get(name);
  started.delete(name);
  if (ahead !== undefined && ahead.owner === owner && Date.now() - ahead.at < HEAD_START_LIMIT_MS) return ahead.reply as Promise<T>;
  return fetch();
}

/** Drops every load started ahead: the session it was started for has ended. */
export function dropHeadStarts(): void {
  started.clear();
}
