// What the first frame needs, read before it: the session, the sign-in screen's server and
// company, and with a session the shell's lock and profile. With it the first frame is already
// the right card.
import { getCompany, getServer, getToken } from '../engine/LocalStore';
import type { SignInStart } from '../screens/signin/Login';
import { readShellStart, type ShellStart } from './shellLoader';
import { readLook } from './ui/look';

export type Start = { signedIn: false; signIn: SignInStart } | ({ signedIn: true } & ShellStart);

/** What sign-in starts from; a store that cannot be read counts as nothing stored. */
export async function readSignIn(): Promise<SignInStart> {
  const [server, company] = await Promise.all([
    getServer().catch(() => undefined),
    getCompany().catch(() => null),
  ]);
  return { server, company };
}

export async function readStart(): Promise<Start> {
  // The theme too, so the first frame is drawn in it.
  const look = readLook();
  const signIn = readSignIn();
  // A secure store that cannot be read leaves no session to resume: sign in again.
  const token = await getToken().catch(() => null);
  if (!token) {
    const [start] = await Promise.all([signIn, look]);
    return { signedIn: false, signIn: start };
  }
  // The lock and the profile come with the shell (on web, its bundle).
  const [shell] = await Promise.all([readShellStart(), look]);
  return { signedIn: true, ...shell };
}

let early: { pending: Promise<Start>; ready: Start | null } | null = null;

/** Starts the read at once, before any view exists; the entry calls it. Never fails. */
export function readStartEarly(): Promise<void> {
  const entry: { pending: Promise<Start>; ready: Start | null } = {
    pending: readStart(),
    ready: null,
  };
  early = entry;
  return entry.pending.then(
    (start) => {
      entry.ready = start;
    },
    () => undefined,
  );
}

/** The early read, once (a later start reads again): settled already when `ready` is set. */
export function takeStart(): { pending: Promise<Start>; ready: Start | null } {
  const taken = early ?? { pending: readStart(), ready: null };
  early = null;
  return taken;
}
