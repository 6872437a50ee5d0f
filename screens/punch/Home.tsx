// The dashboard of the home tab: greeting and connection state, the punch card, quick actions,
// requests waiting for the reviewer, leave balances, holidays, celebrations and announcements.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { C, Card, Empty, fmtDate, fmtDays, Muted, s } from '../../app/ui';
import { useLatest } from '../../app/useLatest';
import { AppApi } from '../../engine/AppApi';
import { isRecord } from '../../engine/errors';
import { kinds, pendingCounts } from '../attendance/kinds';
import { PunchCard } from './PunchCard';
import { usePunch } from './PunchProvider';

/** What the dashboard reads of the signed-in profile. */
export interface HomeProfile {
  full_name?: string | null;
  company_name?: string | null;
  role?: string | null;
  has_reports?: boolean | null;
  permissions?: readonly string[] | null;
}

export interface HomeBalance {
  leave_type_id: number | string;
  name: string;
  kind: string;
  limited: boolean;
  available: number;
}

export interface Holiday {
  id: number | string;
  date: string;
  name: string;
  is_restricted: boolean;
}

export interface Celebration {
  employee_id: number | string;
  kind: string;
  full_name: string;
  years: number;
  date: string;
}

// A count the server did not give as a number reads as a plain anniversary, not "undefined years".
function yearsAtWork(years: unknown): string {
  if (typeof years !== 'number' || !Number.isFinite(years)) return 'Work anniversary';
  return `${years} year${years === 1 ? '' : 's'} at work`;
}

export interface Announcement {
  id: number | string;
  title: string;
  body: string;
}

type Icon = ComponentProps<typeof Ionicons>['name'];

interface QuickAction {
  label: string;
  icon: Icon;
  tab: string;
  route?: string;
  /** Who sees it: everyone, admins only, or all but admins. */
  show: 'all' | 'admin' | 'notAdmin';
}

const QUICK_ACTIONS: QuickAction[] = [
  {
    label: 'Apply leave',
    icon: 'calendar-outline',
    tab: 'leave',
    route: 'leaveApply',
    show: 'notAdmin',
  },
  { label: 'Attendance', icon: 'time-outline', tab: 'attendance', show: 'all' },
  { label: 'Payslips', icon: 'document-text-outline', tab: 'payslips', show: 'all' },
  { label: 'Holidays', icon: 'sunny-outline', tab: 'more', route: 'holidays', show: 'all' },
  { label: 'Expenses', icon: 'receipt-outline', tab: 'more', route: 'claims', show: 'notAdmin' },
  {
    label: 'Helpdesk',
    icon: 'help-buoy-outline',
    tab: 'more',
    route: 'helpdesk',
    show: 'notAdmin',
  },
  { label: 'Review', icon: 'checkmark-done-outline', tab: 'more', route: 'review', show: 'admin' },
  { label: 'Who is in', icon: 'time-outline', tab: 'more', route: 'whoisin', show: 'admin' },
  { label: 'People', icon: 'people-outline', tab: 'more', route: 'people', show: 'all' },
  { label: 'Engage', icon: 'chatbubbles-outline', tab: 'more', route: 'engage', show: 'all' },
];

export const HOLIDAYS_SHOWN = 3;
export const CELEBRATIONS_SHOWN = 4;
export const ANNOUNCEMENTS_SHOWN = 2;
export const BALANCES_SHOWN = 3;

/** "Good morning" before noon, "Good afternoon" before five, "Good evening" after. */
export function greeting(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

export const isReviewer = (me: HomeProfile | null | undefined) =>
  me?.has_reports === true || !!me?.permissions?.includes('employees.write');

export const isAdmin = (me: HomeProfile | null | undefined) => me?.role === 'admin';

/** The next holidays from this year's and next year's lists, on or after today's UTC date. */
export function upcomingHolidays(thisYear: Holiday[], nextYear: Holiday[], now: Date): Holiday[] {
  const today = now.toISOString().slice(0, 10);
  return [...thisYear, ...nextYear].filter((h) => h.date >= today).slice(0, HOLIDAYS_SHOWN);
}

type Shown = Record<string, unknown>;

/** The answer's list, keeping only the records whose shown fields have the types the cards need. */
const listOf = <T,>(
  answer: unknown,
  field: string | null,
  fits: (r: Shown) => boolean,
): T[] | null => {
  const list = field ? (isRecord(answer) ? answer[field] : undefined) : answer;
  // One odd record must not take the whole screen down; the others still show.
  return Array.isArray(list) ? (list.filter((r) => isRecord(r) && fits(r)) as T[]) : null;
};

const isText = (v: unknown) => typeof v === 'string';
const fitsBalance = (b: Shown) => isText(b.name) && typeof b.available === 'number';
const fitsHoliday = (h: Shown) => isText(h.date) && isText(h.name);
const fitsCelebration = (c: Shown) => isText(c.date) && isText(c.full_name);
const fitsAnnouncement = (a: Shown) => isText(a.title) && isText(a.body);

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
  const actions = QUICK_ACTIONS.filter(
    (a) => a.show === 'all' || (a.show === 'admin' ? admin : !admin),
  );
  const seenKinds = kinds(me ?? undefined);
  const waitingTotal = seenKinds.reduce((sum, k) => sum + (counts[k.key] ?? 0), 0);
  const shownBalances = (balances ?? [])
    .filter((b) => b.limited === true && b.kind !== 'comp_off')
    .slice(0, BALANCES_SHOWN);

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="home"
    >
      <View style={styles.header}>
        <View style={styles.topRow}>
          <View
            style={styles.logo}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Korvana"
          >
            <Ionicons name="finger-print" size={18} color={C.brand} />
            <Text style={styles.logoText}>Korvana</Text>
          </View>
          <Pressable
            onPress={() => open('more', 'notifications', { onRead: () => setUnread(0) })}
            accessibilityRole="button"
            accessibilityLabel={
              unread > 0
                ? `Notifications, ${unread > 9 ? '9+' : String(unread)} unread`
                : 'Notifications'
            }
            hitSlop={8}
            testID="home-bell"
          >
            <Ionicons name="notifications-outline" size={24} color={C.white} />
            {unread > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText} testID="home-bell-badge">
                  {unread > 9 ? '9+' : String(unread)}
                </Text>
              </View>
            ) : null}
          </Pressable>
        </View>
        <Text style={styles.company} testID="home-company">
          {company}
        </Text>
        <Text style={styles.greeting} accessibilityRole="header" testID="home-greeting">
          {greeting(new Date().getHours())}
          {firstName ? <Text style={{ color: C.brand }}>{`, ${firstName}`}</Text> : null}
        </Text>
        <Text style={styles.date}>
          {fmtDate(new Date().toISOString(), { weekday: 'long', day: 'numeric', month: 'long' })}
        </Text>
        <View style={styles.pill} testID="home-connection">
          <View style={[styles.dot, { backgroundColor: online ? C.brand : C.amber }]} />
          <Text style={styles.pillText}>
            {online ? 'Online' : 'Offline · punches are saved on your phone'}
          </Text>
        </View>
      </View>

      <View style={styles.overlap}>
        <PunchCard />
      </View>

      <View style={[s.card, styles.grid]} testID="home-actions">
        {actions.map((a) => (
          <Pressable
            key={a.label}
            style={({ pressed }) => [styles.action, { opacity: pressed ? 0.6 : 1 }]}
            onPress={() => open(a.tab, a.route)}
            accessibilityRole="button"
            testID={`action-${a.label}`}
          >
            <View style={styles.actionIcon}>
              <Ionicons name={a.icon} size={22} color={C.brand} />
            </View>
            <Text style={styles.actionLabel} numberOfLines={1}>
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>

      {reviewer ? (
        <Card
          title="Review"
          action={<Link label="Who is in" onPress={() => open('more', 'whoisin')} />}
          testID="home-review"
        >
          {waitingTotal === 0 ? (
            <Muted>Nothing waiting for your decision.</Muted>
          ) : (
            <View style={styles.tiles}>
              {seenKinds
                .filter((k) => (counts[k.key] ?? 0) > 0)
                .map((k) => (
                  <Pressable
                    key={k.key}
                    style={styles.tile}
                    onPress={() => open('more', 'review', { start: k.key })}
                    accessibilityRole="button"
                    testID={`review-tile-${k.key}`}
                  >
                    <Text style={styles.figure}>{counts[k.key]}</Text>
                    <Text style={s.muted}>{k.label}</Text>
                  </Pressable>
                ))}
            </View>
          )}
        </Card>
      ) : null}

      {!admin ? (
        <Card
          title="Leave balance"
          action={<Link label="View all" onPress={() => open('leave')} />}
          testID="home-leave"
        >
          {balances === null ? (
            <Muted>Loading…</Muted>
          ) : (
            <View style={styles.tiles}>
              {shownBalances.map((b) => (
                <View key={String(b.leave_type_id)} style={styles.tile}>
                  <Text style={styles.figure}>{fmtDays(b.available)}</Text>
                  <Text style={s.muted} numberOfLines={2}>
                    {b.name}
                  </Text>
                </View>
              ))}
            </View>
          )}
        </Card>
      ) : null}

      <Card title="Upcoming holidays" testID="home-holidays">
        {holidays.length === 0 ? (
          <Empty text="No holidays coming up." />
        ) : (
          holidays.map((h) => (
            <View key={String(h.id)} style={styles.listRow} testID="holiday-row">
              <View style={styles.dateBox}>
                <Text style={styles.dateDay}>{fmtDate(h.date, { day: 'numeric' })}</Text>
                <Text style={styles.dateMonth}>
                  {fmtDate(h.date, { month: 'short' }).toUpperCase()}
                </Text>
              </View>
              <View style={{ flex: 1 }}>
                <Text style={s.rowTitle}>{h.name}</Text>
                <Text style={s.muted}>
                  {fmtDate(h.date, { weekday: 'long' }) + (h.is_restricted ? ' · optional' : '')}
                </Text>
              </View>
            </View>
          ))
        )}
      </Card>

      {celebrations.length > 0 ? (
        <Card title="Celebrations" testID="home-celebrations">
          {celebrations.map((c) => (
            <View
              key={`${c.employee_id}-${c.kind}-${c.date}`}
              style={styles.listRow}
              testID="celebration-row"
            >
              <Text style={styles.emoji}>{c.kind === 'birthday' ? '🎂' : '🎉'}</Text>
              <View style={{ flex: 1 }}>
                <Text style={s.rowTitle}>{c.full_name}</Text>
                <Text style={s.muted}>
                  {(c.kind === 'birthday' ? 'Birthday' : yearsAtWork(c.years)) +
                    ' · ' +
                    fmtDate(c.date, { day: 'numeric', month: 'short' })}
                </Text>
              </View>
            </View>
          ))}
        </Card>
      ) : null}

      {announcements.map((a) => (
        <Card key={String(a.id)} title={a.title} testID="announcement">
          <Text style={styles.body} numberOfLines={4}>
            {a.body}
          </Text>
        </Card>
      ))}
    </ScrollView>
  );
}

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="link" testID={`link-${label}`}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: C.ink, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 64 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  logoText: { color: C.white, fontWeight: '800', fontSize: 15 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: C.white, fontSize: 10, fontWeight: '800' },
  company: { color: C.ink3, fontSize: 13, marginTop: 16 },
  greeting: { color: C.white, fontSize: 24, fontWeight: '800', marginTop: 4 },
  date: { color: C.ink3, fontSize: 13, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 12,
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { color: C.white, fontSize: 12, fontWeight: '600' },
  overlap: { marginTop: -64 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4, paddingVertical: 8 },
  action: { width: '25%', alignItems: 'center', paddingVertical: 10 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: C.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12, color: C.text, marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flex: 1, minWidth: 88, backgroundColor: C.bg, borderRadius: 12, padding: 12 },
  figure: { fontSize: 24, fontWeight: '800', color: C.text },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  dateBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: C.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dateDay: { fontSize: 17, fontWeight: '800', color: C.brandDark },
  dateMonth: { fontSize: 10, fontWeight: '700', color: C.brandDark },
  emoji: { fontSize: 26, width: 36, textAlign: 'center' },
  body: { fontSize: 14, color: C.text, lineHeight: 20 },
  link: { color: C.brand, fontWeight: '700', fontSize: 13 },
});
