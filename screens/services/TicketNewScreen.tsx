// Asking HR a question: what it is about, a subject, the details and a priority.
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { useNav } from '../../app/NavContext';
import { Button, C, Card, ErrorText, Field, Input, optionsOf, Seg } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { useFormSend } from './useFormSend';
import { ticketCategories } from './ticketCategories';

export interface TicketNewScreenProps {
  onDone?: () => void;
}

export const PRIORITIES = [
  { key: 'normal', label: 'Normal' },
  { key: 'high', label: 'High' },
];

export function TicketNewScreen({ onDone }: TicketNewScreenProps) {
  const nav = useNav();
  const [category, setCategory] = useState('payroll');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [priority, setPriority] = useState('normal');
  const { errors, busy, send: sendForm } = useFormSend();

  const send = () =>
    sendForm(async () => {
      await AppApi.post('/me/tickets', { category, subject, body, priority });
      onDone?.();
      nav.pop();
    });

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      testID="ticket-new-screen"
    >
      <Card title="Ask HR">
        <Field label="About" error={errors.category}>
          <Seg
            kind="radio"
            look="chips"
            label="About"
            options={optionsOf(ticketCategories)}
            value={category}
            onChange={setCategory}
            testID="ticket-category"
          />
        </Field>
        <Field label="Subject" error={errors.subject}>
          <Input
            accessibilityLabel="Subject"
            value={subject}
            onChangeText={setSubject}
            placeholder="e.g. PF not shown on payslip"
            testID="ticket-subject"
          />
        </Field>
        <Field label="Details" error={errors.body}>
          <Input
            accessibilityLabel="Details"
            value={body}
            onChangeText={setBody}
            multiline
            style={{ minHeight: 100, textAlignVertical: 'top' }}
            testID="ticket-body"
          />
        </Field>
        <Field label="Priority" error={errors.priority}>
          <Seg
            value={priority}
            options={PRIORITIES}
            onChange={setPriority}
            kind="radio"
            label="Priority"
            testID="ticket-priority"
          />
        </Field>
        {errors._ ? <ErrorText testID="ticket-error">{errors._}</ErrorText> : null}
        <Button
          title="Send to HR"
          busy={busy}
          disabled={subject.trim() === '' || body.trim() === ''}
          onPress={send}
          style={{ marginTop: 16 }}
          testID="ticket-send"
        />
      </Card>
    </ScrollView>
  );
}
