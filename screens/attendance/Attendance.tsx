// The attendance tab: the punch card, one month as a calendar coloured by status, the totals,
// the tapped day with its correction, and the latest punches made on this phone.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { useLatest } from '../../app/useLatest';
import {
  Button,
  C,
  Card,
  Chip,
  Empty,
  fmtDate,
  fmtDays,
  fmtTime,
  Muted,
  s,
  type Tone,
} from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import type { PunchEntry } from '../../engine/types';
import { PunchCard } from '../punch/PunchCard';
import { usePunch } from '../punch/PunchProvider';
import { MonthPickerModal } from './MonthPickerModal';

export interface AttendanceDay {
  date: string;
  status: string;
  label: string | null;
  check_in: string | null;
  check_out: string | null;
  late: boolean;
  regularization: string | null;
}

export interface AttendanceMonth {
  days: AttendanceDay[];
  summary: {
    present: number;
    absent: number;
    paid_leave: number;
    unpaid_leave: number;
    late_marks: number;
  };
}

interface StatusLook {
  label: string;
  background: string;
  number: string;
}

export const STATUS: Record<string, StatusLook> = {
  present: { label: 'Present', background: C.brandSoft, number: C.brandDark },
  half_day: { label: 'Half day', background: '#c8f5da', number: C.brand },
  incomplete: { label: 'Missing punch-out', background: C.amberSoft, number: C.amber },
  absent: { label: 'Absent', background: C.redSoft, number: C.red },
  leave: { label: 'On leave', background: C.blueSoft, number: C.blue },
  half_leave: { label: 'Half-day leave', background: C.blueSoft, number: C.blue },
  holiday: { label: 'Holiday', background: '#ede9fe', number: '#6d28d9' },
  off: { label: 'Weekly off', background: '#f4f4f4', number: C.ink3 },
  upcoming: { label: 'Upcoming', background: C.white, number: C.ink3 },
  today: { label: 'Today', background: C.white, number: C.ink },
  not_joined: { label: 'Before joining', background: C.white, number: C.line },
};

export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(STATUS, status)
    ? STATUS[status]
    : { label: status, background: C.white, number: C.text };
}

/** Days that may be corrected; the others (holidays, leave, days to come) may not. */
const CORRECTABLE = ['absent', 'incomplete', 'half_day', 'present'];
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
const RECENT = 10;

const pad = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM" on the phone's calendar. */
export const monthKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const firstOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

interface Shown {
  /** The 1st of the month on view. */
  first: Date;
}
/** Blank cells before the 1st, weeks starting on Monday. */
export const leadingBlanks = (first: Date) => (first.getDay() + 6) % 7;

function isMonth(answer: unknown): answer is AttendanceMonth {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    Array.isArray((answer as AttendanceMonth).days) &&
    (answer as AttendanceMonth).days.every(
      (d) => typeof d?.date === 'string' && typeof d.status === 'string',
    )
  );
}

function stateChip(state: string): { label: string; tone: Tone } {
  if (state === 'accepted') return { label: 'Recorded', tone: 'green' };
  if (state === 'rejected') return { label: 'Not counted', tone: 'red' };
  return { label: 'Waiting', tone: 'amber' };
}

export function Attendance() {
  const { entries, owner, sync } = usePunch();
  const nav = useNav();
  const run = useLatest();
  // A fresh object on every change, so picking the month on view loads it again.
  const [shown, setShown] = useState<Shown>(() => ({ first: firstOf(new Date()) }));
  // Month data and the selected day belong to the showing they were made for: a new showing
  // starts with "Loading…" and no day selected.
  const [data, setData] = useState<{ for: Shown; month: AttendanceMonth } | null>(null);
  const [selection, setSelection] = useState<{ for: Shown; date: string } | null>(null);
  const [picker, setPicker] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const key = monthKey(shown.first);
  // A failed load, or an answer that can't be read, stays silent and leaves what is on view.
  const loadMonth = () =>
    run(
      AppApi.get<unknown>(`/me/attendance?month=${key}`).then((answer) => {
        if (!isMonth(answer)) throw new Error('unreadable month');
        return answer;
      }),
      (month) => setData({ for: shown, month }),
    );

  const onShown = useEffectEvent(() => {
    void loadMonth();
  });
  useEffect(() => {
    onShown();
  }, [shown]);

  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([sync().catch(() => {}), loadMonth()]);
    if (alive.current) setRefreshing(false);
  };

  const step = (months: number) =>
    setShown({ first: new Date(shown.first.getFullYear(), shown.first.getMonth() + months, 1) });
  const atCurrent = key >= monthKey(new Date());
  const month = data && data.for === shown ? data.month : null;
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
        style={{ backgroundColor: C.ink, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 48 }}
      >
        <Text
          style={{ color: C.white, fontSize: 24, fontWeight: '800' }}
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
        action={
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            <Button
              title="Month ▾"
              kind="link"
              small
              onPress={() => setPicker(true)}
              testID="month-open"
            />
            <Button title="‹" kind="link" small onPress={() => step(-1)} testID="month-prev" />
            <Button
              title="›"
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
        {!month ? (
          <Muted style={{ marginTop: 12 }} testID="month-loading">
            Loading…
          </Muted>
        ) : (
          <>
            <View
              style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 }}
              testID="calendar"
            >
              {Array.from({ length: leadingBlanks(shown.first) }, (_, i) => (
                <View key={`blank-${i}`} style={cellBox} testID="calendar-blank" />
              ))}
              {days.map((day) => (
                <DayCell
                  key={day.date}
                  day={day}
                  selected={selectedDate === day.date}
                  onPress={() => setSelection({ for: shown, date: day.date })}
                />
              ))}
            </View>
            <Totals summary={month.summary} />
          </>
        )}
      </Card>

      {selected ? (
        <DayCard
          day={selected}
          onCorrect={() =>
            nav.push({
              name: 'regularize',
              params: { date: selected.date, inAt: selected.check_in, outAt: selected.check_out },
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
        onClose={() => setPicker(false)}
        onPick={(first) => {
          setPicker(false);
          setShown({ first });
        }}
      />
    </ScrollView>
  );
}

const cellBox = { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 } as const;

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
  return (
    <View style={cellBox}>
      <Pressable
        testID={`day-${day.date}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={onPress}
        style={{
          flex: 1,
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
      </Pressable>
    </View>
  );
}

function Totals({ summary }: { summary: AttendanceMonth['summary'] | undefined }) {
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
        marginTop: 12,
        borderTopWidth: 1,
        borderTopColor: C.line,
        paddingTop: 12,
      }}
    >
      {cols.map(([word, value]) => (
        <View key={word} style={{ flex: 1, alignItems: 'center' }}>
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

function DayCard({ day, onCorrect }: { day: AttendanceDay; onCorrect: () => void }) {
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
      ) : CORRECTABLE.includes(day.status) ? (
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

function PunchRow({ entry, othersWaiting }: { entry: PunchEntry; othersWaiting: boolean }) {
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
