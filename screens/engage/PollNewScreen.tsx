// Creating a poll for the company wall: a question, two to ten choices, when it closes and
// whether votes are anonymous.
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { Button, C, ErrorText, Field, Icon, Input, s, Seg, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { formErrors } from './formErrors';

export interface PollNewScreenProps {
  onDone?: (answer: unknown) => void;
}

export const MIN_CHOICES = 2;
export const MAX_CHOICES = 10;
const DAY_MS = 86400000;

/** The closing choices, in days from the moment of sending; 0 stays open. */
export const CLOSES: [number, string][] = [
  [0, 'Stays open'],
  [1, 'In 1 day'],
  [3, 'In 3 days'],
  [7, 'In a week'],
];

export function PollNewScreen({ onDone }: PollNewScreenProps) {
  const nav = useNav();
  const [question, setQuestion] = useState('');
  // Each choice keeps a key of its own, so removing one keeps the others' inputs in place.
  const [options, setOptions] = useState(() => [
    { key: 0, text: '' },
    { key: 1, text: '' },
  ]);
  const [nextKey, setNextKey] = useState(2);
  const [days, setDays] = useState(0);
  const [anonymous, setAnonymous] = useState(false);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);

  const filled = options.filter((o) => o.text.trim() !== '');
  const ready = question.trim() !== '' && filled.length >= MIN_CHOICES;

  const setOption = (key: number, text: string) =>
    setOptions((list) => list.map((o) => (o.key === key ? { ...o, text } : o)));

  async function send() {
    setErrors({});
    setSending(true);
    try {
      const answer = await AppApi.post('/wall/polls', {
        question,
        options: filled.map((o) => o.text),
        anonymous,
        closes_at: days === 0 ? null : new Date(Date.now() + days * DAY_MS).toISOString(),
      });
      onDone?.(answer);
      nav.pop();
    } catch (e) {
      setErrors(formErrors(e, 'question', ['question', 'options', 'closes_at']));
      setSending(false);
    }
  }

  return (
    <ScrollView style={{ flex: 1, backgroundColor: C.bg }} keyboardShouldPersistTaps="handled">
      <View style={s.card}>
        <Text style={s.cardTitle} accessibilityRole="header">
          Create a poll
        </Text>
        <Field label="Question" error={errors.question} testID="field-question">
          <Input
            value={question}
            onChangeText={setQuestion}
            autoFocus
            placeholder="Where should we go for the team outing?"
            accessibilityLabel="Question"
            testID="poll-question"
          />
        </Field>
        <View style={{ marginTop: 12, gap: 8 }}>
          {options.map((o, i) => (
            <View key={o.key} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              <Input
                value={o.text}
                onChangeText={(text) => setOption(o.key, text)}
                placeholder={`Choice ${i + 1}`}
                accessibilityLabel={`Choice ${i + 1}`}
                style={{ flex: 1 }}
                testID={`poll-choice-${i}`}
              />
              {options.length > MIN_CHOICES ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove choice ${i + 1}`}
                  onPress={() => setOptions((list) => list.filter((x) => x.key !== o.key))}
                  hitSlop={8}
                  testID={`poll-remove-${i}`}
                >
                  <Icon name="close-circle-outline" size={24} color={C.slate} />
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
        {errors.options ? (
          <ErrorText testID="poll-options-error">{errors.options}</ErrorText>
        ) : null}
        {options.length < MAX_CHOICES ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setOptions((list) => [...list, { key: nextKey, text: '' }]);
              setNextKey((k) => k + 1);
            }}
            style={{ alignSelf: 'flex-start', paddingVertical: 8, marginTop: 4 }}
            testID="poll-add"
          >
            <Text style={{ color: C.brand, fontWeight: '700', fontSize: 15 }}>+ Add a choice</Text>
          </Pressable>
        ) : null}

        <Text style={[s.label, { marginTop: 12 }]}>Closes</Text>
        <Seg
          kind="radio"
          look="chips"
          label="Closes"
          value={String(days)}
          onChange={(key) => setDays(Number(key))}
          options={CLOSES.map(([value, label]) => ({ key: String(value), label }))}
          testID="poll-closes"
        />
        {errors.closes_at ? <ErrorText>{errors.closes_at}</ErrorText> : null}

        <Pressable
          accessibilityRole="checkbox"
          aria-checked={anonymous}
          onPress={() => setAnonymous((v) => !v)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 }}
          testID="poll-anonymous"
        >
          <Icon
            name={anonymous ? 'checkbox' : 'square-outline'}
            size={22}
            color={anonymous ? C.brand : C.slate}
          />
          <Text style={{ fontSize: 14, color: C.text, flexShrink: 1 }}>
            Anonymous: nobody sees who voted for what
          </Text>
        </Pressable>

        <Button
          title="Post poll"
          busy={sending}
          disabled={!ready}
          onPress={send}
          style={{ marginTop: 16 }}
          testID="poll-send"
        />
      </View>
    </ScrollView>
  );
}
