// A sender for queue flushes whose every call the test can watch and settle by hand or by rule.
export type SendOutcome = 'ok' | 'fail' | 'hold';

export interface SendCall<J> {
  job: J;
  settled: boolean;
  resolve(): void;
  reject(error?: unknown): void;
}

export interface ControllableSender<J> {
  sender: (job: J) => Promise<void>;
  calls: SendCall<J>[];
  /** The jobs handed to the sender so far, in call order. */
  sent(): J[];
  /** The calls not yet settled. */
  pending(): SendCall<J>[];
}

export function controllableSender<J>(decide: (job: J, callNo: number) => SendOutcome = () => 'ok'): ControllableSender<J> {
  const calls: SendCall<J>[] = [];
  const sender = (job: J): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const call: SendCall<J> = {
        job,
        settled: false,
        resolve() {
          call.settled = true;
          resolve();
        },
        reject(error: unknown = new Error('send failed')) {
          call.settled = true;
          reject(error);
        },
      };
      calls.push(call);
      const outcome = decide(job, calls.length - 1);
      if (outcome === 'ok') call.resolve();
      else if (outcome === 'fail') call.reject();
    });
  return {
    sender,
    calls,
    sent: () => calls.map((c) => c.job),
    pending: () => calls.filter((c) => !c.settled),
  };
}

/** Lets queued promise work run until `done` holds; fails when it never does. */
export async function settleUntil(done: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 10_000; i++) {
    if (done()) return;
    await Promise.resolve();
  }
  throw new Error(`never reached: ${what}`);
}

/** Lets every piece of queued promise work run that does not wait for something outside. */
export async function settle(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
