// One of the employee's leave requests: its dates and state, the document that goes with it
// while it waits, and cancelling while that is still allowed.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import {
  Alert,
  Button,
  C,
  Card,
  Chip,
  Field,
  fmtDate,
  fmtDays,
  range,
  s,
  Text,
  themed,
  toneOf,
} from '../../app/ui';
import { useShown } from '../../app/useShown';
import { AppApi, message } from '../../engine/AppApi';
import { useCompanyToday } from '../punch';
import { loadEngine } from '../../engine/loader';
import { attach, pickFile } from './files';
import { dayCount, needsDocument, type LeaveRequest } from './types';

export interface LeaveDetailProps {
  req: LeaveRequest;
  onDone?: () => void;
}

/**
 * Pending requests can always be cancelled; approved ones until the day before they start,
 * `today` being the company's day as the server counts it.
 */
export function cancellable(
  req: Pick<LeaveRequest, 'status' | 'from_date'>,
  today: string,
): boolean {
  if (req.status === 'pending') return true;
  return req.status === 'approved' && req.from_date > today;
}

export function LeaveDetail({ req, onDone }: LeaveDetailProps) {
  const nav = useNav();
  const [busy, setBusy] = useState(false);
  const [attachment, setAttachment] = useState(req.attachment_name);
  const live = useShown();
  const today = useCompanyToday();

  const doc = req.required_document ? req.required_document.toLowerCase() : '';
  const pending = req.status === 'pending';

  const upload = async () => {
    const file = await pickFile().catch(() => null);
    if (!file) return;
    setBusy(true);
    try {
      await attach(req.id, file);
      if (live.current) setAttachment(file.name);
      onDone?.();
    } catch (e) {
      Alert.alert('Upload failed', message(e));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const cancel = () => {
    Alert.alert('Cancel this leave?', range(req), [
      { text: 'Keep it', style: 'cancel' },
      {
        text: 'Cancel leave',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setBusy(true);
            try {
              await AppApi.post(`/me/leave/${encodeURIComponent(String(req.id))}/cancel`, {});
              // A cancelled leave gives the days back to work: the punch reminders follow them.
              loadEngine()
                .then((engine) => engine.refreshCache())
                .catch(() => undefined);
              onDone?.();
              // Only while shown: once left, the screen on top is another one.
              if (live.current) nav.pop();
            } catch (e) {
              Alert.alert("Couldn't cancel", message(e));
            } finally {
              if (live.current) setBusy(false);
            }
          })();
        },
      },
    ]);
  };

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      testID="leave-detail"
    >
      <Card>
        <View style={s.cardHead}>
          <Text style={s.cardTitle} accessibilityRole="header">
            {req.leave_type}
          </Text>
          <Chip label={req.status} tone={toneOf(req.status)} testID="leave-detail-status" />
        </View>
        <Text style={styles.range} testID="leave-detail-range">
          {range(req)}
        </Text>
        <Text style={s.muted}>
          {`${dayCount(req.days, fmtDays)} · applied ${fmtDate(req.created_at, { day: 'numeric', month: 'short' })}`}
        </Text>
        <Field label="Reason">
          <Text style={styles.value}>{req.reason}</Text>
        </Field>
        <Field label="Approver">
          <Text style={styles.value}>{req.approver || 'HR'}</Text>
        </Field>
        {req.decision_note ? (
          <Field label="Note">
            <Text style={styles.value}>{`\u201C${req.decision_note}\u201D`}</Text>
          </Field>
        ) : null}
        <Field label="Attachment">
          <Text
            style={[styles.value, !attachment && { color: C.slate }]}
            testID="leave-detail-attachment"
            accessibilityLiveRegion="polite"
          >
            {attachment || 'None'}
          </Text>
        </Field>
        {needsDocument(req, attachment) ? (
          <View style={styles.note} testID="leave-detail-note">
            <Text style={{ color: C.amber, fontSize: 13 }}>
              {`Your company asks for your ${doc} before this can be approved.`}
            </Text>
          </View>
        ) : null}
        <View style={{ gap: 10, marginTop: 16 }}>
          {pending ? (
            <Button
              title={attachment ? 'Replace attachment' : `Attach ${doc || 'a file'}`}
              kind="secondary"
              busy={busy}
              onPress={() => void upload()}
              testID="leave-detail-attach"
            />
          ) : null}
          {cancellable(req, today) ? (
            <Button
              title="Cancel leave"
              kind="danger"
              disabled={busy}
              onPress={cancel}
              testID="leave-detail-cancel"
            />
          ) : null}
        </View>
      </Card>
    </ScrollView>
  );
}

const styles = themed(() => ({
  range: { fontSize: 20, fontWeight: '800', color: C.text, marginTop: 4 },
  value: { fontSize: 15, color: C.text },
  note: { marginTop: 12, backgroundColor: C.amberSoft, borderRadius: 12, padding: 12 },
}));
