// Giving kudos: a badge with its points and a message for a colleague found by name.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { keys, useQuery, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { Button, C, ErrorText, Field, Input, Muted, s, Seg, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { formErrors } from './formErrors';
import { usePeople } from '../services';
import type { RewardsSummary } from './types';
import { isRecord } from '../../engine/json';

export interface KudosScreenProps {
  /** The signed-in employee, who is never offered as a colleague. */
  meId?: number | string;
  onDone?: (answer: unknown) => void;
}

interface Colleague {
  id: number | string;
  full_name: string;
  designation?: string;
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
  // Either load may fail on its own: then there is nobody to suggest, or no rewards.
  const people = usePeople().data?.people;
  const colleagues: Colleague[] = useMemo(() => {
    const me = meId === undefined || meId === null ? null : String(meId);
    return (people ?? []).filter((p) => String(p.id) !== me);
  }, [people, meId]);
  const rewards =
    useQuery({
      queryKey: keys.rewards,
      queryFn: () => AppApi.get<unknown>('/me/rewards').then(asRewards),
    }).data ?? null;
  const [employeeId, setEmployeeId] = useState<number | string | ''>('');
  const [picked, setBadge] = useState('');
  const badge = picked || (rewards ? (Object.keys(rewards.badges)[0] ?? '') : '');
  const [body, setBody] = useState('');
  const [search, setSearch] = useState('');
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);

  const chosen = employeeId === '' ? undefined : colleagues.find((p) => p.id === employeeId);
  const needle = search.toLowerCase();
  const matches =
    search === ''
      ? []
      : colleagues.filter((p) => p.full_name.toLowerCase().includes(needle)).slice(0, SUGGESTIONS);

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
          {chosen ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${chosen.full_name}, remove`}
              onPress={() => setEmployeeId('')}
              style={s.input}
              testID="kudos-to"
            >
              <Text style={{ fontSize: 16, color: C.text }}>{`${chosen.full_name}  ✕`}</Text>
            </Pressable>
          ) : (
            <>
              <Input
                value={search}
                onChangeText={setSearch}
                placeholder="Search a colleague"
                accessibilityLabel="To"
                autoCorrect={false}
                testID="kudos-search"
              />
              {matches.map((p) => (
                <Pressable
                  key={String(p.id)}
                  accessibilityRole="button"
                  onPress={() => {
                    setEmployeeId(p.id);
                    setSearch('');
                  }}
                  style={({ pressed }) => [s.row, { opacity: pressed ? 0.6 : 1 }]}
                  testID={`kudos-person-${p.id}`}
                >
                  <View style={{ flex: 1 }}>
                    <Text style={s.rowTitle}>{p.full_name}</Text>
                    <Muted>{p.designation ?? ''}</Muted>
                  </View>
                </Pressable>
              ))}
            </>
          )}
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
