// Asking for a day's attendance to be corrected: the times really worked and a reason.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { keys, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { Alert, Button, C, Card, Field, fmtDate, Input, Muted } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { DEFAULT_ZONE, useOptionalPunch } from '../punch';
import { clock } from './clock';

export interface RegularizeScreenProps {
  date: string;
  inAt?: string | null;
  outAt?: string | null;
}

const FIELDS = ['check_in', 'check_out', 'reason', 'date'];
/** "HH:MM" */
const MAX = 5;

export function RegularizeScreen({ date, inAt, outAt }: RegularizeScreenProps) {
  const nav = useNav();
  // The server reads the times in the office's zone: the cached day's, else its default.
  const zone = useOptionalPunch()?.cache?.today?.timezone || DEFAULT_ZONE;
  const [checkIn, setCheckIn] = useState(() => clock(inAt, '09:30', zone));
  const [checkOut, setCheckOut] = useState(() => clock(outAt, '18:30', zone));
  const [reason, setReason] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);

  const client = useQueryClient();

  async function send() {
    setSending(true);
    setErrors({});
    try {
      // The server checks the times and the reason; they go exactly as typed.
      await AppApi.post('/me/attendance/regularizations', {
        date,
        check_in: checkIn,
        check_out: checkOut,
        reason,
      });
      // The day now shows its request waiting for a decision.
      void client.invalidateQueries({ queryKey: keys.attendance(date.slice(0, 7)) });
      Alert.alert('Sent', 'Your correction request has been sent for approval.');
      nav.pop();
    } catch (e) {
      const fields = e instanceof ApiError ? e.fields : {};
      if (Object.keys(fields).length > 0) {
        // Messages for fields this form doesn't have would show nowhere: keep one under Reason.
        setErrors(FIELDS.some((f) => fields[f]) ? fields : { ...fields, reason: message(e) });
      } else {
        setErrors({ reason: message(e) });
      }
    } finally {
      setSending(false);
    }
  }

  return (
    <ScrollView style={{ flex: 1, backgroundColor: C.bg }} keyboardShouldPersistTaps="handled">
      <Card
        title={`Correct ${fmtDate(date, { weekday: 'short', day: 'numeric', month: 'short' })}`}
      >
        <Muted>Enter the times you actually worked. Your manager (or HR) approves it.</Muted>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <View style={{ flex: 1 }}>
            <Field label="In (HH:MM)" error={errors.check_in} testID="field-in">
              <Input
                value={checkIn}
                onChangeText={(v) => setCheckIn(v.slice(0, MAX))}
                keyboardType="numbers-and-punctuation"
                maxLength={MAX}
                accessibilityLabel="In (HH:MM)"
                testID="correction-in"
              />
            </Field>
          </View>
          <View style={{ flex: 1 }}>
            <Field label="Out (HH:MM)" error={errors.check_out} testID="field-out">
              <Input
                value={checkOut}
                onChangeText={(v) => setCheckOut(v.slice(0, MAX))}
                keyboardType="numbers-and-punctuation"
                maxLength={MAX}
                accessibilityLabel="Out (HH:MM)"
                testID="correction-out"
              />
            </Field>
          </View>
        </View>
        <Field label="Reason" error={errors.reason || errors.date} testID="field-reason">
          <Input
            value={reason}
            onChangeText={setReason}
            placeholder="e.g. Forgot to punch out"
            accessibilityLabel="Reason"
            multiline
            style={{ minHeight: 80, textAlignVertical: 'top' }}
            testID="correction-reason"
          />
        </Field>
        <Button
          title="Send request"
          busy={sending}
          onPress={send}
          style={{ marginTop: 16 }}
          testID="correction-send"
        />
      </Card>
    </ScrollView>
  );
}
