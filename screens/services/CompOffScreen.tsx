// Comp off for a day worked on a holiday or weekly off, and the employee's comp off requests.
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import {
  Alert,
  Button,
  C,
  Card,
  Chip,
  Empty,
  ErrorText,
  Field,
  fmtDate,
  fmtDays,
  Input,
  Muted,
  Row,
  Seg,
  toneOf,
} from '../../app/ui';
import { DataState, keys, usePull, useQueryClient } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
import { DateInput } from '../leave/index';
import { useCompanyToday } from '../punch';
import { compOffStart } from './compOffStart';
import { useCompOff } from './queries';
import { useFormSend } from './useFormSend';

export interface CompOffRequest {
  id: number | string;
  worked_date: string;
  days: number;
  reason: string;
  decision_note?: string | null;
  status: string;
}

const AMOUNTS = [
  { key: '1', label: 'Full day' },
  { key: '0.5', label: 'Half day' },
];

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "{date} · {days} day": the word stays "day" for a half day too. */
export function compOffTitle(r: Pick<CompOffRequest, 'worked_date' | 'days'>): string {
  const days = typeof r.days === 'number' ? fmtDays(r.days) : text(r.days);
  return `${fmtDate(text(r.worked_date))} · ${days} day`;
}

export function CompOffScreen() {
  const today = useCompanyToday();
  const [workedDate, setWorkedDate] = useState(today);
  // A day the employee picked is never replaced by the suggested start.
  const picked = useRef(false);
  const pick = (date: string) => {
    picked.current = true;
    setWorkedDate(date);
  };
  useEffect(() => {
    let live = true;
    compOffStart(today).then(
      (day) => {
        if (live && day && !picked.current) setWorkedDate(day);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [today]);
  const [days, setDays] = useState(1);
  const [reason, setReason] = useState('');
  const { errors, busy, send: sendForm } = useFormSend();
  const query = useCompOff<CompOffRequest>();
  const list = query.data ?? null;
  const pull = usePull(query);
  const client = useQueryClient();
  // Marks the list stale: fetched again now while on view, else when next shown.
  const load = () => client.invalidateQueries({ queryKey: keys.compOff });

  const send = () =>
    sendForm(async () => {
      await AppApi.post('/me/comp-off', { worked_date: workedDate, days, reason });
      setReason('');
      Alert.alert(
        'Comp off requested',
        'Once approved, the day is added to your comp off balance.',
      );
      void load();
    });

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl {...pull} />}
      testID="compoff-screen"
    >
      <Card title="Worked on a holiday or weekly off?">
        <Muted>Ask for comp off: once approved you can take it as leave.</Muted>
        <Field label="Day you worked" error={errors.worked_date} testID="field-worked-date">
          <DateInput
            label="Day you worked"
            value={workedDate}
            onChange={pick}
            testID="compoff-date"
          />
        </Field>
        <Field label="How much" error={errors.days}>
          <Seg
            value={String(days)}
            options={AMOUNTS}
            onChange={(v) => setDays(Number(v))}
            kind="radio"
            label="How much"
            testID="compoff-days"
          />
        </Field>
        <Field label="Reason" error={errors.reason}>
          <Input
            accessibilityLabel="Reason"
            value={reason}
            onChangeText={setReason}
            placeholder="e.g. Month-end closing"
            testID="compoff-reason"
          />
        </Field>
        {errors._ ? <ErrorText testID="compoff-error">{errors._}</ErrorText> : null}
        <Button
          title="Request comp off"
          busy={busy}
          disabled={reason.trim() === ''}
          onPress={send}
          style={{ marginTop: 16 }}
          testID="compoff-send"
        />
      </Card>
      <Card title="My requests" testID="compoff-list">
        <DataState query={query} testID="compoff" />
        {list === null ? null : list.length === 0 ? (
          <Empty text="No comp off requests yet." />
        ) : (
          list.map((r) => (
            <Row
              key={String(r.id)}
              title={compOffTitle(r)}
              sub={r.decision_note ? `\u201C${r.decision_note}\u201D` : text(r.reason)}
              right={
                <Chip
                  label={text(r.status)}
                  tone={toneOf(r.status)}
                  testID={`compoff-${r.id}-status`}
                />
              }
              testID={`compoff-${r.id}`}
            />
          ))
        )}
      </Card>
    </ScrollView>
  );
}
