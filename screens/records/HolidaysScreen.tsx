// A year's holidays, year by year; optional ones can be applied for with one press.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useLatest } from '../../app/useLatest';
import { Alert, Button, C, Card, Chip, Empty, fmtDate, Loading, Row, s, Text } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';

export interface Holiday {
  id: number | string;
  name: string;
  date: string;
  is_restricted: boolean;
}

/** The restricted-holiday leave type, its days left, and the optional days already asked for. */
export interface Allowance {
  leaveTypeId: number | string;
  available: number;
  applied: Map<string, string>;
}

function holidaysOf(answer: unknown): Holiday[] {
  const list = (answer as { holidays?: unknown } | null)?.holidays;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (h): h is Holiday =>
      typeof h === 'object' &&
      h !== null &&
      typeof h.date === 'string' &&
      typeof h.name === 'string',
  );
}

/** The allowance read from a leave summary; none without a restricted balance. */
export function allowanceOf(summary: unknown): Allowance | null {
  const { balances, requests } = (summary ?? {}) as { balances?: unknown; requests?: unknown };
  const balance = Array.isArray(balances)
    ? balances.find((b) => typeof b === 'object' && b !== null && b.kind === 'restricted')
    : undefined;
  if (!balance) return null;
  const applied = new Map<string, string>();
  for (const r of Array.isArray(requests) ? requests : []) {
    if (
      typeof r === 'object' &&
      r !== null &&
      r.leave_type_id === balance.leave_type_id &&
      (r.status === 'pending' || r.status === 'approved') &&
      typeof r.from_date === 'string'
    ) {
      applied.set(r.from_date, r.status);
    }
  }
  return {
    leaveTypeId: balance.leave_type_id,
    available: Number(balance.available) || 0,
    applied,
  };
}

/** A small secondary button whose glyph needs a spoken name. */
function YearButton(props: { glyph: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        s.buttonSmall,
        {
          backgroundColor: C.white,
          borderWidth: 1,
          borderColor: C.line,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={[s.buttonText, { color: C.ink, fontSize: 14 }]}>{props.glyph}</Text>
    </Pressable>
  );
}

const todayUtc = () => new Date().toISOString().slice(0, 10);

export function HolidaysScreen() {
  const [year, setYear] = useState(() => new Date().getFullYear());
  const [holidays, setHolidays] = useState<Holiday[] | null>(null);
  const [allowance, setAllowance] = useState<Allowance | null>(null);
  const [applying, setApplying] = useState<string | null>(null);
  const runHolidays = useLatest();
  const runAllowance = useLatest();

  const loadAllowance = useCallback(
    (y: number) =>
      runAllowance(
        AppApi.get<unknown>(`/me/leave?year=${y}`),
        (summary) => setAllowance(allowanceOf(summary)),
        () => setAllowance(null),
      ),
    [runAllowance],
  );

  useEffect(() => {
    runHolidays(
      AppApi.get<unknown>(`/holidays?year=${year}`),
      (answer) => setHolidays(holidaysOf(answer)),
      () => setHolidays([]),
    );
    loadAllowance(year);
  }, [year, runHolidays, loadAllowance]);

  const show = (y: number) => {
    setHolidays(null);
    setAllowance(null);
    setYear(y);
  };

  const applyRh = async (h: Holiday) => {
    if (!allowance) return;
    setApplying(h.date);
    try {
      const answer = await AppApi.post<{ status?: string }>('/me/leave', {
        leave_type_id: allowance.leaveTypeId,
        from_date: h.date,
        to_date: h.date,
        from_session: 1,
        to_session: 2,
        reason: h.name,
      });
      Alert.alert(
        'Optional holiday applied',
        answer?.status === 'approved' ? "It's approved." : "It's been sent for approval.",
      );
      await loadAllowance(year);
    } catch (e) {
      Alert.alert("Couldn't apply", message(e));
    } finally {
      setApplying(null);
    }
  };

  const today = todayUtc();
  const right = (h: Holiday) => {
    const status = h.is_restricted ? allowance?.applied.get(h.date) : undefined;
    if (status) {
      return (
        <Chip
          testID={`holiday-${h.id}-chip`}
          label={status === 'approved' ? 'Taken' : 'Applied'}
          tone="green"
        />
      );
    }
    if (h.is_restricted && allowance && h.date >= today && allowance.available > 0) {
      return (
        <Button
          testID={`holiday-${h.id}-apply`}
          title="Apply"
          small
          busy={applying === h.date}
          disabled={applying !== null && applying !== h.date}
          onPress={() => applyRh(h)}
        />
      );
    }
    if (h.is_restricted)
      return <Chip testID={`holiday-${h.id}-chip`} label="Optional" tone="blue" />;
    if (h.date < today) return <Chip testID={`holiday-${h.id}-chip`} label="Past" tone="slate" />;
    return null;
  };

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
    >
      <Card
        testID="holidays"
        title={`Holidays ${year}`}
        action={
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <YearButton
              testID="holidays-prev"
              glyph="‹"
              label="Previous year"
              onPress={() => show(year - 1)}
            />
            <YearButton
              testID="holidays-next"
              glyph="›"
              label="Next year"
              onPress={() => show(year + 1)}
            />
          </View>
        }
      >
        {holidays === null ? (
          <Loading />
        ) : holidays.length === 0 ? (
          <Empty text="No holidays listed for this year." />
        ) : (
          holidays.map((h) => (
            <Row
              key={String(h.id)}
              testID={`holiday-${h.id}`}
              title={h.name}
              sub={fmtDate(h.date, { weekday: 'long', day: 'numeric', month: 'long' })}
              right={right(h)}
            />
          ))
        )}
      </Card>
    </ScrollView>
  );
}
