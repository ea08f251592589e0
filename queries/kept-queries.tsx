import { IsRestoringProvider, QueryClientProvider, type Query } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { queryClient } from './client';
import { attachCacheSteps, keptSignedIn, keptSignedOut } from './kept-steps';
import { dropHeadStarts } from './head-start';
import { keptPersister, ownerOfCache, setOwnerOfCache, shouldKeep } from './persister';
import { startWorkOrdersAhead } from './work-orders';

const PERSIST_OPTIONS = {
  persister: keptPersister,
  // Kept data has no age limit: a phone back in signal after a week still shows what it had.
  maxAge: Infinity,
  buster: '',
  dehydrateOptions: { shouldDehydrateQuery: (query: Query) => shouldKeep(query) },
};

interface Restore {
  done: boolean;
  ended: Promise<void>;
  /** The cache's queries once restored: a restore whose queries have since left the cache is no longer in it. */
  queries: readonly Query[];
}

// Started by a sign-in while the phone registers for push, taken by the tabs' next mount: they then draw once with
// the kept data in place, instead of once restoring and again restored when the first tab is wanted.
let restoreAhead: Restore | null = null;

/** Puts what the signed-in user kept into the cache; a failed restore leaves the cache as it was. */
function startRestore(): Restore {
  const restore: Restore = { done: false, ended: Promise.resolve(), queries: [] };
  restore.ended = persistQueryClientRestore({ ...PERSIST_OPTIONS, queryClient })
    .catch(() => undefined)
    .finally(() => {
      restore.queries = queryClient.getQueryCache().getAll();
      restore.done = true;
    });
  return restore;
}

/** The restore made ahead, while all it put into the cache is still there (a cache emptied since needs another). */
function aheadInCache(): Restore | null {
  const restore = restoreAhead;
  if (restore === null || !restore.done) return restore;
  const cache = queryClient.getQueryCache();
  return restore.queries.every((query) => cache.get(query.queryHash) === query) ? restore : null;
}

/** Forgets a restore made ahead, as the end of its session or a fresh start of the app does. */
export function dropRestoreAhead(): void {
  restoreAhead = null;
}

// Every test case starts as a fresh start of the app would; release builds drop this line.
if (process.env.NODE_ENV === 'test') (globalThis as { kavioDropRestoreAhead?: () => void }).kavioDropRestoreAhead = dropRestoreAhead;

/**
 * The tabs' cache, with what the signed-in user kept restored first: until then no tab loads, so a
 * load the network cuts off can fall back to it. Once restored, every change of the cache is kept.
 */
export function KeptQueries({ children }: { children: ReactNode }) {
  const [restoring, setRestoring] = useState(() => aheadInCache()?.done !== true);
  useEffect(() => {
    const restore = aheadInCache() ?? startRestore();
    dropRestoreAhead();
    let mounted = true;
    void restore.ended.then(() => {
      if (mounted) setRestoring(false);
    });
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(() => (restoring ? undefined : persistQueryClientSubscribe({ ...PERSIST_OPTIONS, queryClient })), [restoring]);
  return (
    <QueryClientProvider client={queryClient}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}

async function emptyCache(): Promise<void> {
  await queryClient.cancelQueries();
  queryClient.clear();
  await keptPersister.flush();
}

attachCacheSteps({
  // The cache in memory is kept only for the user it was loaded for.
  async signedIn(userId) {
    if (ownerOfCache() !== userId) await emptyCache();
    setOwnerOfCache(userId);
    // The first tab's load and the restore of what was kept, beside the push registration: the tabs then draw with both.
    startWorkOrdersAhead(userId);
    restoreAhead = startRestore();
  },
  async signedOut() {
    dropHeadStarts();
    dropRestoreAhead();
    await emptyCache();
    setOwnerOfCache(null);
  },
});

export { keptSignedIn as cacheSignedIn, keptSignedOut as cacheSignedOut };
