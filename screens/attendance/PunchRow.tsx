// One punch made on this phone, with what became of it.
import { View } from 'react-native';

import { C, Chip, fmtDate, fmtTime, Muted, s, type Tone, Text } from '../../app/ui';
import type { PunchEntry } from '../../engine/types';

function stateChip(state: string): { label: string; tone: Tone } {
  if (state === 'accepted') return { label: 'Recorded', tone: 'green' };
  if (state === 'rejected') return { label: 'Not counted', tone: 'red' };
  return { label: 'Waiting', tone: 'amber' };
}

export function PunchRow({ entry, othersWaiting }: { entry: PunchEntry; othersWaiting: boolean }) {
  const chip = stateChip(entry.state);
  const sub =
    fmtDate(entry.punched_at, { day: 'numeric', month: 'short' }) +
    (entry.office ? ` · ${entry.office}` : '') +
    (entry.auto ? ' · automatic' : '') +
    (entry.captured_offline ? ' · saved offline' : '') +
    // Another employee's punch on a shared phone: it goes with that employee's next sign-in.
    (othersWaiting ? ' · waiting for its owner to sign in' : '');
  return (
    <View style={s.row} testID={`recent-${entry.client_id}`}>
      <View style={{ flex: 1 }}>
        <Text
          style={s.rowTitle}
        >{`${entry.kind === 'in' ? 'Punch in' : 'Punch out'} · ${fmtTime(entry.punched_at)}`}</Text>
        <Muted>{sub}</Muted>
        {entry.reason ? (
          <Text style={{ fontSize: 13, color: C.red, marginTop: 2 }}>{entry.reason}</Text>
        ) : null}
      </View>
      <Chip label={chip.label} tone={chip.tone} />
    </View>
  );
}
