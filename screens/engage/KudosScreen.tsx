// Giving kudos: a badge with its points and a message for a colleague found by name.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { keys, useQuery, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { Button, C, ErrorText, Field, Input, Muted, s, Seg, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { formErrors } from './formErrors';
import { ColleaguePicker, type Colleague } from '../leave';
import type { RewardsSummary } from './types';
import { isRecord } from '../../engine/json';

export interface KudosScreenProps {
  /** The signed-in employee, who is never offered as a colleague. */
  meId?: number | string;
  onDone?: (answer: unknown) => void;
}

/** Suggestions shown for a search. */
export const SUGGESTIONS = 6;
const FIELDS = ['employee_id', 'badge', 'body'];

function asRewards(answer: unknown): RewardsSummary | null {
  if (!isRecord(answer) || !isRecord(answer.badges)) return null;
  const badges: Record<string, number> = {};
  for (const [name, points] of Object.entries(answer.badges))
    if (typeof points === 'number') badges[name] = points;
  return { kudos_left: typeof answer.kudos_left === 'number' ? answer.kudos_left : 0, badges };
}

export function KudosScreen({ meId, onDone }: KudosScreenProps) {
  const nav = useNav();
  const client = useQueryClient();
  // Without the rewards' answer there are no badges to offer; the colleague is searched apart.
  const rewards =
    useQuery({
      queryKey: keys.rewards,
      queryFn: () => AppApi.get<unknown>('/me/rewards').then(asRewards),
    }).data ?? null;
  const [to, setTo] = useState<Colleague | null>(null);
  const employeeId = to?.id ?? '';
  const [picked, setBadge] = useState('');
  const badge = picked || (rewards ? (Object.keys(rewards.badges)[0] ?? '') : '');
  const [body, setBody] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);

  async function send() {
    setErrors({});
    setSending(true);
    try {
      const answer = await AppApi.post('/wall/kudos', { employee_id: employeeId, badge, body });
      // A kudos given leaves fewer to give this month.
      void client.invalidateQueries({ queryKey: keys.rewards });
      onDone?.(answer);
      nav.pop();
    } catch (e) {
      setErrors(formErrors(e, '_', FIELDS));
      setSending(false);
    }
  }

  return (
    <ScrollView style={{ flex: 1, backgroundColor: C.bg }} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Text style={s.cardTitle} accessibilityRole="header">
          Give kudos
        </Text>
        {rewards ? (
          <Muted style={{ marginTop: 4 }} testID="kudos-left">
            {`You can give ${rewards.kudos_left} more this month.`}
          </Muted>
        ) : null}

        <Field label="To" error={errors.employee_id} testID="field-to">
          <ColleaguePicker
            value={to}
            onChange={setTo}
            label="To"
            exclude={meId ?? null}
            shown={SUGGESTIONS}
            testID="kudos"
          />
        </Field>

        {rewards ? (
          <Field label="Badge" error={errors.badge} testID="field-badge">
            <Seg
              kind="radio"
              look="chips"
              label="Badge"
              value={badge}
              onChange={setBadge}
              options={Object.entries(rewards.badges).map(([name, points]) => ({
                key: name,
                label: name,
                detail: `${points} pts`,
              }))}
              testID="badge"
            />
          </Field>
        ) : null}

        <Field label="Message" error={errors.body} testID="field-message">
          <Input
            value={body}
            onChangeText={setBody}
            multiline
            placeholder="What did they do?"
            accessibilityLabel="Message"
            style={{ minHeight: 90, textAlignVertical: 'top' }}
            testID="kudos-message"
          />
        </Field>

        {errors._ ? <ErrorText testID="kudos-error">{errors._}</ErrorText> : null}
        <Button
          title="Send kudos"
          busy={sending}
          disabled={employeeId === '' || body.trim() === ''}
          onPress={send}
          style={{ marginTop: 16 }}
          testID="kudos-send"
        />
      </View>
    </ScrollView>
  );
}
