// One bundle on the phone: the shell is there from the start.
import { Shell } from './Shell';
import type { ShellStart, ShellView } from './shellLoader';
import { readShellStart as readWithShell } from './shellStart';

export function loadShell(): Promise<ShellView> {
  return Promise.resolve(Shell);
}

export function readShellStart(): Promise<ShellStart> {
  return readWithShell();
}
