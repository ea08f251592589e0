/*
 * Throws random sequences of sign-ins, stops, saves and passes for two people at the session and
 * the offline queue, then checks which person the backend recorded for each reading. The store,
 * the queue and the session in memory outlive a run, so each run resets them first, while the
 * backend and the map of expected owners are made anew. After the last step both people sign in in
 * turn to drain the queue, and the map is compared with the backend's records.
 */
import * as fc from 'fast-check';
import { api } from '../api';
import { enqueueOffline, flushOfflineQueueNow, listOffline, type OwnerStamp } from '../offline';
import { fakeSecureStore, installFakeFetch, json, resetQueueStore, type FakeReply, type FetchCall } from '../test-utils';
import { completeSignIn, currentSession, loadSession, ownerStamp, restartSession, sessionTokenStore, signOut } from './index';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('../lib/push-registration', () => ({ registerPushTokenIfPossible: jest.fn(async () => undefined) }));

const PEOPLE = ['u-guard', 'u-house'] as const;
type Person = (typeof PEOPLE)[number];

/** The backend: whose every token is, and each reading it recorded with the person whose token carried it. */
function backend() {
  const tokenOwner = new Map<string, Person>();
  const recorded: { n: number; by: Person | undefined }[] = [];
  let issued = 0;
  const handle = (call: FetchCall): FakeReply => {
    if (call.url.endsWith('/auth/login')) {
      const person = JSON.parse(call.body ?? '{}').email.split('@')[0] as Person;
      issued += 1;
      tokenOwner.set(`a${issued}`, person);
      return json(200, { data: { accessToken: `a${issued}`, refreshToken: `r${issued}`, expiresIn: 900, user: { id: person, name: person.toUpperCase() } } });
    }
    if (call.url.endsWith('/meter-readings')) {
      const by = tokenOwner.get((call.headers.Authorization ?? '').replace('Bearer ', ''));
      if (by === undefined) return json(401, {});
      recorded.push({ n: JSON.parse(call.body ?? '{}').n, by });
      return json(200, { data: { recorded: true } });
    }
    return json(200, { data: {} });
  };
  return { handle, recorded };
}

type Step =
  | { op: 'signIn'; person: Person; stopAt: number | null }
  | { op: 'signOut' }
  | { op: 'sessionEnds' }
  | { op: 'startWork' }
  | { op: 'saveWork'; started: boolean }
  | { op: 'pass' }
  | { op: 'restart' };

/**
 * `stopAt` is an index into this list: 1 makes the sign-in fail at its write of `pms_access`. The
 * generator takes its upper bound from the length, so a key added here is drawn too.
 */
const STOP_KEYS = ['pms_session_user', 'pms_access', 'pms_refresh', 'pms_session_tokens', 'pms_staff_role'];

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('signIn' as const), person: fc.constantFrom(...PEOPLE), stopAt: fc.option(fc.integer({ min: 0, max: STOP_KEYS.length - 1 }), { freq: 4 }) }),
  fc.constant({ op: 'signOut' as const }),
  fc.constant({ op: 'sessionEnds' as const }),
  fc.constant({ op: 'startWork' as const }),
  fc.record({ op: fc.constant('saveWork' as const), started: fc.boolean() }),
  fc.constant({ op: 'pass' as const }),
  fc.constant({ op: 'restart' as const }),
);

async function restart(): Promise<void> {
  restartSession();
  await loadSession();
  // An empty task under the token lock ends after the work already waiting there, so the next step
  // does not meet a store still being repaired.
  await sessionTokenStore.exclusive!(async () => undefined);
}

async function signIn(person: Person): Promise<void> {
  if (currentSession() !== null) return;
  await completeSignIn(await api.login(`${person}@kavio.test`, 'pw'));
}

test('any interleaving of two people\u2019s sign-ins, sign-outs, session ends, saves, passes and stops: every piece of work recorded once, for whoever did it', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
      fakeSecureStore.reset();
      resetQueueStore();
      await restart();
      const server = backend();
      const net = installFakeFetch(server.handle);
      const done = new Map<number, string | null>();
      let started: OwnerStamp | null = null;
      try {
        for (const s of steps) {
          if (s.op === 'signIn') {
            // The skip comes before the failure is armed; otherwise it would stay armed and could
            // hit a later step.
            if (currentSession() !== null) continue;
            // The app stops at one of the sign-in's writes, and starts again.
            const stop = s.stopAt === null ? undefined : fakeSecureStore.failOn('set', STOP_KEYS[s.stopAt], 'app stopped');
            await signIn(s.person).catch(() => undefined);
            stop?.();
            if (stop) await restart();
          } else if (s.op === 'signOut') {
            if (currentSession() !== null) await signOut({ everywhere: false, confirm: async () => true });
          } else if (s.op === 'sessionEnds') {
            const session = currentSession();
            if (session !== null) await sessionTokenStore.clear(session.sessionId);
          } else if (s.op === 'startWork') {
            // A save does not clear this stamp, so several saves may carry the same one, even
            // after that person's session has ended.
            started = ownerStamp();
          } else if (s.op === 'saveWork') {
            // Work started earlier is saved now, whoever is signed in meanwhile; otherwise it is done now.
            const owner = s.started ? started : ownerStamp();
            // Each save adds one entry, so the size gives 0, 1, 2 and so on, and the map's keys
            // stay in ascending order for the comparison at the end.
            const n = done.size;
            await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: JSON.stringify({ n }) }, owner);
            done.set(n, owner?.userId ?? null);
          } else if (s.op === 'pass') {
            await flushOfflineQueueNow();
          } else {
            await restart();
          }
        }
        // Each person signs in once more and their waiting work goes out.
        for (const person of PEOPLE) {
          const session = currentSession();
          if (session !== null) await sessionTokenStore.clear(session.sessionId);
          await signIn(person);
          await flushOfflineQueueNow();
          await flushOfflineQueueNow();
        }
        expect(await listOffline()).toEqual([]);
        // Passes can send out of order: if `u-house` saved 0 and `u-guard` saved 1, they may
        // arrive as 1, 0. Once sorted, a lost reading shows as a gap and a double one as a repeat.
        const recorded = [...server.recorded].sort((a, b) => a.n - b.n);
        expect(recorded.map((r) => r.n)).toEqual([...done.keys()]);
        for (const { n, by } of recorded) {
          const owner = done.get(n);
          // A reading saved with nobody signed in has a null owner and may be recorded for either
          // person; the comparison of numbers above has already checked that it arrived once.
          if (owner !== null) expect({ n, by }).toEqual({ n, by: owner });
        }
      } finally {
        // Runs also when an expectation fails, so the smaller cases fast-check then tries do not
        // start with this run's fake fetch still installed.
        net.restore();
      }
    }),
    { numRuns: 120 },
  );
});
