// A person's photo from the server, cropped to a circle, or their initials until there is one.
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { C, Text, useLook } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';

const INITIALS_GROWTH = 1.5;

export interface AvatarProps {
  name: string | null | undefined;
  /** Path of the photo on the server; empty for none. */
  photo?: string | null;
  /** Diameter. */
  size: number;
  testID?: string;
}

/** The first letters of the first two words, in upper case. */
export function initials(name: string | null | undefined): string {
  return (name ?? '')
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => piece[0])
    .join('')
    .toUpperCase();
}

export function Avatar({ name, photo, size, testID = 'avatar' }: AvatarProps) {
  const [server, setServer] = useState<string | null>(null);

  useEffect(() => {
    // Initials need no address.
    if (!photo) return undefined;
    let live = true;
    AppApi.authHeaders().then(
      (auth) => live && setServer(auth.server),
      // Without the address the initials stay.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [photo]);

  // The circle grows with the text up to half again, so the initials stay inside it.
  const { fontScale } = useLook();
  const grown = size * Math.min(fontScale, INITIALS_GROWTH);
  const circle = { width: grown, height: grown, borderRadius: grown / 2 };
  if (photo && server !== null) {
    return (
      <Image
        testID={`${testID}-photo`}
        source={{ uri: `${server}${photo}` }}
        style={[circle, { backgroundColor: C.brandSoft }]}
        accessibilityLabel={name ?? ''}
      />
    );
  }
  return (
    <View
      testID={testID}
      style={[
        circle,
        { backgroundColor: C.brandSoft, alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <Text
        testID={`${testID}-initials`}
        style={{ color: C.brandDark, fontWeight: '700', fontSize: size / 2.8 }}
        maxFontSizeMultiplier={INITIALS_GROWTH}
      >
        {initials(name)}
      </Text>
    </View>
  );
}
