// The screens' answers stored on the phone for the signed-in employee only: read before the
// shell's first frame, so a screen seen before opens at once, offline too; wiped at sign-out and
// when another employee signs in.
import type { PersistedClient, Persister } from '@tanstack/query-persist-client-core';

import { kv } from '../../platform/kv';
import { KEPT_MS } from './client';

const KEY = 'query-cache';

/** The stored answers; `buster` names the employee they belong to. */
export type StoredCache = PersistedClient;

let writing: Promise<void> = Promise.resolve();
// Moves on at each wipe: a write asked for before it is dropped, so nothing of the employee who
// left is written back after the wipe.
let generation = 0;

function isStored(value: unknown): value is StoredCache {
  const v = value as Partial<StoredCache> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.buster === 'string' &&
    typeof v.timestamp === 'number' &&
    typeof v.clientState === 'object' &&
    v.clientState !== null &&
    Array.isArray(v.clientState.queries)
  );
}

/** The stored answers; null when there are none, or they are too old or unreadable. */
export async function readStoredCache(): Promise<StoredCache | null> {
  try {
    const text = await kv.get(KEY);
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    if (!isStored(stored) || Date.now() - stored.timestamp > KEPT_MS) return null;
    return stored;
  } catch {
    return null;
  }
}

/** Forgets every stored answer, after any write under way. */
export async function wipeStoredCache(): Promise<void> {
  generation += 1;
  await writing;
  await kv.remove(KEY);
}

/** A persister over the phone's store for the answers of one employee, until the next wipe. */
export function phonePersister(): Persister {
  const mine = generation;
  return {
    persistClient(client) {
      if (mine !== generation) return writing;
      writing = writing
        .then(() => (mine === generation ? kv.set(KEY, JSON.stringify(client)) : undefined))
        .catch(() => undefined);
      return writing;
    },
    restoreClient: async () => (await readStoredCache()) ?? undefined,
    removeClient: wipeStoredCache,
  };
}
