// A year's holidays, year by year; optional ones can be applied for with one press.
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, useKept, usePull, useQuery, useQueryClient } from '../../app/data';
import { Alert, Button, C, Card, Chip, Empty, fmtDate, Row, s, Text } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { useCompanyToday } from '../punch';
import { leaveQuery } from '../leave';
import { holidaysQuery } from './queries';

export interface Holiday {
  id: number | string;
  name: string;
  date: string;
  is_restricted: boolean;
  /** It falls on a weekly off, so there is nothing to take off. */
  weekly_off?: boolean;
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

export function HolidaysScreen() {
  // Past and coming holidays are told by the company's day, as the server tells them.
  const today = useCompanyToday();
  const [year, setYear] = useKept('year', Number(today.slice(0, 4)));
  const [applying, setApplying] = useState<string | null>(null);
  const client = useQueryClient();
  // Keyed by year: a year chosen while another loads never shows the other's list.
  const list = useQuery({ ...holidaysQuery(year), select: holidaysOf });
  // Without the allowance the optional days just can't be applied for from here.
  const leave = useQuery({ ...leaveQuery(year), select: allowanceOf });
  const holidays = list.data ?? null;
  const allowance = leave.data ?? null;
  const pull = usePull(list, leave);

  const show = (y: number) => setYear(y);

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
      // The leave applied for changes that year's balances, here and on the leave tab.
      await client.invalidateQueries({ queryKey: keys.leaveAll });
    } catch (e) {
      Alert.alert("Couldn't apply", message(e));
    } finally {
      setApplying(null);
    }
  };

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
    if (
      h.is_restricted &&
      !h.weekly_off &&
      allowance &&
      h.date >= today &&
      allowance.available > 0
    ) {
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
      refreshControl={<RefreshControl {...pull} />}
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
        <DataState query={list} testID="holidays" />
        {holidays === null ? null : holidays.length === 0 ? (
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
