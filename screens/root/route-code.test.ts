/*
 * Drives the route-code registry through its states with a loader, an idle queue and a network
 * signal that move only when a test says so. A test starts a load, settles the matching entry in
 * `pending`, lets the promise chain run, then reads the state or what the listeners saw. The last
 * group puts `networkBackOrAfter` in place of the plain network signal and runs it on fake timers,
 * which works because `until` waits on microtasks alone.
 */
import { createRouteCode, networkBackOrAfter, type RouteCodeDeps } from './route-code';
import type { RouteModuleLoad } from './route-loader';

/** A chunk failure as the loader makes it: a script that did not arrive. */
function fetchFailure(): Error {
  const error = new Error('Loading module /_expo/static/js/web/field-1.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

/**
 * One unsettled fetch. An entry stays in `pending` after it settles, so the list's length counts
 * the fetches ever started.
 */
interface Pending {
  key: string;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A loader whose every fetch is held until the test settles it; keys in `inPage` are there at once. */
function fakeDeps(inPage: string[] = []) {
  const pending: Pending[] = [];
  // Records each call to the loader, including those for keys already in the page, which never
  // reach `pending`.
  const asked: string[] = [];
  const idle: (() => void)[] = [];
  // One slot is enough: the registry holds at most one network watch, however many routes are
  // offline.
  let networkBack: (() => void) | null = null;
  const deps: RouteCodeDeps = {
    loadModule(key): RouteModuleLoad {
      asked.push(key);
      if (inPage.includes(key)) return { ready: true };
      return { ready: false, module: new Promise<void>((resolve, reject) => pending.push({ key, resolve, reject })) };
    },
    // The callback is queued rather than run, so a test can look at the moment between asking for
    // idle time and getting it.
    whenIdle: (run) => void idle.push(run),
    onNetworkBack(listener) {
      networkBack = listener;
      return () => {
        networkBack = null;
      };
    },
  };
  return {
    deps,
    asked,
    pending,
    // Releases one waiting callback, the oldest, so a prefetch advances by a single route per
    // call.
    runIdle: () => idle.shift()?.(),
    idleWaiting: () => idle.length,
    networkReturns: () => networkBack?.(),
    watching: () => networkBack !== null,
  };
}

/** Lets the promise chains run until `done` holds (microtasks only: no timer decides the order). */
async function until(done: () => boolean): Promise<void> {
  // The cap of 100 turns ends the wait when the condition never holds, and the expectation below
  // then fails the test.
  for (let i = 0; i < 100 && !done(); i++) await Promise.resolve();
  expect(done()).toBe(true);
}

// Each row gives how the fetch ends, what `load` answers and the state left behind. Both failures
// answer false, so only the state tells offline from broken.
test.each<[string, (p: Pending) => void, boolean, string]>([
  ['arrives', (p) => p.resolve(), true, 'ready'],
  ['is cut off by the network', (p) => p.reject(fetchFailure()), false, 'offline'],
  ['arrives and throws as it runs', (p) => p.reject(new TypeError('x is not a function')), false, 'broken'],
])('a route whose code %s', async (_name, end, loaded, state) => {
  const fake = fakeDeps();
  const code = createRouteCode(fake.deps);
  const first = code.load('./(tabs)/field.tsx');
  const second = code.load('./(tabs)/field.tsx');
  expect(code.state('./(tabs)/field.tsx')).toBe('loading');
  // Two askers share one fetch.
  expect(fake.pending).toHaveLength(1);
  end(fake.pending[0]);
  expect(await first).toBe(loaded);
  expect(await second).toBe(loaded);
  expect(code.state('./(tabs)/field.tsx')).toBe(state);
  // Only a load the network cut off waits for its return.
  expect(fake.watching()).toBe(state === 'offline');
});

test('a load the network cut off is tried again when the network returns, and tells its listeners', async () => {
  const fake = fakeDeps();
  const code = createRouteCode(fake.deps);
  const seen: string[] = [];
  // The state is read as each notice comes, so `seen` holds the whole sequence and would show a
  // repeated or skipped step.
  code.subscribe(() => seen.push(code.state('./(tabs)/ops.tsx')));
  const first = code.load('./(tabs)/ops.tsx');
  fake.pending[0].reject(fetchFailure());
  await first;
  expect(seen).toEqual(['loading', 'offline']);

  fake.networkReturns();
  // The retry calls the loader synchronously within the network callback, so the second fetch is
  // there without waiting.
  expect(fake.pending).toHaveLength(2);
  expect(code.state('./(tabs)/ops.tsx')).toBe('loading');
  fake.pending[1].resolve();
  // This load joins the retry already under way and gives the test its outcome to await.
  expect(await code.load('./(tabs)/ops.tsx')).toBe(true);
  expect(code.state('./(tabs)/ops.tsx')).toBe('ready');
  expect(seen).toEqual(['loading', 'offline', 'loading', 'ready']);
  // Ready code is never fetched again.
  expect(await code.load('./(tabs)/ops.tsx')).toBe(true);
  expect(fake.asked).toEqual(['./(tabs)/ops.tsx', './(tabs)/ops.tsx']);
  expect(fake.watching()).toBe(false);
});

test('code already in the page is ready at once, from a render too, and a render tells no one', () => {
  const fake = fakeDeps(['./(tabs)/scan.tsx']);
  const code = createRouteCode(fake.deps);
  const listener = jest.fn();
  code.subscribe(listener);
  expect(code.readyNow('./(tabs)/scan.tsx')).toBe(true);
  // Not in the page: asked for, still not ready, and nobody told while a render runs.
  expect(code.readyNow('./(tabs)/more.tsx')).toBe(false);
  expect(code.state('./(tabs)/more.tsx')).toBe('loading');
  expect(listener).not.toHaveBeenCalled();
  expect(fake.pending.map((p) => p.key)).toEqual(['./(tabs)/more.tsx']);
  // The gate's load after the render joins that fetch.
  void code.load('./(tabs)/more.tsx');
  expect(fake.pending).toHaveLength(1);
});

test('the prefetch asks for each route in turn, each once the page is idle, and skips what is ready', async () => {
  const fake = fakeDeps(['./(tabs)/_layout.tsx']);
  const code = createRouteCode(fake.deps);
  // The prefetch skips by recorded state and does not ask the loader, so this call is what makes
  // the tab bar count as ready.
  expect(code.readyNow('./(tabs)/_layout.tsx')).toBe(true);
  const done = code.prefetch(['./(tabs)/_layout.tsx', './(tabs)/work-orders.tsx', './(tabs)/scan.tsx']);
  // Nothing is fetched before the page is idle.
  await until(() => fake.idleWaiting() === 1);
  expect(fake.pending).toHaveLength(0);
  fake.runIdle();
  await until(() => fake.pending.length === 1);
  expect(fake.pending.map((p) => p.key)).toEqual(['./(tabs)/work-orders.tsx']);
  // The next route waits for this one, then for the page to be idle again.
  expect(fake.idleWaiting()).toBe(0);
  // A route that is cut off must not end the prefetch: `load` answers false instead of rejecting,
  // and the loop moves on to the scan tab.
  fake.pending[0].reject(fetchFailure());
  await until(() => fake.idleWaiting() === 1);
  expect(fake.pending).toHaveLength(1);
  fake.runIdle();
  await until(() => fake.pending.length === 2);
  fake.pending[1].resolve();
  await done;
  // The tab bar appears once, from `readyNow` above; the prefetch added only the other two.
  expect(fake.asked).toEqual(['./(tabs)/_layout.tsx', './(tabs)/work-orders.tsx', './(tabs)/scan.tsx']);
  expect([code.state('./(tabs)/work-orders.tsx'), code.state('./(tabs)/scan.tsx')]).toEqual(['offline', 'ready']);
});

test('a loader that throws at once marks the route broken, so the router shows its failure', async () => {
  const code = createRouteCode({
    // The throw comes from the call itself, before there is a promise to reject, so the registry
    // has to catch it separately. Otherwise `load` would throw at its caller.
    loadModule: () => {
      throw new Error('no such route');
    },
    whenIdle: (run) => run(),
    onNetworkBack: () => () => undefined,
  });
  expect(await code.load('./nowhere.tsx')).toBe(false);
  expect(code.state('./nowhere.tsx')).toBe('broken');
});

describe('networkBackOrAfter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function connectivity() {
    const listeners = new Set<() => void>();
    return {
      regained: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      // Iterates over a copy because a listener unsubscribes itself while it is being called.
      back: () => [...listeners].forEach((listener) => listener()),
      watched: () => listeners.size,
    };
  }

  // A script cut off while the browser still counted itself online: no "online" event ever comes.
  test('a load cut off with the browser still online is asked again after the wait, and again while it fails', async () => {
    const net = connectivity();
    const fake = fakeDeps();
    const code = createRouteCode({ ...fake.deps, onNetworkBack: networkBackOrAfter(net.regained, 15_000) });
    void code.load('./(tabs)/ops.tsx');
    fake.pending[0].reject(fetchFailure());
    // The wait's timer starts only when the rejection has been handled, so the clock must not move
    // before the state is offline.
    await until(() => code.state('./(tabs)/ops.tsx') === 'offline');

    // The retry is due at 15,000 ms: at 14,999 there is still one fetch, and the next millisecond
    // brings the second.
    jest.advanceTimersByTime(14_999);
    expect(fake.pending).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(fake.pending).toHaveLength(2);
    fake.pending[1].reject(fetchFailure());
    await until(() => code.state('./(tabs)/ops.tsx') === 'offline');

    // The second failure set up a fresh watch with its own full wait. This works because the
    // registry drops the old watch before it retries.
    jest.advanceTimersByTime(15_000);
    expect(fake.pending).toHaveLength(3);
    fake.pending[2].resolve();
    await until(() => code.state('./(tabs)/ops.tsx') === 'ready');
    expect(net.watched()).toBe(0);
  });

  test('the network back first asks once: the wait is cancelled, and so is the watch when the wait ends first', () => {
    const net = connectivity();
    const heard: string[] = [];
    networkBackOrAfter(net.regained, 15_000)(() => heard.push('first'));
    // The signal wins here and clears the timer, so running out the 15,000 ms afterwards adds
    // nothing to `heard`.
    net.back();
    jest.advanceTimersByTime(15_000);
    expect(heard).toEqual(['first']);

    networkBackOrAfter(net.regained, 15_000)(() => heard.push('second'));
    // The timer wins here and removes the subscription, so the later return finds no listener.
    jest.advanceTimersByTime(15_000);
    net.back();
    expect(heard).toEqual(['first', 'second']);
    expect(net.watched()).toBe(0);

    const stop = networkBackOrAfter(net.regained, 15_000)(() => heard.push('stopped'));
    // Stopping by hand cancels both sources, so neither the signal nor the timer may report
    // `stopped`.
    stop();
    net.back();
    jest.advanceTimersByTime(15_000);
    expect(heard).toEqual(['first', 'second']);
  });
});
