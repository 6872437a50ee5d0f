// One ticket's conversation with HR, and the reply box while the ticket is not closed.
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, usePull, useQuery, useQueryClient } from '../../app/data';
import {
  Alert,
  Button,
  C,
  Card,
  Chip,
  fmtDate,
  fmtTime,
  humanStatus,
  Input,
  Muted,
  Text,
  toneOf,
} from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { labelOf } from './labelOf';
import { ticketCategories } from './ticketCategories';

export interface TicketScreenProps {
  id: number | string;
  onDone?: () => void;
}

export interface TicketMessage {
  id: number | string;
  from_hr: boolean;
  author?: string | null;
  body: string;
  created_at: string;
}

export interface Thread {
  ticket: { subject: string; status: string; category: string; created_at: string };
  messages: TicketMessage[];
}

const UNREADABLE = "The server's answer couldn't be read.";

/** A thread from an answer; throws when the answer is not one. */
export function asThread(answer: unknown): Thread {
  const a = answer as Partial<Thread> | null;
  if (!a || typeof a.ticket !== 'object' || a.ticket === null || !Array.isArray(a.messages))
    throw new Error(UNREADABLE);
  return {
    ticket: a.ticket,
    messages: a.messages.filter((m) => typeof m === 'object' && m !== null),
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** 5 Mar, 2:30 pm */
const when = (at: string) => `${fmtDate(at, { day: 'numeric', month: 'short' })}, ${fmtTime(at)}`;

function Bubble({ m }: { m: TicketMessage }) {
  const hr = m.from_hr === true;
  const sender = hr ? m.author || 'HR' : 'You';
  return (
    <View
      testID={`message-${m.id}`}
      style={{
        alignSelf: hr ? 'flex-start' : 'flex-end',
        maxWidth: '82%',
        marginTop: 10,
        marginHorizontal: 16,
        padding: 12,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: C.line,
        backgroundColor: hr ? C.white : C.brandSoft,
      }}
    >
      <Text
        style={{ fontSize: 12, fontWeight: '700', color: C.text }}
        testID={`message-${m.id}-from`}
      >
        {sender}
      </Text>
      <Text style={{ fontSize: 15, color: C.text, marginTop: 2 }}>{text(m.body)}</Text>
      <Muted style={{ fontSize: 11, marginTop: 4 }}>{when(text(m.created_at))}</Muted>
    </View>
  );
}

const pathOf = (id: TicketScreenProps['id']) =>
  `/helpdesk/tickets/${encodeURIComponent(String(id))}`;

/** GET /helpdesk/tickets/:id: one ticket with its messages. */
export function useTicket(id: TicketScreenProps['id']) {
  return useQuery({
    queryKey: keys.ticket(id),
    queryFn: () => AppApi.get<unknown>(pathOf(id)).then(asThread),
  });
}

export function TicketScreen({ id, onDone }: TicketScreenProps) {
  const client = useQueryClient();
  const query = useTicket(id);
  const pull = usePull(query);
  const thread = query.data ?? null;
  const setThread = (next: Thread) => client.setQueryData(keys.ticket(id), next);
  const [reply, setReply] = useState('');
  const [busy, setBusy] = useState(false);
  const path = pathOf(id);

  async function send() {
    setBusy(true);
    try {
      const answer = asThread(await AppApi.post<unknown>(`${path}/reply`, { body: reply }));
      setThread(answer);
      setReply('');
      // The list shows each ticket's state: it is asked again.
      void client.invalidateQueries({ queryKey: keys.tickets, exact: true });
      onDone?.();
    } catch (e) {
      Alert.alert("Couldn't send", message(e));
    } finally {
      setBusy(false);
    }
  }

  if (!thread) {
    return (
      <ScrollView
        style={{ flex: 1, backgroundColor: C.bg }}
        refreshControl={<RefreshControl {...pull} />}
        testID="ticket-screen"
      >
        <DataState query={query} testID="ticket" />
      </ScrollView>
    );
  }

  const { ticket, messages } = thread;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl {...pull} />}
      testID="ticket-screen"
    >
      <DataState query={query} testID="ticket" />
      <Card
        title={text(ticket.subject)}
        action={
          <Chip
            label={humanStatus(ticket.status)}
            tone={toneOf(ticket.status)}
            testID="ticket-status"
          />
        }
      >
        <Muted testID="ticket-line">
          {`${labelOf(ticketCategories, ticket.category)} · opened ${fmtDate(text(ticket.created_at))}`}
        </Muted>
      </Card>
      {messages.map((m) => (
        <Bubble key={String(m.id)} m={m} />
      ))}
      {ticket.status !== 'closed' ? (
        <Card testID="ticket-reply-card">
          <Input
            accessibilityLabel="Reply"
            value={reply}
            onChangeText={setReply}
            placeholder="Write a reply"
            multiline
            style={{ minHeight: 80, textAlignVertical: 'top' }}
            testID="ticket-reply"
          />
          <Button
            title="Reply"
            busy={busy}
            disabled={reply.trim() === ''}
            onPress={send}
            style={{ marginTop: 12 }}
            testID="ticket-reply-send"
          />
        </Card>
      ) : null}
    </ScrollView>
  );
}
