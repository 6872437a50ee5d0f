// The employee's questions to HR, newest activity first.
import { RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, useKeptScroll, usePull, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { Button, C, Card, Chip, Empty, fmtDate, humanStatus, Row, toneOf } from '../../app/ui';
import { useTickets } from './queries';
import { labelOf } from './labelOf';
import { ticketCategories } from './ticketCategories';

export interface TicketSummary {
  id: number | string;
  subject: string;
  category: string;
  status: string;
  updated_at: string;
}

export function HelpdeskScreen() {
  const nav = useNav();
  const query = useTickets<TicketSummary>();
  const tickets = query.data ?? null;
  const pull = usePull(query);
  const client = useQueryClient();
  // Marks the list stale: fetched again now while on view, else when next shown.
  const load = () => client.invalidateQueries({ queryKey: keys.tickets, exact: true });
  const scroll = useKeptScroll();

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
      {...scroll}
      testID="helpdesk-screen"
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
        <Button
          title={'+  Ask HR a question'}
          onPress={() => nav.push({ name: 'ticketNew', params: { onDone: () => void load() } })}
          testID="helpdesk-new"
        />
      </View>
      <DataState query={query} testID="tickets" />
      <Card title="My tickets" testID="tickets-list">
        {tickets === null ? null : tickets.length === 0 ? (
          <Empty text="No tickets yet." />
        ) : (
          tickets.map((t) => (
            <Row
              key={String(t.id)}
              title={String(t.subject ?? '')}
              sub={`${labelOf(ticketCategories, t.category)} · ${fmtDate(String(t.updated_at ?? ''))}`}
              right={
                <Chip
                  label={humanStatus(t.status)}
                  tone={toneOf(t.status)}
                  testID={`ticket-${t.id}-status`}
                />
              }
              onPress={() =>
                nav.push({ name: 'ticket', params: { id: t.id, onDone: () => void load() } })
              }
              testID={`ticket-${t.id}`}
            />
          ))
        )}
      </Card>
    </ScrollView>
  );
}
