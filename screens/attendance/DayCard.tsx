// The tapped day: its status and times, and the way to ask for its correction.
import { View } from 'react-native';

import { Button, C, Card, Chip, fmtDate, fmtTime, Muted, Text } from '../../app/ui';
import { statusLook, type AttendanceDay } from './attendanceMonth';

/** Days that may be corrected; the others (holidays, leave, days to come) may not. */
const CORRECTABLE = ['absent', 'incomplete', 'half_day', 'present'];

export function DayCard({
  day,
  exempt = false,
  onCorrect,
}: {
  day: AttendanceDay;
  /** Attendance not tracked: nothing to correct. */
  exempt?: boolean;
  onCorrect: () => void;
}) {
  const look = statusLook(day.status);
  return (
    <Card
      title={fmtDate(day.date, { weekday: 'long', day: 'numeric', month: 'long' })}
      testID="day-card"
    >
      <Text style={{ fontSize: 15, color: C.text }} testID="day-status">
        {look.label + (day.label ? ` · ${day.label}` : '')}
      </Text>
      <Muted style={{ marginTop: 4 }} testID="day-times">
        {`In ${fmtTime(day.check_in)} · Out ${fmtTime(day.check_out)}${day.late ? ' · late' : ''}`}
      </Muted>
      {day.regularization === 'pending' ? (
        <View style={{ marginTop: 10 }}>
          <Chip label="Correction requested" tone="blue" testID="correction-requested" />
        </View>
      ) : !exempt && CORRECTABLE.includes(day.status) ? (
        <Button
          title="Request a correction"
          kind="secondary"
          small
          onPress={onCorrect}
          style={{ marginTop: 10, alignSelf: 'flex-start' }}
          testID="request-correction"
        />
      ) : null}
    </Card>
  );
}
