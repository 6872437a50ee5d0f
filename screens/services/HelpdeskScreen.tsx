// The employee's questions to HR, newest activity first.
import { useEffect, useEffectEvent, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { useLatest } from '../../app/useLatest';
import { Button, C, Card, Chip, Empty, fmtDate, Loading, Row } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { records } from './ClaimsScreen';
import { labelOf } from './labelOf';
import { humanStatus, toneOf } from './statusTones';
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
  const run = useLatest();
  const [tickets, setTickets] = useState<TicketSummary[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  const load = () =>
    run(
      AppApi.get<unknown>('/me/tickets'),
      (a) => setTickets(records<TicketSummary>(a)),
      () => setTickets([]),
    );

  const onShown = useEffectEvent(() => void load());
  useEffect(() => onShown(), []);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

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
