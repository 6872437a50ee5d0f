// The cards of the home tab below the punch card: requests waiting for review, leave balances,
// holidays, celebrations and announcements.
import { Pressable, View } from 'react-native';

import { C, Card, Empty, ErrorText, fmtDate, fmtDays, Muted, s, Text, themed } from '../../app/ui';
import type { RequestKind } from '../attendance';
import {
  BALANCES_SHOWN,
  type Announcement,
  type Celebration,
  type HomeBalance,
  type Holiday,
} from './homeData';

// A count the server did not give as a number reads as a plain anniversary, not "undefined years".
function yearsAtWork(years: unknown): string {
  if (typeof years !== 'number' || !Number.isFinite(years)) return 'Work anniversary';
  return `${years} year${years === 1 ? '' : 's'} at work`;
}

type Open = (tab: string, route?: string, params?: Record<string, unknown>) => void;

export function ReviewCard({
  seenKinds,
  counts,
  onOpen: open,
}: {
  seenKinds: RequestKind[];
  counts: Record<string, number>;
  onOpen: Open;
}) {
  const waitingTotal = seenKinds.reduce((sum, k) => sum + (counts[k.key] ?? 0), 0);
  return (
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
  );
}

export function LeaveCard({
  balances,
  error = '',
  onOpen: open,
}: {
  balances: HomeBalance[] | null;
  /** Why the balances could not be loaded; shown above any from before. */
  error?: string;
  onOpen: Open;
}) {
  // Only limited kinds other than comp off get a tile.
  const shownBalances = (balances ?? [])
    .filter((b) => b.limited === true && b.kind !== 'comp_off')
    .slice(0, BALANCES_SHOWN);
  return (
    <Card
      title="Leave balance"
      action={<Link label="View all" onPress={() => open('leave')} />}
      testID="home-leave"
    >
      {error ? <ErrorText style={{ marginTop: 0 }}>{error}</ErrorText> : null}
      {balances === null ? (
        error ? null : (
          <Muted>Loading…</Muted>
        )
      ) : (
        <View style={styles.tiles}>
          {shownBalances.map((b) => (
            <View key={String(b.leave_type_id)} style={styles.tile}>
              <Text style={styles.figure}>{fmtDays(b.available)}</Text>
              <Text style={s.muted}>{b.name}</Text>
            </View>
          ))}
        </View>
      )}
    </Card>
  );
}

export function HolidaysCard({
  holidays,
  error = '',
}: {
  /** Null until both years have come. */
  holidays: Holiday[] | null;
  error?: string;
}) {
  return (
    <Card title="Upcoming holidays" testID="home-holidays">
      {error ? <ErrorText style={{ marginTop: 0 }}>{error}</ErrorText> : null}
      {holidays === null ? (
        error ? null : (
          <Muted>Loading…</Muted>
        )
      ) : holidays.length === 0 ? (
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
  );
}

export function CelebrationsCard({ celebrations }: { celebrations: Celebration[] }) {
  return (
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
  );
}

export function Announcements({ announcements }: { announcements: Announcement[] }) {
  return (
    <>
      {announcements.map((a) => (
        <Card key={String(a.id)} title={a.title} testID="announcement">
          <Text style={styles.body}>{a.body}</Text>
        </Card>
      ))}
    </>
  );
}

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      style={styles.linkBox}
      testID={`link-${label}`}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = themed(() => ({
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
  linkBox: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  link: { color: C.brand, fontWeight: '700', fontSize: 13 },
}));
