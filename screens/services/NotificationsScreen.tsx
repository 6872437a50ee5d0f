// The server's notifications for the employee, newest as the server orders them, a page at a time
// as the list scrolls; the unread ones of each page are marked read once shown.
import { useEffect, useEffectEvent, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import {
  DataState,
  firstPageOf,
  keys,
  moreOf,
  MoreState,
  usePull,
  useQueryClient,
  useRows,
} from '../../app/data';
import { useNav } from '../../app/NavContext';
import { openLink } from '../../app/openLink';
import { C, cardCell, Card, Chevron, Empty, fmtDate, fmtTime, Muted, s, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { useNotificationPages, type NotificationList } from './queries';

export interface Notification {
  id: string | number;
  title: string;
  link: string | null;
  read_at: string | null;
  created_at: string;
}

export interface NotificationsScreenProps {
  /** Called once the server has taken the marking as read. */
  onRead?: () => void;
}

/** "5 Mar, 2:30 pm"; an entry without a time gets an empty line rather than breaking the list. */
export const stamp = (at: unknown) =>
  typeof at === 'string' && at !== ''
    ? `${fmtDate(at, { day: 'numeric', month: 'short' })}, ${fmtTime(at)}`
    : '';

export function NotificationsScreen({ onRead }: NotificationsScreenProps) {
  const nav = useNav();
  const query = useNotificationPages<Notification>();
  const client = useQueryClient();
  const pull = usePull(query);
  const list = useRows(query) ?? null;
  // Marked once per showing, from the server's answers of this showing (not the stored copy):
  // each page's unread ones as that page arrives.
  const marked = useRef(new Set<string | number>());
  // The `onRead` of the moment is the one to call.
  const markedRead = useEffectEvent((count: number) => {
    // The bell's badge drops by those marked; the entries stay as shown until the next load.
    client.setQueryData<NotificationList<Notification>>(keys.notifications, (old) =>
      old ? { ...old, unread: Math.max(0, old.unread - count) } : old,
    );
    onRead?.();
  });
  const fresh = query.isFetchedAfterMount && query.isSuccess && !query.isFetching;

  useEffect(() => {
    if (!fresh || !list) return;
    // Exactly the unread ones shown: an empty list would mark read one that arrived after
    // this list, unseen. A failure keeps the badge.
    const ids = list
      .filter((n) => !n.read_at && Number.isInteger(n.id) && !marked.current.has(n.id))
      .map((n) => n.id);
    if (ids.length === 0) return;
    for (const id of ids) marked.current.add(id);
    AppApi.post('/me/notifications/read', { ids }).then(
      () => markedRead(ids.length),
      () => {},
    );
  }, [fresh, list]);

  return (
    <FlatList
      testID="notifications"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
      ListHeaderComponent={<DataState query={firstPageOf(query)} testID="notifications" />}
      data={list ?? []}
      keyExtractor={(n) => String(n.id)}
      initialNumToRender={15}
      windowSize={9}
      onEndReached={moreOf(query)}
      onEndReachedThreshold={2}
      ListFooterComponent={<MoreState query={query} testID="notifications" />}
      ListEmptyComponent={
        list ? (
          <Card>
            <Empty text="No notifications yet." />
          </Card>
        ) : null
      }
      renderItem={({ item: n, index: i }) => {
        const unread = !n.read_at;
        return (
          <View style={cardCell(i, list?.length ?? 0)}>
            <Pressable
              testID={`notification-${n.id}`}
              accessibilityRole="button"
              onPress={() => {
                if (n.link) openLink(n.link, nav);
              }}
              style={({ pressed }) => [
                s.row,
                i === 0 && { borderTopWidth: 0 },
                { opacity: pressed && n.link ? 0.6 : 1 },
              ]}
            >
              <View
                testID={`notification-${n.id}-dot`}
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  backgroundColor: unread ? C.brand : 'transparent',
                }}
              />
              <View style={{ flex: 1 }}>
                <Text style={{ fontSize: 15, color: C.text, fontWeight: unread ? '700' : '400' }}>
                  {n.title}
                </Text>
                <Muted>{stamp(n.created_at)}</Muted>
              </View>
              {n.link ? <Chevron /> : null}
            </Pressable>
          </View>
        );
      }}
    />
  );
}
