// The month as a calendar coloured by day status, with the month's totals under it.
import { Pressable, View } from 'react-native';

import { C, fmtDate, fmtDays, Muted, Text, useLook } from '../../app/ui';
import {
  leadingBlanks,
  statusLook,
  type AttendanceDay,
  type AttendanceMonth,
} from './attendanceMonth';

const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

export function WeekdayRow() {
  return (
    <View style={{ flexDirection: 'row' }}>
      {WEEKDAYS.map((d, i) => (
        <Text
          key={i}
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: 12,
            fontWeight: '600',
            color: C.slate,
          }}
        >
          {d}
        </Text>
      ))}
    </View>
  );
}

export function MonthCalendar({
  first,
  month,
  selectedDate,
  onSelect,
}: {
  /** The 1st of the month on view. */
  first: Date;
  month: AttendanceMonth;
  selectedDate: string | null;
  onSelect: (date: string) => void;
}) {
  return (
    <>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 }} testID="calendar">
        {Array.from({ length: leadingBlanks(first) }, (_, i) => (
          <View key={`blank-${i}`} style={cellBox} testID="calendar-blank" />
        ))}
        {month.days.map((day) => (
          <DayCell
            key={day.date}
            day={day}
            selected={selectedDate === day.date}
            onPress={() => onSelect(day.date)}
          />
        ))}
      </View>
      <Totals summary={month.summary} />
    </>
  );
}

// At least 48 square: the month card leaves the screen's margins on a narrow phone for it.
const cellBox = { width: `${100 / 7}%`, aspectRatio: 1, minHeight: 48 } as const;

function DayCell({
  day,
  selected,
  onPress,
}: {
  day: AttendanceDay;
  selected: boolean;
  onPress: () => void;
}) {
  const look = statusLook(day.status);
  // The "today" ring wins over the selection ring.
  const border = day.status === 'today' ? C.brand : selected ? C.ink : null;
  const mark = day.regularization ? C.blue : day.late ? C.amber : null;
  // The status is named, not told by colour alone.
  const name = [
    fmtDate(day.date, { weekday: 'long', day: 'numeric', month: 'long' }),
    look.label,
    day.late ? 'late' : null,
    day.regularization ? 'correction requested' : null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      testID={`day-${day.date}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
      // The whole cell is the target; the coloured day sits inside it.
      style={cellBox}
    >
      <View
        style={{
          flex: 1,
          margin: 2,
          borderRadius: 10,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: look.background,
          borderWidth: border ? 2 : 0,
          borderColor: border ?? undefined,
        }}
      >
        <Text style={{ fontSize: 14, fontWeight: '600', color: look.number }}>
          {String(Number(day.date.slice(-2)))}
        </Text>
        {mark ? (
          <View
            testID={`mark-${day.date}`}
            style={{
              position: 'absolute',
              top: 4,
              right: 4,
              width: 6,
              height: 6,
              borderRadius: 3,
              backgroundColor: mark,
            }}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

function Totals({ summary }: { summary: AttendanceMonth['summary'] | undefined }) {
  const { fontScale } = useLook();
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const cols: [string, number][] = [
    ['Present', n(summary?.present)],
    ['Absent', n(summary?.absent)],
    ['Leave', n(summary?.paid_leave) + n(summary?.unpaid_leave)],
    ['Late', n(summary?.late_marks)],
  ];
  return (
    <View
      style={{
        flexDirection: 'row',
        // Four across while they fit; larger text takes two rows rather than overlapping.
        flexWrap: 'wrap',
        rowGap: 8,
        marginTop: 12,
        borderTopWidth: 1,
        borderTopColor: C.line,
        paddingTop: 12,
      }}
    >
      {cols.map(([word, value]) => (
        <View key={word} style={{ flexGrow: 1, flexBasis: 64 * fontScale, alignItems: 'center' }}>
          <Text
            style={{ fontSize: 18, fontWeight: '700', color: C.text }}
            testID={`total-${word.toLowerCase()}`}
          >
            {fmtDays(value)}
          </Text>
          <Muted>{word}</Muted>
        </View>
      ))}
    </View>
  );
}
