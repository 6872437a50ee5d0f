// The icon set, its font loader and its glyph map come in their own bundle, after the first frame:
// the font arrives later anyway, and until then an icon holds its place empty.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { IconProps } from './Icon';

const Ionicons = lazy(() => import('@expo/vector-icons/Ionicons'));

// The icon set's own default size.
const DEFAULT_SIZE = 12;

export function Icon(props: IconProps) {
  const size = props.size ?? DEFAULT_SIZE;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Ionicons {...props} />
    </Suspense>
  );
}
