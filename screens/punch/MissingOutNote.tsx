// An earlier day whose punch-in was left open past its shift: it lacks its punch-out. One tap
// opens the correction, already filled with that day, its punch-in and the shift's end.
import { useContext } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { NavContext } from '../../app/NavContext';
import { C, fmtDate, fmtTime } from '../../app/ui';
import { usePunch } from './PunchProvider';

export const MISSING_OUT = 'Punch-out missing';

export function MissingOutNote() {
  const { missingOut } = usePunch();
  const nav = useContext(NavContext);
  if (!missingOut) return null;
  const day = fmtDate(missingOut.date, { weekday: 'short', day: 'numeric', month: 'short' });
  const correct = () =>
    nav?.push({
      name: 'regularize',
      params: {
        date: missingOut.date,
        inAt: missingOut.check_in,
        outAt: missingOut.shift_end,
      },
    });
  const line = `${day} · In ${fmtTime(missingOut.check_in)} · Tap to ask for a correction`;
  return (
    <Pressable
      testID="missing-out"
      accessibilityRole="button"
      // No label of its own: what is read out is what is shown.
      onPress={correct}
      style={styles.box}
    >
      <Text style={styles.title}>{MISSING_OUT}</Text>
      <Text style={styles.text}>{line}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: C.amberSoft,
  },
  title: { color: C.amber, fontWeight: '800', fontSize: 14 },
  text: { color: C.text, fontSize: 13, marginTop: 2 },
});
