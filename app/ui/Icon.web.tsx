// The icon set, its font loader and its glyph map come in their own bundle, after the first frame:
// the font arrives later anyway, and until then an icon holds its place empty. The fetch starts
// once a frame is painted, not while it is being drawn, so the first frame waits for nothing.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { afterPaint } from './afterPaint';
import type { IconProps } from './Icon';

type IconSet = ComponentType<IconProps>;

let loaded: IconSet | null = null;
let loading: Promise<IconSet> | null = null;

function loadSet(): Promise<IconSet> {
  loading ??= import('@expo/vector-icons/Ionicons').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      // A failed fetch (the network) may succeed for the next icon drawn.
      loading = null;
      throw error;
    },
  );
  return loading;
}

// The icon set's own default size.
const DEFAULT_SIZE = 12;

export function Icon(props: IconProps) {
  const [Set, setSet] = useState<IconSet | null>(() => loaded);

  useEffect(() => {
    if (Set) return;
    let live = true;
    const stop = afterPaint(() =>
      loadSet().then(
        (set) => live && setSet(() => set),
        () => undefined,
      ),
    );
    return () => {
      live = false;
      stop();
    };
  }, [Set]);

  if (!Set) {
    const size = props.size ?? DEFAULT_SIZE;
    return <View style={{ width: size, height: size }} />;
  }
  // Icons are drawn for the eye; the control that holds one carries the name.
  return <Set aria-hidden {...props} />;
}
