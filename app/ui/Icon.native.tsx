import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './Icon';

export function Icon(props: IconProps) {
  return <Ionicons {...props} />;
}
