// Renders a screen as the shell does: under a fresh query client of its own, so no answer of one
// test shows in the next.
import { notifyManager } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { StoredCache } from '../app/data/cacheStore';
import { makeQueryClient } from '../app/data/client';
import { DataProvider } from '../app/data/DataProvider';
import type { QueryClient } from '../app/data';

// Changes reach the screen at once, so a plain `act(...)` sees a cache update as it sees a state
// update.
notifyManager.setScheduler((notify) => notify());

// Each test's clients are emptied after it, so no kept answer's timer outlives the test.
const made = new Set<QueryClient>();
afterEach(() => {
  for (const client of made) client.clear();
  made.clear();
});

export interface QueryRenderOptions extends RenderOptions {
  /** A client to share between renders (a screen rebuilt on Back); a fresh one otherwise. */
  client?: QueryClient;
  /** Whose answers are stored on the phone; none unless given. */
  owner?: string | null;
  /** The stored answers read before the first frame; none unless given. */
  stored?: StoredCache | null;
}

export function renderWithQuery(
  ui: ReactElement,
  { client = makeQueryClient(), owner = null, stored = null, ...options }: QueryRenderOptions = {},
) {
  made.add(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <DataProvider client={client} owner={owner} stored={stored}>
      {children}
    </DataProvider>
  );
  return { ...render(ui, { wrapper, ...options }), client };
}
