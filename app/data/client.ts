// The query client of one shell: what every screen's answers are kept in.
import { QueryClient } from '@tanstack/react-query';

/** How long an answer counts as fresh: a screen shown again within it asks nothing. */
export const FRESH_MS = 60_000;
/** How long an answer no screen shows stays kept (and stored on the phone). */
export const KEPT_MS = 7 * 24 * 3600_000;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: FRESH_MS,
        gcTime: KEPT_MS,
        // A failure is shown at once with "Try again"; offline it fails at once too, never
        // waiting paused with a spinner for a network that may not come.
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: true,
        // Back online, what is shown may have changed however fresh it looked: ask again.
        refetchOnReconnect: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
