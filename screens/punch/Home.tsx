// The dashboard of the home tab: greeting and connection state, the punch card, quick actions,
// requests waiting for the reviewer, leave balances, holidays, celebrations and announcements.
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { keys, useQuery, useQueryClient, type UseQueryResult } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { C, themed } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { kinds, usePendingCounts } from '../attendance';
import { leaveQuery } from '../leave';
import { holidaysQuery } from '../records';
import { useNotifications, type NotificationList } from '../services';
import {
  ANNOUNCEMENTS_SHOWN,
  CELEBRATIONS_SHOWN,
  fitsAnnouncement,
  fitsBalance,
  fitsCelebration,
  fitsHoliday,
  isAdmin,
  isReviewer,
  listOf,
  upcomingHolidays,
  type Announcement,
  type Celebration,
  type HomeBalance,
  type HomeProfile,
  type Holiday,
} from './homeData';
import { Announcements, CelebrationsCard, HolidaysCard, LeaveCard, ReviewCard } from './HomeCards';
import { HomeHeader } from './HomeHeader';
import { PunchCard } from './PunchCard';
import { usePunchSyncState } from './PunchProvider';
import { QuickActions } from './QuickActions';

export type { HomeProfile } from './homeData';

/** A card's records, or null until they come; an unreadable answer shows nothing of them. */
const shownOf =
  <T,>(field: string | null, fits: Parameters<typeof listOf>[2], count?: number) =>
  (answer: unknown): T[] =>
    (listOf<T>(answer, field, fits) ?? []).slice(0, count);

/** The failure of the first of these queries that failed, as one line; '' without one. */
const failureOf = (...queries: UseQueryResult<unknown>[]) => {
  const failed = queries.find((q) => q.error !== null);
  return failed ? message(failed.error) : '';
};

export function Home({ me }: { me: HomeProfile | null }) {
  const nav = useNav();
  const client = useQueryClient();
  const { cache, online, sync } = usePunchSyncState();
  const [refreshing, setRefreshing] = useState(false);

  const reviewer = isReviewer(me);
  const admin = isAdmin(me);
  const now = new Date();
  const year = now.getUTCFullYear();

  // Each card's answer by itself, shared with the screen it leads to; a failure shows in its card.
  const leave = useQuery({
    ...leaveQuery(),
    select: shownOf<HomeBalance>('balances', fitsBalance),
  });
  const thisYear = useQuery({
    ...holidaysQuery(year),
    select: shownOf<Holiday>('holidays', fitsHoliday),
  });
  const nextYear = useQuery({
    ...holidaysQuery(year + 1),
    select: shownOf<Holiday>('holidays', fitsHoliday),
  });
  const celebrations = useQuery({
    queryKey: keys.celebrations,
    queryFn: () => AppApi.get<unknown>('/celebrations'),
    select: shownOf<Celebration>(null, fitsCelebration, CELEBRATIONS_SHOWN),
  });
  const announcements = useQuery({
    queryKey: keys.announcements,
    queryFn: () => AppApi.get<unknown>('/announcements'),
    select: shownOf<Announcement>(null, fitsAnnouncement, ANNOUNCEMENTS_SHOWN),
  });
  // Without a count the bell shows no badge.
  const unread = useNotifications().data?.unread ?? 0;
  const counts = usePendingCounts(me ?? undefined, reviewer);

  const holidays =
    thisYear.data && nextYear.data ? upcomingHolidays(thisYear.data, nextYear.data, now) : null;

  const refresh = async () => {
    setRefreshing(true);
    try {
      await Promise.all([
        sync(),
        ...[leave, thisYear, nextYear, celebrations, announcements].map((q) => q.refetch()),
      ]);
    } finally {
      setRefreshing(false);
    }
  };

  // Read on the notifications screen: the badge goes at once.
  const read = () =>
    client.setQueryData<NotificationList<unknown>>(keys.notifications, (old) =>
      old ? { ...old, unread: 0 } : old,
    );

  const open = (tab: string, route?: string, params?: Record<string, unknown>) => {
    nav.setTab(tab);
    if (route) nav.push({ name: route, params });
  };

  const name = me?.full_name || cache?.name || '';
  const firstName = name.split(' ')[0];
  const company = me?.company_name || cache?.company || 'Korvana';
  const seenKinds = kinds(me ?? undefined);

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="home"
    >
      <HomeHeader
        company={company}
        firstName={firstName}
        online={online}
        unread={unread}
        onBell={() => open('more', 'notifications', { onRead: read })}
      />

      <View style={styles.overlap}>
        <PunchCard />
      </View>

      <QuickActions admin={admin} onOpen={open} />

      {reviewer ? <ReviewCard seenKinds={seenKinds} counts={counts} onOpen={open} /> : null}

      {!admin ? (
        <LeaveCard balances={leave.data ?? null} error={failureOf(leave)} onOpen={open} />
      ) : null}

      <HolidaysCard holidays={holidays} error={failureOf(thisYear, nextYear)} />

      {celebrations.data?.length ? <CelebrationsCard celebrations={celebrations.data} /> : null}

      <Announcements announcements={announcements.data ?? []} />
    </ScrollView>
  );
}

const styles = themed(() => ({
  overlap: { marginTop: -64 },
}));
