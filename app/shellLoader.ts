// The signed-in shell, loaded on demand on web and bundled in on Android: see the .web and
// .native files beside this one.
import type { ComponentType } from 'react';

import type { ShellProps } from './Shell';

export type ShellView = ComponentType<ShellProps>;

export declare function loadShell(): Promise<ShellView>;
