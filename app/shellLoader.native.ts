// One bundle on the phone: the shell is there from the start.
import { Shell } from './Shell';
import type { ShellView } from './shellLoader';

export function loadShell(): Promise<ShellView> {
  return Promise.resolve(Shell);
}
