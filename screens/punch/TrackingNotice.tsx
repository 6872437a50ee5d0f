// Tells the employee that the company records the route while they are punched in, and leads to
// the "all the time" location permission that recording needs.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { C, s, Text, themed } from '../../app/ui';
import { needsPermission, syncTracking } from '../../engine/FieldTracking';
import { links } from '../../platform/links';
import { location } from '../../platform/location';
import { usePunchSyncState } from './PunchProvider';

export function TrackingNotice() {
  const { cache } = usePunchSyncState();
  const [missing, setMissing] = useState(false);
  // Compared by content: a reload that brings the same cache asks nothing new.
  const key = useMemo(() => (cache ? JSON.stringify(cache) : null), [cache]);

  useEffect(() => {
    let live = true;
    const current = key === null ? null : JSON.parse(key);
    needsPermission(current).then((value) => live && setMissing(value));
    return () => {
      live = false;
    };
  }, [key]);

  if (cache?.tracking?.enabled !== true) return null;

  const allow = async () => {
    try {
      let answer = await location.requestForegroundPermission();
      if (answer.granted) answer = await location.requestBackgroundPermission();
      if (!answer.granted) await links.openSettings();
    } catch {
      // Asked again below; the link stays while the permission is missing.
    }
    setMissing(await needsPermission(cache));
    void syncTracking(cache);
  };

  return (
    <View style={[s.row, styles.box]} testID="tracking-notice">
      <View style={{ flex: 1 }}>
        <Text style={s.rowTitle}>Route recorded while on duty</Text>
        <Text style={s.muted}>
          {
            "Your company records your location every few minutes while you're punched in. It stops when you punch out."
          }
        </Text>
        {missing ? (
          <Pressable onPress={() => void allow()} testID="tracking-allow" hitSlop={6}>
            <Text style={styles.link}>{'Allow location "all the time" →'}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = themed(() => ({
  box: { alignItems: 'flex-start' },
  link: { color: C.brand, fontWeight: '700', fontSize: 13, marginTop: 6 },
}));
