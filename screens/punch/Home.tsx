// The dashboard of the home tab: greeting and connection state, the punch card, quick actions,
// requests waiting for the reviewer, leave balances, holidays, celebrations and announcements.
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { C, themed } from '../../app/ui';
import { useLatest } from '../../app/useLatest';
import { AppApi } from '../../engine/AppApi';
import { isRecord } from '../../engine/errors';
import { kinds, pendingCounts } from '../attendance';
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
import { usePunch } from './PunchProvider';
import { QuickActions } from './QuickActions';

export type { HomeProfile } from './homeData';

const ignore = () => undefined;

export function Home({ me }: { me: HomeProfile | null }) {
  const nav = useNav();
  const { cache, online, sync } = usePunch();
  const [balances, setBalances] = useState<HomeBalance[] | null>(null);
  const [holidays, setHolidays] = useState<Holiday[]>([]);
  const [celebrations, setCelebrations] = useState<Celebration[]>([]);
  const [announcements, setAnnouncements] = useState<Announcement[]>([]);
  const [unread, setUnread] = useState(0);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [refreshing, setRefreshing] = useState(false);
  const latestCounts = useLatest();

  const reviewer = isReviewer(me);
  const admin = isAdmin(me);

  // Each load may fail by itself; a failure (or an unreadable answer) keeps what is shown.
  const load = useCallback(async () => {
    const now = new Date();
    const year = now.getUTCFullYear();
    await Promise.all([
      AppApi.get('/me/leave').then((answer) => {
        const list = listOf<HomeBalance>(answer, 'balances', fitsBalance);
        if (list) setBalances(list);
      }, ignore),
      Promise.all([
        AppApi.get(`/holidays?year=${year}`),
        AppApi.get(`/holidays?year=${year + 1}`),
      ]).then(([a, b]) => {
        const first = listOf<Holiday>(a, 'holidays', fitsHoliday);
        const second = listOf<Holiday>(b, 'holidays', fitsHoliday);
        if (first && second) setHolidays(upcomingHolidays(first, second, now));
      }, ignore),
      AppApi.get('/celebrations').then((answer) => {
        const list = listOf<Celebration>(answer, null, fitsCelebration);
        if (list) setCelebrations(list.slice(0, CELEBRATIONS_SHOWN));
      }, ignore),
      AppApi.get('/announcements').then((answer) => {
        const list = listOf<Announcement>(answer, null, fitsAnnouncement);
        if (list) setAnnouncements(list.slice(0, ANNOUNCEMENTS_SHOWN));
      }, ignore),
    ]);
  }, []);

  useEffect(() => {
    let live = true;
    AppApi.get('/me/notifications').then((answer) => {
      const n = isRecord(answer) ? answer.unread : undefined;
      if (live && typeof n === 'number') setUnread(n);
    }, ignore);
    void load();
    return () => {
      live = false;
    };
  }, [load]);

  useEffect(() => {
    if (!reviewer) return;
    void latestCounts(pendingCounts(me), setCounts);
  }, [me, reviewer, latestCounts]);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await Promise.all([sync(), load()]);
    } finally {
      setRefreshing(false);
    }
  };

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
        onBell={() => open('more', 'notifications', { onRead: () => setUnread(0) })}
      />

      <View style={styles.overlap}>
        <PunchCard />
      </View>

      <QuickActions admin={admin} onOpen={open} />

      {reviewer ? <ReviewCard seenKinds={seenKinds} counts={counts} onOpen={open} /> : null}

      {!admin ? <LeaveCard balances={balances} onOpen={open} /> : null}

      <HolidaysCard holidays={holidays} />

      {celebrations.length > 0 ? <CelebrationsCard celebrations={celebrations} /> : null}

      <Announcements announcements={announcements} />
    </ScrollView>
  );
}

const styles = themed(() => ({
  overlap: { marginTop: -64 },
}));
