import { useSyncExternalStore } from 'react';
import { onConnectivityRegained, whenIdle } from '../../platform';
import { loadRouteModule, type RouteModuleLoad } from './route-loader';

/** The route files whose code the app fetches ahead, by their key in the router's context: the tab bar first. */
export const TABS_LAYOUT_ROUTE = './(tabs)/_layout.tsx';
export const FIRST_TAB_ROUTE = './(tabs)/work-orders.tsx';
export const SIGN_IN_ROUTE = './login.tsx';
export const PREFETCHED_ROUTES: readonly string[] = [
  TABS_LAYOUT_ROUTE,
  FIRST_TAB_ROUTE,
  './(tabs)/scan.tsx',
  './(tabs)/field.tsx',
  './(tabs)/ops.tsx',
  './(tabs)/more.tsx',
  // A sign-out or session end without network lands here from a deep link into the tabs.
  SIGN_IN_ROUTE,
];

/**
 * Where one route's code stands: not asked for, on its way, in the page, its last load cut off by the network, or
 * broken (it arrived and failed as it ran, which the router shows as any failing screen).
 */
export type RouteCodeState = 'idle' | 'loading' | 'ready' | 'offline' | 'broken';

/** A script that did not arrive (the loader's own failure), as opposed to a module that failed when it ran. */
function isFetchFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AsyncRequireError' || /did not finish registering/.test(error.message));
}

export interface RouteCode {
  state(key: string): RouteCodeState;
  /** Whether the route's code is in the page right now; asks for it when it is not, telling no one (safe in a render). */
  readyNow(key: string): boolean;
  /** Loads the route's code once (a load in progress is shared); true once it is in the page, false when it did not arrive. */
  load(key: string): Promise<boolean>;
  /** Loads each route in turn, each when the page is idle; answers once all have been tried. */
  prefetch(keys: readonly string[]): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface RouteCodeDeps {
  loadModule: (key: string) => RouteModuleLoad;
  /** Runs `run` once the page has nothing else to do. */
  whenIdle: (run: () => void) => void;
  onNetworkBack: (listener: () => void) => () => void;
}

/**
 * The code of the app's routes, fetched ahead so that a tab opens without waiting for it, and without network once
 * fetched. A load the network cut off is marked "offline" (what draws the route shows the offline notice) and is
 * tried again when the network returns; a module that fails when it runs is left to the router, which meets it too.
 */
export function createRouteCode(deps: RouteCodeDeps): RouteCode {
  const states = new Map<string, RouteCodeState>();
  const loads = new Map<string, Promise<boolean>>();
  const listeners = new Set<() => void>();
  let unwatch: (() => void) | null = null;

  const set = (key: string, state: RouteCodeState) => {
    states.set(key, state);
    for (const listener of [...listeners]) listener();
  };

  // Watched only while a load waits for the network.
  const watchNetwork = () => {
    if (unwatch !== null) return;
    unwatch = deps.onNetworkBack(() => {
      const waiting = [...states].filter(([, state]) => state === 'offline').map(([key]) => key);
      unwatch?.();
      unwatch = null;
      for (const key of waiting) void load(key);
    });
  };

  // `quiet` when asked from a render: the state changes without telling anyone until the load settles.
  function start(key: string, quiet: boolean): Promise<boolean> {
    if (states.get(key) === 'ready') return Promise.resolve(true);
    const running = loads.get(key);
    if (running) return running;
    const mark = quiet ? (state: RouteCodeState) => void states.set(key, state) : (state: RouteCodeState) => set(key, state);
    let loaded: RouteModuleLoad;
    try {
      loaded = deps.loadModule(key);
    } catch {
      mark('broken');
      return Promise.resolve(false);
    }
    if (loaded.ready) {
      mark('ready');
      return Promise.resolve(true);
    }
    mark('loading');
    const outcome = loaded.module.then(
      () => {
        loads.delete(key);
        set(key, 'ready');
        return true;
      },
      (error: unknown) => {
        loads.delete(key);
        // The router meets a module that throws as it runs and shows the crash screen: nothing to hide here.
        if (!isFetchFailure(error)) {
          set(key, 'broken');
          return false;
        }
        set(key, 'offline');
        watchNetwork();
        return false;
      },
    );
    loads.set(key, outcome);
    return outcome;
  }

  const load = (key: string) => start(key, false);

  function readyNow(key: string): boolean {
    void start(key, true);
    return states.get(key) === 'ready';
  }

  async function prefetch(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      if (states.get(key) === 'ready') continue;
      await new Promise<void>((resolve) => deps.whenIdle(resolve));
      await load(key);
    }
  }

  return {
    state: (key) => states.get(key) ?? 'idle',
    readyNow,
    load,
    prefetch,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}


/** How long a route whose code the network cut off waits before it is asked again, unless the network returns first. */
export const ROUTE_RETRY_MS = 15_000;

/**
 * The network's return as `regained` tells it, or the end of `waitMs`, whichever comes first (once). The browser
 * tells only of a return from a spell it counted as offline: a script cut off while it still counted itself online
 * (a weak signal, a dropped connection) would otherwise wait for good.
 */
export function networkBackOrAfter(regained: (listener: () => void) => () => void, waitMs: number) {
  return (listener: () => void): (() => void) => {
    let done = false;
    let stopWatching: () => void = () => undefined;
    const stop = () => {
      done = true;
      stopWatching();
      clearTimeout(timer);
    };
    const once = () => {
      if (done) return;
      stop();
      listener();
    };
    const timer = setTimeout(once, waitMs);
    stopWatching = regained(once);
    return stop;
  };
}

/** The app's one registry of route code. */
export const routeCode: RouteCode = createRouteCode({
  loadModule: loadRouteModule,
  whenIdle,
  onNetworkBack: networkBackOrAfter(onConnectivityRegained, ROUTE_RETRY_MS),
});

/** Where the route's code stands, drawn anew as it changes. */
export function useRouteCodeState(key: string, code: RouteCode = routeCode): RouteCodeState {
  return useSyncExternalStore(
    code.subscribe,
    () => code.state(key),
    () => code.state(key),
  );
}
