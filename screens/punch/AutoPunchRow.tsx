// The switch for automatic punching on arrival and departure.
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Alert, s, SwitchMark, Text, themed } from '../../app/ui';
import { autoPunchOn, disableAutoPunch, enableAutoPunch } from '../../engine/AutoPunch';
import { message } from '../../engine/errors';
import { links } from '../../platform/links';
import { confirm } from './PunchProvider';

export const AUTO_TITLE = 'Automatic punch in and out';
export const AUTO_EXPLAINED =
  "The app punches you in when you reach the office and out when you leave, even when it's closed. " +
  'You get a notification each time.\n\nAndroid will ask for location access: choose "Allow all the time". ' +
  'For it to work reliably, also set the app\'s battery use to "Unrestricted".';

function notTurnedOn(text: string) {
  Alert.alert('Not turned on', text, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open settings', onPress: () => void links.openSettings().catch(() => undefined) },
  ]);
}

export function AutoPunchRow() {
  const [on, setOn] = useState<boolean | null>(null);
  // One change at a time: a second tap while the question is open does nothing.
  const working = useRef(false);

  useEffect(() => {
    let live = true;
    autoPunchOn().then(
      (value) => live && setOn(value),
      () => live && setOn(false),
    );
    return () => {
      live = false;
    };
  }, []);

  if (on === null) return null;

  const toggle = async () => {
    if (working.current) return;
    working.current = true;
    try {
      if (on) {
        await disableAutoPunch();
        setOn(false);
        return;
      }
      if (!(await confirm(AUTO_TITLE, AUTO_EXPLAINED, 'Turn on'))) return;
      const refusal = await enableAutoPunch();
      if (refusal) notTurnedOn(refusal);
      else setOn(true);
    } catch (error) {
      // The switch shows what is stored; a failed change leaves it as it was, and says so.
      if (on) Alert.alert('Not turned off', message(error));
      else notTurnedOn(message(error));
    } finally {
      working.current = false;
    }
  };

  return (
    <Pressable
      style={[s.row, styles.row]}
      onPress={() => void toggle()}
      testID="auto-punch-row"
      role="switch"
      aria-checked={on}
      accessibilityLabel={AUTO_TITLE}
    >
      <View style={{ flex: 1 }}>
        <Text style={s.rowTitle}>{AUTO_TITLE}</Text>
        <Text style={s.muted} testID="auto-punch-state">
          {on
            ? 'On: in when you reach the office, out when you leave'
            : 'Off: tap to punch automatically'}
        </Text>
      </View>
      <SwitchMark on={on} testID="auto-punch-switch" />
    </Pressable>
  );
}

const styles = themed(() => ({
  row: { marginTop: 14 },
}));
