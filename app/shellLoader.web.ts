// On web the shell, every signed-in screen and the engine come in their own bundle, fetched once,
// so the sign-in screen draws without them.
import { engineFrom } from '../engine/loader.web';
import type { ShellStart, ShellView } from './shellLoader';

let loading: Promise<typeof import('./signedIn')> | null = null;

function signedIn() {
  loading ??= import('./signedIn').catch((error: unknown) => {
    // A failed fetch (the network) may succeed on the next try.
    loading = null;
    throw error;
  });
  return loading;
}

engineFrom(() => signedIn().then((bundle) => bundle.engine));

export function loadShell(): Promise<ShellView> {
  return signedIn().then((bundle) => bundle.Shell);
}

export function readShellStart(): Promise<ShellStart> {
  return signedIn().then((bundle) => bundle.readShellStart());
}
