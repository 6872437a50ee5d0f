// Applying for leave: type, dates or half a day, reason, stand-in and document, with the server's
// live preview of the days and of the company's rules.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { DataState, keys, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { useShown } from '../../app/useShown';
import {
  Alert,
  Button,
  C,
  Card,
  ErrorText,
  Field,
  fmtDate,
  fmtDays,
  Input,
  s,
  Seg,
  Text,
  themed,
  useLook,
} from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { useCompanyToday } from '../punch';
import { applicationBody, fixedDays, type LeaveForm } from './application';
import { ColleaguePicker, type Colleague } from './ColleaguePicker';
import { DateInput } from './DateInput';
import { attach, pickFile, type PickedFile } from './files';
import { useLeaveSummary } from './queries';
import { dayCount, type LeaveBalance, type LeavePreview } from './types';

export interface LeaveApplyProps {
  onDone?: () => void;
}

type Errors = Record<string, string>;

/** How long the form must rest before the preview is asked for. */
export const PREVIEW_WAIT_MS = 300;

const DATE_FIELDS = ['from_date', 'to_date', 'from_session', 'to_session'];

const lowerList = (names: string[]) => names.join(', ').toLowerCase();

export function LeaveApply({ onDone }: LeaveApplyProps) {
  const nav = useNav();
  const today = useCompanyToday();
  const [form, setForm] = useState<LeaveForm>(() => {
    return {
      leave_type_id: '',
      from_date: today,
      to_date: today,
      half: false,
      session: 1,
      reason: '',
    };
  });
  // The types and balances are the leave tab's own answer: shown at once when it was seen.
  const summary = useLeaveSummary();
  const types = useMemo(
    () => summary.data?.balances.filter((b) => b.kind !== 'restricted') ?? null,
    [summary.data],
  );
  const client = useQueryClient();
  // The days a leave may start on, as the server allows them.
  const bounds = {
    earliest: summary.data?.earliest_date || undefined,
    latest: summary.data?.latest_date || undefined,
  };
  const [standIn, setStandIn] = useState<Colleague | null>(null);
  const [file, setFile] = useState<PickedFile | null>(null);
  // The preview of the form's shape it was asked for; any other shape shows none.
  const [previewed, setPreviewed] = useState<{ shape: string; answer: LeavePreview } | null>(null);
  const [errors, setErrors] = useState<Errors>({});
  const [sending, setSending] = useState(false);
  const live = useShown();

  const type = types?.find((t) => String(t.leave_type_id) === form.leave_type_id);
  const fixed = fixedDays(type);
  const half = form.half && fixed === null;
  const { fontScale } = useLook();
  const dateBox = { flexGrow: 1, flexBasis: 160 * fontScale };

  // The preview is built when it is sent, from the form as it is then.
  const latest = useRef({ form, type, standIn });
  useEffect(() => {
    latest.current = { form, type, standIn };
  });

  // A leave counts against the year its dates fall in: that year's balances, once the types are in.
  const year = Number(form.from_date.slice(0, 4));
  const thisYear = Number(summary.data?.year_label);
  const yearly = useLeaveSummary(
    Number.isInteger(year) && Number.isInteger(thisYear) && year !== thisYear ? year : undefined,
  );
  /** Days left of a type in the year of the dates; none while that year is not loaded. */
  const leftOf = (t: LeaveBalance): number | null => {
    const list = types && yearly.data ? yearly.data.balances : null;
    if (!list || !t.limited) return null;
    return list.find((b) => String(b.leave_type_id) === String(t.leave_type_id))?.available ?? 0;
  };

  const { leave_type_id: typeId, from_date, to_date, session } = form;
  // Every field the rules read: the stand-in too, whose own leave the rules look at.
  const shape = JSON.stringify([typeId, from_date, to_date, half, session, fixed, standIn?.id]);
  const preview = previewed?.shape === shape ? previewed.answer : null;
  useEffect(() => {
    if (!typeId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settle: (value: LeavePreview | null) => void = () => undefined;
    // Each change starts a new run at once, so an answer to an earlier form is never used.
    const load = new Promise<LeavePreview | null>((resolve, reject) => {
      settle = resolve;
      timer = setTimeout(() => {
        const now = latest.current;
        AppApi.post<LeavePreview>(
          '/me/leave/preview',
          applicationBody(now.form, now.type, now.standIn),
        ).then(resolve, reject);
      }, PREVIEW_WAIT_MS);
    });
    // A later change settles this run with null first, so only the latest answer is used.
    let current = true;
    load.then(
      (answer) => {
        if (!answer || !current) return;
        setPreviewed({ shape, answer });
        setErrors({});
      },
      (e: unknown) => {
        if (current) setErrors(e instanceof ApiError ? e.fields : { _: message(e) });
      },
    );
    return () => {
      current = false;
      clearTimeout(timer);
      settle(null);
    };
  }, [typeId, shape]);

  const set = (patch: Partial<LeaveForm>) => setForm((f) => ({ ...f, ...patch }));

  const documents = preview?.rules.documents ?? [];
  const docsRequired = documents.length > 0;
  const block = preview?.rules.block ?? '';

  const choose = async () => {
    const picked = await pickFile().catch(() => null);
    if (!picked || !live.current) return;
    setFile(picked);
    setErrors((e) => {
      const { attachment: _gone, ...rest } = e;
      return rest;
    });
  };

  const apply = async () => {
    const found: Errors = {};
    if (!form.leave_type_id) found.leave_type_id = 'Choose a leave type';
    if (form.reason.trim() === '') found.reason = 'Add a short reason';
    if (docsRequired && !file) found.attachment = `Attach your ${lowerList(documents)}`;
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    setSending(true);
    try {
      const answer = await AppApi.post<{ id: number | string; status: string }>(
        '/me/leave',
        applicationBody(form, type, standIn),
      );
      if (file) {
        try {
          await attach(answer.id, file);
        } catch (e) {
          Alert.alert(
            'Leave applied',
            `But the file wasn't attached: ${message(e).replace(/\.$/, '')}. Attach it from the request.`,
          );
        }
      }
      if (answer?.status === 'approved')
        Alert.alert('Leave approved', 'It was approved straight away.');
      else Alert.alert('Leave applied', "It's been sent for approval.");
      // The balances of every year change, here and on the leave tab.
      void client.invalidateQueries({ queryKey: keys.leaveAll });
      onDone?.();
      // Gone already (the back button, another tab): the screen on top now is not this one.
      if (live.current) nav.pop();
    } catch (e) {
      const fields = e instanceof ApiError ? e.fields : {};
      if (live.current) setErrors(Object.keys(fields).length > 0 ? fields : { _: message(e) });
    } finally {
      if (live.current) setSending(false);
    }
  };

  if (!types) {
    return (
      <ScrollView style={styles.screen} testID="leave-apply-screen">
        <DataState query={summary} testID="leave-apply" />
      </ScrollView>
    );
  }

  const dateError = DATE_FIELDS.map((f) => errors[f]).find(Boolean);
  const attachLabel = docsRequired ? `${documents.join(', ')} (required)` : 'Attachment (optional)';
  const rules = preview?.rules;
  const showRules =
    !!rules &&
    (!!block ||
      rules.messages.length > 0 ||
      docsRequired ||
      rules.route_to_hr ||
      rules.auto_approve);

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: 32 }}
      keyboardShouldPersistTaps="handled"
      testID="leave-apply-screen"
    >
      <Card>
        <Text style={[s.cardTitle, { marginBottom: 4 }]} accessibilityRole="header">
          Apply for leave
        </Text>
        <Field label="Leave type" error={errors.leave_type_id} testID="field-leave-type">
          <Seg
            kind="radio"
            look="chips"
            label="Leave type"
            value={form.leave_type_id}
            onChange={(key) => set({ leave_type_id: key })}
            options={types.map((t) => {
              const days = leftOf(t);
              return {
                key: String(t.leave_type_id),
                label: t.name,
                detail: days !== null ? `${fmtDays(days)} left` : undefined,
              };
            })}
            testID="leave-type"
          />
        </Field>

        {fixed === null ? (
          <Field label="Duration">
            <Seg
              kind="radio"
              label="Duration"
              options={[
                { key: 'full', label: 'Full day(s)' },
                { key: 'half', label: 'Half day' },
              ]}
              value={form.half ? 'half' : 'full'}
              onChange={(k) => set({ half: k === 'half' })}
              testID="leave-duration"
            />
          </Field>
        ) : null}

        {/* Side by side while a date fits its field on one line, else one under the other. */}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 }}>
          <View style={dateBox}>
            <Field label={half ? 'Date' : 'From'}>
              <DateInput
                label={half ? 'Date' : 'From'}
                value={form.from_date}
                min={bounds.earliest}
                max={bounds.latest}
                onChange={(d) =>
                  setForm((f) => ({ ...f, from_date: d, to_date: d > f.to_date ? d : f.to_date }))
                }
                testID="leave-from"
              />
            </Field>
          </View>
          {fixed !== null ? (
            <View style={dateBox}>
              <Field label="To">
                <View style={s.input} testID="leave-to-fixed">
                  <Text style={{ fontSize: 16, color: C.slate }}>
                    {fmtDate(applicationBody(form, type, null).to_date)}
                  </Text>
                </View>
              </Field>
            </View>
          ) : !half ? (
            <View style={dateBox}>
              <Field label="To">
                <DateInput
                  label="To"
                  value={form.to_date}
                  min={form.from_date}
                  // Whole days stay in the leave year they start in.
                  max={`${form.from_date.slice(0, 4)}-12-31`}
                  onChange={(d) => set({ to_date: d })}
                  testID="leave-to"
                />
              </Field>
            </View>
          ) : null}
        </View>
        {fixed !== null ? (
          <Text style={[s.muted, { marginTop: 6 }]}>
            {`${fixed} calendar days from the start date`}
          </Text>
        ) : null}
        {half ? (
          <Field label="Which half">
            <Seg
              kind="radio"
              label="Which half"
              options={[
                { key: '1', label: 'First half' },
                { key: '2', label: 'Second half' },
              ]}
              value={String(form.session)}
              onChange={(k) => set({ session: k === '2' ? 2 : 1 })}
              testID="leave-session"
            />
          </Field>
        ) : null}
        {dateError ? <ErrorText testID="leave-dates-error">{dateError}</ErrorText> : null}

        {preview ? (
          <View style={styles.summary} testID="leave-summary" accessibilityLiveRegion="polite">
            <Text style={styles.bold} testID="leave-summary-days">
              {`${dayCount(preview.days, fmtDays)} of ${type?.name ?? ''}`}
            </Text>
            {type && leftOf(type) !== null ? (
              <Text style={s.muted} testID="leave-summary-after">
                {`Balance after: ${fmtDays((leftOf(type) ?? 0) - preview.days)}`}
              </Text>
            ) : null}
          </View>
        ) : null}

        <Field label="Reason" error={errors.reason} testID="field-reason">
          <Input
            value={form.reason}
            onChangeText={(reason) => set({ reason })}
            placeholder="e.g. Family function"
            accessibilityLabel="Reason"
            multiline
            style={{ minHeight: 80, textAlignVertical: 'top' }}
            testID="leave-reason"
          />
        </Field>

        <Field
          label="Stand-in while away (optional)"
          error={errors.stand_in}
          testID="field-stand-in"
        >
          <ColleaguePicker
            value={standIn}
            onChange={setStandIn}
            label="Stand-in while away (optional)"
            testID="leave-stand-in"
          />
        </Field>

        <Field label={attachLabel} error={errors.attachment} testID="field-attachment">
          <Pressable
            onPress={() => void choose()}
            accessibilityRole="button"
            accessibilityLabel={`${attachLabel}: ${file ? file.name : 'Choose a PDF or photo'}`}
            style={({ pressed }) => [s.input, { opacity: pressed ? 0.7 : 1 }]}
            testID="leave-attachment"
          >
            <Text style={{ fontSize: 16, color: file ? C.text : C.slate }}>
              {file ? `📎 ${file.name}` : 'Choose a PDF or photo'}
            </Text>
          </Pressable>
        </Field>

        {showRules && rules ? (
          <View
            style={[styles.rules, { backgroundColor: block ? C.redSoft : C.amberSoft }]}
            testID="leave-rules"
            accessibilityLiveRegion="polite"
          >
            <Text style={[styles.rulesHead, { color: block ? C.red : C.amber }]}>
              COMPANY RULES
            </Text>
            {block ? (
              <Text style={[styles.ruleLine, { color: C.red }]} testID="leave-rules-block">
                {block}
              </Text>
            ) : (
              ruleLines(rules, documents).map((line, i) => (
                <Text key={i} style={[styles.ruleLine, { color: C.amber }]}>
                  {line}
                </Text>
              ))
            )}
          </View>
        ) : null}

        {errors._ ? <ErrorText testID="leave-apply-error">{errors._}</ErrorText> : null}

        <Button
          title="Apply leave"
          onPress={() => void apply()}
          busy={sending}
          disabled={!!block}
          style={{ marginTop: 16 }}
          testID="leave-submit"
        />
      </Card>
    </ScrollView>
  );
}

function ruleLines(rules: NonNullable<LeavePreview['rules']>, documents: string[]): string[] {
  const lines: string[] = [];
  if (documents.length > 0)
    lines.push(`• Attach your ${lowerList(documents)}; it can't be approved without it.`);
  for (const m of rules.messages) lines.push(`• ${m}`);
  if (rules.route_to_hr) lines.push('• This goes to HR for approval.');
  if (rules.auto_approve) lines.push('• This will be approved automatically.');
  return lines;
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  summary: { marginTop: 12, backgroundColor: C.brandSoft, borderRadius: 12, padding: 12 },
  bold: { fontSize: 15, fontWeight: '700', color: C.text },
  rules: { marginTop: 12, borderRadius: 12, padding: 12, gap: 4 },
  rulesHead: { fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  ruleLine: { fontSize: 13 },
}));
