// The attendance panel of the home and attendance screens: the punch button, the day's times and
// punches, the last attempt's position, the automatic-punch switch and the route notice.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { C, fmtTime, s, useLook, Text, themed } from '../../app/ui';
import { tellDeparture } from '../../engine/AutoPunch';
import { humanDistance } from '../../engine/FenceMath';
import { AutoPunchRow } from './AutoPunchRow';
import { useLiveFence } from './liveFence';
import { MissingOutNote } from './MissingOutNote';
import { usePunch } from './PunchProvider';
import { TrackingNotice } from './TrackingNotice';

/** Rows of the day's list shown while collapsed. */
export const COLLAPSED_ROWS = 4;

/**
 * Draws what usePunch reports and sends taps back to it. The component itself keeps just the open
 * or closed state of the list and the side of the fence last seen. p.kind is the kind of the next
 * punch, so 'out' means the employee is at work now.
 */
export function PunchCard() {
  const p = usePunch();
  const [expanded, setExpanded] = useState(false);
  // Without a cache the list is empty, which also keeps the live fence below switched off.
  const offices = p.cache?.offices ?? [];
  // Watching is asked for only while it can matter: the next punch is a punch out, no punch is
  // under way and there is an office to compare with.
  const live = useLiveFence(p.kind === 'out' && p.busy === null && offices.length > 0, offices);
  // Blocks the button just for a punch out inside the fence; a punch in is never blocked here.
  // With no live reading it is false and the button stays usable, since punch() checks the
  // position again and refuses with its own message.
  const atOffice = p.kind === 'out' && !!live?.office && live.inside;

  // Leaving the office while the card watches is a departure too: with automatic punching off
  // and the shift over, the employee is told to punch out (in a browser page, the only way).
  const wasInside = useRef(false);
  // Runs for each new reading and compares it with the one before. Readings inside, outside,
  // outside call tellDeparture once, at the first step out. The side is held in a ref because a
  // change of it needs no new render.
  useEffect(() => {
    // No reading says nothing about the side, so the remembered one stays: inside, none, outside
    // still counts as leaving.
    if (!live) return;
    // The old side must be read before the next line overwrites it, or the two would always be
    // equal and no departure would be told.
    if (wasInside.current && !live.inside) void tellDeparture();
    wasInside.current = live.inside;
  }, [live]);

  // The day's record can hold a check-in time without any punch behind it; firstIn then stands in,
  // so the button and LAST IN still show a time.
  const inSince = p.lastIn?.punched_at ?? p.firstIn;
  // For a punch in, earlier punches today decide the words: in at 9:00 and out at 13:00 gives
  // "Back at work", an empty list "Start your day". For a punch out, being at the office comes
  // before the time, as it explains why the button is disabled.
  const sub =
    p.kind === 'in'
      ? p.today.length > 0
        ? 'Back at work'
        : 'Start your day'
      : atOffice
        ? 'Available once you leave the office'
        : `In since ${fmtTime(inSince)}`;
  // Scales the widest size of the round button: at 1.5 the limit is 168 × 1.5 = 252, so larger
  // text still fits in the circle.
  const { fontScale } = useLook();
  // atOffice is tested first because it is a special case of 'out', which would otherwise give the
  // colour of a usable button.
  const color = atOffice ? C.ink3 : p.kind === 'in' ? C.brand : C.ink2;

  // Copied before reversing, because reverse() works in place and would turn round the provider's
  // own array at each render.
  const newestFirst = [...p.today].reverse();
  // With six punches the collapsed list holds the newest four, and the toggle offers "Show all 6".
  // With four or fewer the slice takes them all and no toggle is drawn.
  const shown = expanded ? newestFirst : newestFirst.slice(0, COLLAPSED_ROWS);

  // While p.busy holds a text, a spinner and that text replace both title and subtitle, and the
  // button is disabled. Further down, p.where has two levels: null draws no line, while a position
  // with no office says that none is set up. The test IDs of the times come from their labels,
  // 'LAST OUT' giving time-last-out; replace() changes just the first space, so a label of three
  // words would keep one.
  return (
    <View style={s.card} testID="punch-card">
      <View style={styles.center}>
        <Pressable
          testID="punch-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: p.busy !== null || atOffice, busy: p.busy !== null }}
          disabled={p.busy !== null || atOffice}
          // At the touch itself: a browser's press begins only a moment later, to tell a tap
          // from a scroll. Asked twice, the location is asked for once.
          onPointerDown={p.prepare}
          onPressIn={p.prepare}
          onPress={() => void p.punch()}
          style={({ pressed }) => [
            styles.button,
            // The circle grows with the text it holds, up to the card's width.
            { maxWidth: 168 * fontScale },
            { backgroundColor: color, transform: [{ scale: pressed ? 0.96 : 1 }] },
          ]}
        >
          {p.busy !== null ? (
            <>
              <ActivityIndicator color={C.white} />
              <Text style={styles.busy} accessibilityLiveRegion="polite" testID="punch-busy">
                {p.busy}
              </Text>
            </>
          ) : (
            <>
              <Text style={styles.title} testID="punch-title">
                {p.kind === 'in' ? 'Punch In' : 'Punch Out'}
              </Text>
              <Text style={styles.sub} testID="punch-sub">
                {sub}
              </Text>
            </>
          )}
        </Pressable>
      </View>

      {atOffice && live?.office ? (
        <Text style={[styles.line, { color: C.slate }]} testID="punch-at-office">
          {`You're at ${live.office.name} (${humanDistance(live.distance)} away, within ${live.office.radius_m} m)`}
        </Text>
      ) : null}

      {p.kind === 'out' && p.lastIn ? (
        <Text style={[styles.line, { color: C.brand }]} testID="punch-in-line">
          {`Punched in at ${fmtTime(p.lastIn.punched_at)}` +
            (p.lastIn.office ? ` · ${p.lastIn.office}` : '') +
            (p.lastIn.auto ? ' · automatic' : '')}
        </Text>
      ) : null}

      <View style={styles.times}>
        {(
          [
            ['FIRST IN', p.firstIn],
            ['LAST IN', inSince],
            ['LAST OUT', p.lastOut],
          ] as const
        ).map(([label, time]) => (
          <View key={label} style={styles.time}>
            <Text style={styles.timeLabel}>{label}</Text>
            <Text style={styles.timeValue} testID={`time-${label.toLowerCase().replace(' ', '-')}`}>
              {fmtTime(time)}
            </Text>
          </View>
        ))}
      </View>

      {p.today.length > 0 ? (
        <View testID="punch-list">
          <Text style={styles.heading}>{`Today's punches (${p.today.length})`}</Text>
          {shown.map((punch) => (
            <View key={punch.client_id} style={styles.punchRow} testID="punch-row">
              <Text
                style={[
                  styles.badge,
                  punch.kind === 'in'
                    ? { backgroundColor: C.brandSoft, color: C.brandDark }
                    : { backgroundColor: C.bg, color: C.slate },
                ]}
              >
                {punch.kind === 'in' ? 'IN' : 'OUT'}
              </Text>
              <Text style={styles.punchTime}>{fmtTime(punch.punched_at)}</Text>
              <Text style={[s.muted, { flex: 1 }]}>
                {(punch.office || '—') +
                  (punch.auto ? ' · automatic' : ' · manual') +
                  (punch.state === 'waiting' ? ' · waiting to send' : '')}
              </Text>
            </View>
          ))}
          {p.today.length > COLLAPSED_ROWS ? (
            <Pressable
              onPress={() => setExpanded((v) => !v)}
              testID="punch-list-toggle"
              hitSlop={6}
            >
              <Text style={styles.link}>
                {expanded ? 'Show fewer' : `Show all ${p.today.length}`}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {p.where ? (
        p.where.office ? (
          <Text
            style={[styles.line, { color: p.where.inside ? C.brand : C.red }]}
            testID="punch-where"
          >
            {`${p.where.inside ? 'At' : 'Away from'} ${p.where.office.name} · ${humanDistance(p.where.distance)} · GPS ±${Math.round(p.where.accuracy)} m`}
          </Text>
        ) : (
          <Text style={[styles.line, { color: C.brand }]} testID="punch-where">
            No office location set up yet
          </Text>
        )
      ) : null}

      {p.clockOff !== null ? (
        <Text style={[styles.line, { color: C.amber }]} testID="clock-off">
          {`Your phone's clock is ${p.clockOff} min off: punches use the phone's time.`}
        </Text>
      ) : null}
      <MissingOutNote />
      <AutoPunchRow />
      <TrackingNotice />

      {p.waiting > 0 ? (
        <Text style={[styles.line, { color: C.amber }]} testID="punch-waiting">
          {`${p.waiting} punch${p.waiting === 1 ? '' : 'es'} saved on the phone; ` +
            (p.online
              ? 'sending automatically (the server may be waking up)'
              : "sent when you're online")}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Given as a function, so the colours are read from C when it runs and not once as the module
 * loads. The button is a circle through aspectRatio 1 and an oversized radius; its full width is
 * held back by the maxWidth set at render.
 */
const styles = themed(() => ({
  center: { alignItems: 'center', paddingVertical: 8 },
  button: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  title: { color: C.white, fontSize: 22, fontWeight: '800' },
  sub: { color: C.white, fontSize: 12, marginTop: 6, textAlign: 'center' },
  busy: { color: C.white, fontSize: 12, marginTop: 8, textAlign: 'center' },
  line: { fontSize: 13, marginTop: 10, textAlign: 'center' },
  times: {
    flexDirection: 'row',
    marginTop: 14,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 12,
  },
  time: { flex: 1, alignItems: 'center' },
  timeLabel: { fontSize: 10, fontWeight: '700', color: C.slate, letterSpacing: 0.5 },
  timeValue: { fontSize: 15, fontWeight: '700', color: C.text, marginTop: 4 },
  heading: { fontSize: 13, fontWeight: '700', color: C.text, marginTop: 14, marginBottom: 4 },
  punchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  badge: {
    fontSize: 11,
    fontWeight: '800',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
    minWidth: 34,
    textAlign: 'center',
  },
  punchTime: { fontSize: 14, fontWeight: '600', color: C.text, minWidth: 64 },
  link: { color: C.brand, fontWeight: '700', fontSize: 13, marginTop: 6 },
}));
