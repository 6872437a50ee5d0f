// On web the shell and every signed-in screen come in their own bundle, fetched once, so the
// sign-in screen draws without them.
import type { ShellView } from './shellLoader';

let loading: Promise<ShellView> | null = null;

export function loadShell(): Promise<ShellView> {
  loading ??= import('./Shell').then(
    (module) => module.Shell,
    (error) => {
      // A failed fetch (the network) may succeed on the next try.
      loading = null;
      throw error;
    },
  );
  return loading;
}
