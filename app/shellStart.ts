// What the shell's first frame needs read before it: the lock and the stored profile. It comes
// with the shell, so the sign-in screen's bundle carries neither.
import { lockSettings } from '../screens/signin/lock';
import { cachedProfile } from './profile';
import { Shell } from './Shell';
import type { ShellStart } from './shellLoader';

export async function readShellStart(): Promise<ShellStart> {
  const [lock, profile] = await Promise.all([
    // Undefined leaves the lock to read itself, and to stay shut when it cannot.
    lockSettings().catch(() => undefined),
    cachedProfile().catch(() => undefined),
  ]);
  return { Shell, lock, profile };
}
