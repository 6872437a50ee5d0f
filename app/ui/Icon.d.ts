// An icon of the Ionicons set: bundled in on the phone, loaded on demand on web (see the .native
// and .web files beside this one; a .d.ts, so that Metro never prefers it to them).
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactElement } from 'react';

export type IconProps = ComponentProps<typeof Ionicons>;
export type IconName = IconProps['name'];

export declare function Icon(props: IconProps): ReactElement;
