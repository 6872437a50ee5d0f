// Resigning with a wished-for last working day, the resignation's state, and withdrawing it.
import { useState } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { DataState, keys, usePull, useQuery, useQueryClient } from '../../app/data';
import {
  Alert,
  Button,
  C,
  Card,
  Chip,
  ErrorText,
  Field,
  fmtDate,
  Input,
  Muted,
  Text,
  toneOf,
} from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { addDays, DateInput } from '../leave/index';
import { useCompanyToday } from '../punch';
import { useFormSend } from './useFormSend';

export interface Resignation {
  status: string;
  submitted_on: string;
  notice_days: number;
  requested_lwd: string;
  lwd?: string | null;
  reason: string;
  decision_note?: string | null;
}

export interface SeparationState {
  separation: Resignation | null;
  notice_period_days: number;
}

const UNREADABLE = "The server's answer couldn't be read.";

export function asSeparationState(answer: unknown): SeparationState {
  const a = answer as Partial<SeparationState> | null;
  if (!a || typeof a !== 'object') throw new Error(UNREADABLE);
  const notice = Number(a.notice_period_days);
  const separation =
    typeof a.separation === 'object' && a.separation !== null ? a.separation : null;
  return { separation, notice_period_days: Number.isFinite(notice) ? notice : 0 };
}

/** Pending or approved: the employee is on their way out and cannot resign again. */
export const isActive = (r: Resignation | null) =>
  !!r && (r.status === 'pending' || r.status === 'approved');

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A year past the end of a notice period of `notice` days from `today`, as the server counts. */
export function latestLastDay(today: string, notice: number): string {
  const end = addDays(today, notice);
  const [y, m, d] = end.split('-').map(Number);
  // 29 February a year on is the 28th.
  const last = new Date(Date.UTC(y + 1, m, 0)).getUTCDate();
  return `${y + 1}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** The server's refusal of a last working day outside today to a year past the notice. */
export function lastDayError(lwd: string, today: string, notice: number): string | null {
  if (lwd < today) return "The last working day can't be in the past.";
  const latest = latestLastDay(today, notice);
  if (lwd > latest)
    return `The last working day can be at most a year after your notice period: ${fmtDate(latest)} at the latest.`;
  return null;
}

/** GET /me/separation: the employee's resignation, if any, and the notice period. */
export function useSeparation() {
  return useQuery({
    queryKey: keys.separation,
    queryFn: () => AppApi.get<unknown>('/me/separation').then(asSeparationState),
  });
}

export function ResignationScreen() {
  const client = useQueryClient();
  const query = useSeparation();
  const pull = usePull(query);
  const state = query.data ?? null;
  const setState = (next: SeparationState) => client.setQueryData(keys.separation, next);
  const [reason, setReason] = useState('');
  // Null until the employee picks one: the notice period's end is offered.
  const [picked, setPicked] = useState<string | null>(null);
  const { errors, setErrors, busy, send: sendForm } = useFormSend();
  // The notice runs from the company's day, as the server counts it.
  const today = useCompanyToday();
  const lwd = picked ?? (state ? addDays(today, state.notice_period_days) : '');
  const setLwd = setPicked;

  function withdraw() {
    Alert.alert('Withdraw your resignation?', '', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Withdraw',
        onPress: async () => {
          try {
            setState(asSeparationState(await AppApi.post<unknown>('/me/separation/withdraw', {})));
          } catch (e) {
            Alert.alert("Couldn't withdraw", message(e));
          }
        },
      },
    ]);
  }

  function submit() {
    const refused = lastDayError(lwd, today, state?.notice_period_days ?? 0);
    if (refused) {
      setErrors({ requested_lwd: refused });
      return;
    }
    Alert.alert('Submit your resignation?', 'Your manager and HR will be told.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Submit',
        style: 'destructive',
        onPress: () =>
          sendForm(async () => {
            setState(
              asSeparationState(
                await AppApi.post<unknown>('/me/separation', { reason, requested_lwd: lwd }),
              ),
            );
          }),
      },
    ]);
  }

  if (!state) {
    return (
      <ScrollView
        style={{ flex: 1, backgroundColor: C.bg }}
        refreshControl={<RefreshControl {...pull} />}
        testID="resignation-screen"
      >
        <DataState query={query} testID="resignation" />
      </ScrollView>
    );
  }

  const r = state.separation;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl {...pull} />}
      testID="resignation-screen"
    >
      {r ? (
        <Card
          title="Your resignation"
          action={
            <Chip label={text(r.status)} tone={toneOf(r.status)} testID="resignation-status" />
          }
          testID="resignation-card"
        >
          <Muted>{`Submitted ${fmtDate(text(r.submitted_on))} · notice ${text(r.notice_days)} days`}</Muted>
          <Muted style={{ marginTop: 4 }} testID="resignation-days">
            {`Asked to leave on ${fmtDate(text(r.requested_lwd))}` +
              (r.lwd ? ` · agreed last day ${fmtDate(r.lwd)}` : '')}
          </Muted>
          <Text style={{ fontSize: 14, color: C.text, marginTop: 6 }}>
            {`\u201C${text(r.reason)}\u201D`}
          </Text>
          {r.decision_note ? (
            <Muted style={{ marginTop: 4 }}>{`Note: ${r.decision_note}`}</Muted>
          ) : null}
          {r.status === 'pending' ? (
            <Button
              title="Withdraw resignation"
              kind="secondary"
              onPress={withdraw}
              style={{ marginTop: 12 }}
              testID="resignation-withdraw"
            />
          ) : null}
        </Card>
      ) : null}
      {!isActive(r) ? (
        <Card title="Resign" testID="resign-card">
          <Muted>{`Your notice period is ${state.notice_period_days} days.`}</Muted>
          <Field
            label="Last working day you'd like"
            error={errors.requested_lwd}
            testID="field-lwd"
          >
            <DateInput
              label="Last working day you'd like"
              value={lwd}
              onChange={setLwd}
              min={today}
              testID="resign-lwd"
            />
          </Field>
          <Field label="Reason" error={errors.reason}>
            <Input
              accessibilityLabel="Reason"
              value={reason}
              onChangeText={setReason}
              multiline
              style={{ minHeight: 90, textAlignVertical: 'top' }}
              testID="resign-reason"
            />
          </Field>
          {errors._ ? <ErrorText testID="resign-error">{errors._}</ErrorText> : null}
          <Button
            title="Submit resignation"
            kind="danger"
            busy={busy}
            disabled={reason.trim() === ''}
            onPress={submit}
            style={{ marginTop: 16 }}
            testID="resign-submit"
          />
        </Card>
      ) : null}
    </ScrollView>
  );
}
