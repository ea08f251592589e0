import type { Query } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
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

/**
 * The tabs' cache, with what the signed-in user kept restored first: until then no tab loads, so a
 * load the network cuts off can fall back to it.
 */
export function KeptQueries({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={PERSIST_OPTIONS}>
      {children}
    </PersistQueryClientProvider>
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
    // The first tab's load and the read of what was kept, beside the push registration and the drawing of the tabs.
    startWorkOrdersAhead(userId);
    keptPersister.readAhead(userId);
  },
  async signedOut() {
    dropHeadStarts();
    keptPersister.forgetReadAhead();
    await emptyCache();
    setOwnerOfCache(null);
  },
});

export { keptSignedIn as cacheSignedIn, keptSignedOut as cacheSignedOut };
