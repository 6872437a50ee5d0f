import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconProps } from './Icon';

export function Icon(props: IconProps) {
  // Icons are drawn for the eye; the control that holds one carries the name.
  return <Ionicons accessibilityElementsHidden importantForAccessibility="no" {...props} />;
}
