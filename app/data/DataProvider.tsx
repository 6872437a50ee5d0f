// Hands the shell's query client to the screens, fills it from the stored answers of the
// signed-in employee before the first frame, keeps storing it, and forgets it at a switch of
// employee. Focus and reconnect come from the platform, so they refresh what is shown.
import {
  focusManager,
  hydrate,
  onlineManager,
  QueryClientProvider,
  type Query,
  type QueryClient,
} from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/query-persist-client-core';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';

import { appState } from '../../platform/appState';
import { network } from '../../platform/network';
import type { NetState } from '../../platform/types';
import { phonePersister, readStoredCache, wipeStoredCache, type StoredCache } from './cacheStore';

/** Stored answers follow the cache at most this often. */
const WRITE_MS = 1000;

const reachable = (state: NetState) => state.connected && state.internetReachable !== false;

/** The platform's network and foreground state drive refetching (each shell hooks them anew). */
function wireManagers() {
  onlineManager.setEventListener((setOnline) => {
    network.current().then(
      (state) => setOnline(reachable(state)),
      () => undefined,
    );
    return network.subscribe((state) => setOnline(reachable(state)));
  });
  focusManager.setEventListener((handleFocus) =>
    appState.subscribe((state) => handleFocus(state === 'active')),
  );
}

// The profile is stored by itself (and read before anything else); what failed is not kept.
const storable = (query: Query) => query.state.status === 'success' && query.queryKey[0] !== 'me';

export interface DataProviderProps {
  client: QueryClient;
  /** The signed-in employee whose answers are stored; null stores nothing. */
  owner: string | null;
  /** The stored answers read before the first frame; null: none; undefined: read them here. */
  stored: StoredCache | null | undefined;
  children: ReactNode;
}

export function DataProvider({ client, owner, stored, children }: DataProviderProps) {
  // Before the first frame: a screen seen before draws its stored answer at once.
  const [restored] = useState(() => {
    if (owner !== null && stored && stored.buster === owner) {
      hydrate(client, stored.clientState);
      return owner;
    }
    return null;
  });
  // The last employee shown. Another one signing in on this phone: nothing of the first stays,
  // in memory or stored. The cache is emptied before the screens read it (its observers would
  // keep showing what they had), and the screens start again under a new key.
  const [seen, setSeen] = useState({ owner: restored ?? owner, epoch: 0 });
  if (owner !== null && owner !== seen.owner) {
    const switched = seen.owner !== null;
    if (switched) client.clear();
    setSeen({ owner, epoch: seen.epoch + (switched ? 1 : 0) });
  }
  const switchedAway = useRef(seen.epoch);

  useEffect(() => wireManagers(), []);

  useEffect(() => {
    if (switchedAway.current === seen.epoch) return;
    switchedAway.current = seen.epoch;
    void wipeStoredCache().catch(() => undefined);
  }, [seen.epoch]);

  useEffect(() => {
    if (owner === null) return;
    let stopped = false;
    if (stored === undefined && restored !== owner) {
      void readStoredCache().then((found) => {
        // Hydrating keeps whatever newer answer has come meanwhile.
        if (!stopped && found?.buster === owner) hydrate(client, found.clientState);
      });
    } else if (stored && stored.buster !== owner) {
      void wipeStoredCache().catch(() => undefined);
    }
    const persister = phonePersister();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const save = () => {
      timer = null;
      if (stopped) return;
      void persistQueryClientSave({
        queryClient: client,
        persister,
        buster: owner,
        dehydrateOptions: { shouldDehydrateQuery: storable },
      }).catch(() => undefined);
    };
    const stop = client.getQueryCache().subscribe((event) => {
      if (event.type === 'added' || event.type === 'removed' || event.type === 'updated')
        timer ??= setTimeout(save, WRITE_MS);
    });
    return () => {
      stopped = true;
      stop();
      if (timer) clearTimeout(timer);
    };
    // The stored answers count only at the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, owner]);

  return (
    <QueryClientProvider client={client}>
      <Fragment key={seen.epoch}>{children}</Fragment>
    </QueryClientProvider>
  );
}
