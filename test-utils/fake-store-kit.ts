// What the in-memory stores share: the data, a log of operations, rules that make chosen operations
// fail, and gates that hold them. Each fake store wraps this in the shape of the package it stands in for.
export type FailRule<Op extends string> = (op: Op, key: string) => Error | undefined;

export function fakeStoreKit<Op extends string, Entry extends { op: Op; key?: string; value?: string }>(
  failureText: (op: Op) => string,
) {
  const data = new Map<string, string>();
  const rules: FailRule<Op>[] = [];
  const log: Entry[] = [];
  const gates: { op: Op; key: string; open: Promise<void> }[] = [];
  // An operation still held when the next test starts (its test timed out) fails rather than waiting for good:
  // a lock taken around it is then let go, and the next test does not wait behind it.
  let endHeld: () => void = () => undefined;
  let heldEnded = new Promise<never>(() => undefined);
  const nextHeldEnd = () => {
    heldEnded = new Promise<never>((_resolve, reject) => {
      endHeld = () => {
        reject(new Error('held by a test that has ended'));
        nextHeldEnd();
      };
    });
    heldEnded.catch(() => undefined);
  };
  nextHeldEnd();

  const controls = {
    data,
    log,
    reset(initial: Record<string, string> = {}): void {
      data.clear();
      rules.length = 0;
      log.length = 0;
      gates.length = 0;
      endHeld();
      for (const [k, v] of Object.entries(initial)) data.set(k, v);
    },
    /** Adds a rule that may throw for an operation; returns a function that removes it. */
    failWhen(rule: FailRule<Op>): () => void {
      rules.push(rule);
      return () => {
        const i = rules.indexOf(rule);
        if (i >= 0) rules.splice(i, 1);
      };
    },
    /** Makes `op` fail (on `key`, or on every key); returns a function that removes the failure. */
    failOn(op: Op, key?: string, message = failureText(op)): () => void {
      return controls.failWhen((o, k) => (o === op && (key === undefined || k === key) ? new Error(message) : undefined));
    },
    /** Holds every later operation `op` on `key` until the returned function is called. */
    hold(op: Op, key: string): () => void {
      let release: () => void = () => undefined;
      const open = new Promise<void>((resolve) => (release = resolve));
      gates.push({ op, key, open });
      return release;
    },
    snapshot(): Record<string, string> {
      return Object.fromEntries(data);
    },
  };

  /** Logs the operation, then throws where a rule says it fails (a listing has the empty key). */
  function record(entry: Entry): void {
    log.push(entry);
    for (const rule of rules) {
      const error = rule(entry.op, entry.key ?? '');
      if (error) throw error;
    }
  }

  return {
    controls,
    record,
    /** The start of an asynchronous operation: a turn of its own, then the gates on its key, then `record`. */
    async enter(entry: Entry): Promise<void> {
      await Promise.resolve();
      const ended = heldEnded;
      // A listing has no key, so no gate holds it.
      for (const gate of gates.filter((g) => g.op === entry.op && g.key === entry.key)) await Promise.race([gate.open, ended]);
      record(entry);
    },
  };
}
