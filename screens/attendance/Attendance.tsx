// The attendance tab: the punch card, one month as a calendar coloured by status, the totals,
// the tapped day with its correction, and the latest punches made on this phone.
import { useState } from 'react';
import { RefreshControl, ScrollView, useWindowDimensions, View } from 'react-native';

import { DataState } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { useShown } from '../../app/useShown';
import { Button, C, Card, Empty, fmtDate, Text } from '../../app/ui';
import { PunchCard, useCompanyToday, usePunch } from '../punch';
import { firstOfKey, monthKey, type AttendanceMonth } from './attendanceMonth';
import { DayCard } from './DayCard';
import { MonthCalendar, WeekdayRow } from './MonthCalendar';
import { MonthPickerModal } from './MonthPickerModal';
import { PunchRow } from './PunchRow';
import { useAttendanceMonth } from './queries';

const RECENT = 10;

const narrowMonth = {
  marginHorizontal: 0,
  borderRadius: 0,
  borderLeftWidth: 0,
  borderRightWidth: 0,
  paddingHorizontal: 12,
} as const;

interface Shown {
  /** The 1st of the month on view. */
  first: Date;
}

export function Attendance() {
  const { width } = useWindowDimensions();
  const { entries, owner, sync, missingOut } = usePunch();
  const nav = useNav();
  // The company's month, as the server counts it: its days are the last there are.
  const current = useCompanyToday().slice(0, 7);
  // A fresh object on every change: the selected day belongs to the showing it was made for.
  const [shown, setShown] = useState<Shown>(() => ({ first: firstOfKey(current) }));
  const [selection, setSelection] = useState<{ for: Shown; date: string } | null>(null);
  const [picker, setPicker] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useShown();

  const key = monthKey(shown.first);
  // The month of the key on view: one chosen while another loads never shows the other's days.
  const query = useAttendanceMonth(key);

  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([sync().catch(() => {}), query.refetch()]);
    if (alive.current) setRefreshing(false);
  };

  const step = (months: number) =>
    setShown({ first: new Date(shown.first.getFullYear(), shown.first.getMonth() + months, 1) });
  const atCurrent = key >= current;
  const month: AttendanceMonth | null = query.data ?? null;
  const earliest = month?.first_month ?? null;
  const atFirst = earliest !== null && key <= earliest;
  const days = month?.days ?? [];
  const selectedDate = selection && selection.for === shown ? selection.date : null;
  // The day card follows the latest answer, also after a pull-to-refresh.
  const selected = days.find((d) => d.date === selectedDate) ?? null;

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="attendance-screen"
    >
      <View
        style={{
          backgroundColor: C.head,
          paddingHorizontal: 16,
          paddingTop: 20,
          paddingBottom: 48,
        }}
      >
        <Text
          style={{ color: C.onHead, fontSize: 24, fontWeight: '800' }}
          accessibilityRole="header"
        >
          Attendance
        </Text>
      </View>
      <View style={{ marginTop: -48 }}>
        <PunchCard />
      </View>

      <Card
        title={fmtDate(`${key}-01`, { month: 'long', year: 'numeric' })}
        testID="month-card"
        // Seven days of 48 need the screen's margins on a narrow phone.
        style={width < 402 ? narrowMonth : null}
        action={
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <Button
              title="Month ▾"
              accessibilityLabel="Choose a month"
              kind="link"
              small
              onPress={() => setPicker(true)}
              testID="month-open"
            />
            <Button
              title="‹"
              accessibilityLabel="Previous month"
              kind="link"
              small
              disabled={atFirst}
              onPress={() => step(-1)}
              style={atFirst ? { opacity: 0.3 } : null}
              testID="month-prev"
            />
            <Button
              title="›"
              accessibilityLabel="Next month"
              kind="link"
              small
              disabled={atCurrent}
              onPress={() => step(1)}
              style={atCurrent ? { opacity: 0.3 } : null}
              testID="month-next"
            />
          </View>
        }
      >
        <WeekdayRow />
        <DataState query={query} testID="month" />
        {!month ? null : (
          <MonthCalendar
            first={shown.first}
            month={month}
            selectedDate={selectedDate}
            onSelect={(date) => setSelection({ for: shown, date })}
          />
        )}
      </Card>

      {selected ? (
        <DayCard
          day={selected}
          exempt={month?.exempt === true}
          onCorrect={() =>
            nav.push({
              name: 'regularize',
              params: {
                date: selected.date,
                inAt: selected.check_in,
                // The day left open starts from its shift's end.
                outAt:
                  selected.check_out ??
                  (missingOut?.date === selected.date ? missingOut.shift_end : null),
              },
            })
          }
        />
      ) : null}

      <Card title="Recent punches" testID="recent-punches">
        {entries.length === 0 ? (
          <Empty text="No punches from this phone yet." />
        ) : (
          entries
            .slice(0, RECENT)
            .map((e) => (
              <PunchRow
                key={e.client_id}
                entry={e}
                othersWaiting={e.state === 'waiting' && !!e.owner && e.owner !== owner}
              />
            ))
        )}
      </Card>

      <MonthPickerModal
        visible={picker}
        month={shown.first}
        current={firstOfKey(current)}
        earliest={earliest === null ? null : firstOfKey(earliest)}
        onClose={() => setPicker(false)}
        onPick={(first) => {
          setPicker(false);
          // Picking the month on view asks for it again.
          if (monthKey(first) === key) void query.refetch();
          setShown({ first });
        }}
      />
    </ScrollView>
  );
}
