import type { Query } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';
import { queryClient } from './client';
import { keptDataSignedIn, deleteKeptData } from './kept-store';
import { keptPersister, ownerOfCache, setOwnerOfCache, shouldKeep } from './persister';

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

/**
 * At sign-in: one user's data at a time. Another user's (or, when the reply names nobody, anyone's)
 * data goes, from the cache and from the phone; the same user's stays for this sign-in.
 */
export async function cacheSignedIn(userId: string | null): Promise<void> {
  if (userId === null) return cacheSignedOut();
  if (ownerOfCache() !== userId) await emptyCache();
  await keptDataSignedIn(userId);
  setOwnerOfCache(userId);
}

async function emptyCache(): Promise<void> {
  await queryClient.cancelQueries();
  queryClient.clear();
  await keptPersister.flush();
}

/**
 * At sign-out, before the route changes: every load cancelled, the cache emptied, every write
 * asked for ended, then the kept copy deleted, so no late reply writes the old user's data.
 */
export async function cacheSignedOut(): Promise<void> {
  await emptyCache();
  setOwnerOfCache(null);
  await deleteKeptData();
}
