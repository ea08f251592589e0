// Used by the browser soak, which reads the sends of saved jobs from the local backend's request log.

export interface JobSend {
  key: string;
  /** The backend answered with success. */
  ok: boolean;
}

/**
 * Checks that the sends of saved jobs are what passes that each go through the queue in order make: each send
 * goes to the oldest job not yet delivered, or to the next undelivered job after the one sent before it, and no
 * job is delivered twice. A job sent again straight after a send without success (the browser's retry of a cut
 * connection, or the resend after a refresh) continues that send. Answers the first send that breaks this, or null.
 */
export function firstSendOutOfOrder(order: readonly string[], sends: readonly JobSend[]): string | null {
  const position = new Map(order.map((key, i) => [key, i]));
  const done = new Set<string>();
  let previous: JobSend | null = null;
  for (const send of sends) {
    const at = position.get(send.key);
    if (at === undefined) return `${send.key} was sent but never queued`;
    const resend = previous !== null && previous.key === send.key && !previous.ok;
    if (!resend) {
      const after = previous === null ? -1 : (position.get(previous.key) as number);
      const from = after < at ? after + 1 : 0;
      const skipped = order.slice(from, at).find((key) => !done.has(key));
      if (skipped !== undefined) return `${send.key} was sent while ${skipped} was still waiting before it`;
    }
    if (send.ok) {
      if (done.has(send.key)) return `${send.key} was delivered twice`;
      done.add(send.key);
    }
    previous = send;
  }
  return null;
}
