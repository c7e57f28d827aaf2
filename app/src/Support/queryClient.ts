import { notifyManager, QueryClient } from '@tanstack/react-query';

// Screens load server data through TanStack Query, every request still through the one request
// helper (backend.ts). Each screen fixes when its requests go out, so the library never sends one
// of its own accord: no refetch on focus, on reconnect or on an interval, no retries, and data
// never goes stale by age (a screen reloads when it says so). A request goes out even while the
// device believes it is offline, so that the request helper reports the lost connection as before.
// A list a screen has left is dropped at once, so opening the screen again loads it afresh.
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        refetchInterval: false,
        refetchIntervalInBackground: false,
        staleTime: Infinity,
        gcTime: 0,
        networkMode: 'always',
      },
      // Nothing reads a mutation once its screen has handled the outcome.
      mutations: { retry: false, networkMode: 'always', gcTime: 0 },
    },
  });
}

// A reply reaches the screen as soon as it has been read, as it did when screens awaited it
// themselves, rather than a timer tick later.
notifyManager.setScheduler(queueMicrotask);
