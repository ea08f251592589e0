import { notifyManager, QueryClient } from '@tanstack/react-query';

// A reply is drawn in the turn it arrives, as a screen's own state would be, not a timer later.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

/**
 * The one cache of the tabs' loads. What the library would do by itself is switched off: a load
 * without network fails at once instead of waiting for the network (`networkMode: 'always'`), a
 * failure is not tried again, and nothing refetches on focus, mount or reconnect: the tabs load on
 * their own triggers only. Kept data has no age limit.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'always',
        retry: 0,
        refetchOnWindowFocus: false,
        refetchOnMount: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
        gcTime: Infinity,
      },
      mutations: { networkMode: 'always', retry: 0 },
    },
  });
}

export const queryClient = createQueryClient();
