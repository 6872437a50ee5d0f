// What the shell's first frame needs read before it: the lock, the stored profile and the
// screens' stored answers. It comes with the shell, so the sign-in screen's bundle carries none.
import { lockSettings } from '../screens/signin/lock';
import { readStoredCache } from './data/cacheStore';
import { cachedProfile } from './profile';
import { Shell } from './Shell';
import type { ShellStart } from './shellLoader';

export async function readShellStart(): Promise<ShellStart> {
  const [lock, profile, cache] = await Promise.all([
    // Undefined leaves the lock to read itself, and to stay shut when it cannot.
    lockSettings().catch(() => undefined),
    cachedProfile().catch(() => undefined),
    readStoredCache(),
  ]);
  return { Shell, lock, profile, cache };
}
