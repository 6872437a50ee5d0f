// The signed-in shell, loaded on demand on web and bundled in on Android: see the .web and
// .native files beside this one.
import type { ComponentType } from 'react';

import type { LockSettings } from '../screens/signin/lock';
import type { StoredCache } from './data/cacheStore';
import type { MeProfile } from './profile';
import type { ShellProps } from './Shell';

export type ShellView = ComponentType<ShellProps>;

/** The shell with what its first frame needs. */
export interface ShellStart {
  Shell: ShellView;
  /** Undefined: the lock could not be read, and reads itself. */
  lock: LockSettings | undefined;
  /** Null: no profile stored; undefined: it could not be read. */
  profile: MeProfile | null | undefined;
  /** The stored answers of the screens; null: none, undefined: not read. */
  cache?: StoredCache | null;
  /** The profile sign-in has just fetched, when the shell follows a sign-in. */
  signedInWith?: unknown;
}

export declare function loadShell(): Promise<ShellView>;

/** The shell, its lock state and the stored profile, for a start with a stored session. */
export declare function readShellStart(): Promise<ShellStart>;
