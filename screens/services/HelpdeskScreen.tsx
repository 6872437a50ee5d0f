// The employee's questions to HR, newest activity first.
import { RefreshControl, ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import {
  Button,
  C,
  Card,
  Chip,
  Empty,
  fmtDate,
  humanStatus,
  Loading,
  Row,
  toneOf,
} from '../../app/ui';
import { useRecords } from './useRecords';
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
  const { list: tickets, load, refreshing, refresh } = useRecords<TicketSummary>('/me/tickets');

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="helpdesk-screen"
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
        <Button
          title={'+  Ask HR a question'}
          onPress={() => nav.push({ name: 'ticketNew', params: { onDone: () => void load() } })}
          testID="helpdesk-new"
        />
      </View>
      <Card title="My tickets" testID="tickets-list">
        {tickets === null ? (
          <Loading />
        ) : tickets.length === 0 ? (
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
