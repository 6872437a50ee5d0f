// Everything the signed-in employee sees: tabs with a stack of screens each, the top bar, the
// hardware back button, notification taps, sign-out and the two-step sign-in gate.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppApi } from '../engine/AppApi';
import { getServer, getToken, loadQueue, signOut } from '../engine/LocalStore';
import { ServiceClient } from '../engine/ServiceClient';
import { backButton } from '../platform/backButton';
import { kv } from '../platform/kv';
import { notifications } from '../platform/notifications';
import type { NoticeResponse } from '../platform/types';
import { Attendance } from '../screens/attendance/Attendance';
import { Leave } from '../screens/leave/Leave';
import { Payslips } from '../screens/payslips/Payslips';
import { Home } from '../screens/punch/Home';
import { PunchProvider } from '../screens/punch/PunchProvider';
import { More } from '../screens/records/More';
import { AppLock } from '../screens/signin/AppLock';
import { clearLock } from '../screens/signin/lock';
import { isTab, NavContext, TABS, type Nav, type Route, type TabKey } from './NavContext';
import { openLink } from './openLink';
import { cachedProfile, fetchProfile, forgetProfile, type MeProfile } from './profile';
import { routeEntry, shellAdditions } from './routes';
import { Alert, Button, C, Loading, s } from './ui';

type IconName = ComponentProps<typeof Ionicons>['name'];

const ALERT_OPENED = 'alertOpened';

export const SESSION_ENDED =
  'Your session has ended. Sign in again; punches waiting on this phone are kept and sent after.';

const TAB_LOOK: Record<TabKey, { label: string; icon: IconName; current: IconName }> = {
  home: { label: 'Home', icon: 'home-outline', current: 'home' },
  attendance: { label: 'Attendance', icon: 'finger-print-outline', current: 'finger-print' },
  leave: { label: 'Leave', icon: 'calendar-outline', current: 'calendar' },
  payslips: { label: 'Payslips', icon: 'wallet-outline', current: 'wallet' },
  more: { label: 'More', icon: 'grid-outline', current: 'grid' },
};

/** The sign-out dialog's message for this many waiting punches. */
export function signOutMessage(waiting: number): string {
  if (waiting === 0) return 'You can sign in again any time.';
  return `${waiting} punch${waiting === 1 ? ' is' : 'es are'} still waiting to be sent. They stay on this phone and are sent after you sign in again.`;
}

interface NavState {
  tab: TabKey;
  stacks: Record<TabKey, Route[]>;
  /** Grows with every tab choice, so a chosen tab's root is always built afresh. */
  shown: number;
}

const START: NavState = {
  tab: 'home',
  stacks: Object.fromEntries(TABS.map((t) => [t, [] as Route[]])) as Record<TabKey, Route[]>,
  shown: 0,
};

export interface ShellProps {
  /** Called once the local session is gone; the app then shows sign-in. */
  onSignedOut: () => void;
}

export function Shell({ onSignedOut }: ShellProps) {
  const insets = useSafeAreaInsets();
  const [me, setMe] = useState<MeProfile | null>(null);
  const [cacheRead, setCacheRead] = useState(false);
  const [checking, setChecking] = useState(false);
  // Sign-out under way: the server is told (at most the call's time-out), nothing else runs.
  const [leaving, setLeaving] = useState(false);

  // The ref mirrors the drawn state at every change, so that setTab followed by push in one
  // action lands on the new tab, and the back button reads the state of this very moment.
  const [navState, setNavState] = useState<NavState>(START);
  const navNow = useRef<NavState>(START);

  const live = useRef(true);
  const ending = useRef(false);
  const signedOutRef = useRef(onSignedOut);
  const gated = me?.must_setup_2fa === true;
  const gatedRef = useRef(gated);
  useEffect(() => {
    signedOutRef.current = onSignedOut;
    gatedRef.current = gated;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const ops = useMemo(() => {
    const commit = (next: NavState) => {
      navNow.current = next;
      setNavState(next);
    };
    const setTab = (key: string) => {
      if (!isTab(key)) return;
      const st = navNow.current;
      commit({ tab: key, stacks: { ...st.stacks, [key]: [] }, shown: st.shown + 1 });
    };
    const push = (route: Route) => {
      const st = navNow.current;
      commit({ ...st, stacks: { ...st.stacks, [st.tab]: [...st.stacks[st.tab], route] } });
    };
    const pop = () => {
      const st = navNow.current;
      if (st.stacks[st.tab].length === 0) return;
      commit({ ...st, stacks: { ...st.stacks, [st.tab]: st.stacks[st.tab].slice(0, -1) } });
    };
    return { setTab, push, pop };
  }, []);

  /** Forgets the session on the phone and returns to sign-in; runs once per shell. */
  const localSignOut = useCallback(async () => {
    if (ending.current) return;
    ending.current = true;
    // Each step on its own: one that fails must not keep the employee signed in.
    await signOut().catch(() => undefined);
    await clearLock().catch(() => undefined);
    await forgetProfile().catch(() => undefined);
    signedOutRef.current();
  }, []);

  const confirmSignOut = useCallback(async () => {
    let waiting = 0;
    try {
      waiting = (await loadQueue()).filter((e) => e.state === 'waiting').length;
    } catch {
      // An unreadable queue still lets the employee leave.
    }
    Alert.alert('Sign out?', signOutMessage(waiting), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign out',
        style: 'destructive',
        onPress: () => {
          setLeaving(true);
          void (async () => {
            try {
              const server = await getServer();
              const token = await getToken();
              if (token) await ServiceClient.logout(server, token);
            } catch {
              // The token goes from the phone whether or not the server heard of it.
            }
            await localSignOut();
          })();
        },
      },
    ]);
  }, [localSignOut]);

  // The profile: the stored copy first, then the server's answer, which wins whenever it comes.
  useEffect(() => {
    let answered = false;
    void cachedProfile().then((stored) => {
      if (!live.current) return;
      if (stored && !answered) setMe(stored);
      setCacheRead(true);
    });
    fetchProfile().then(
      (fresh) => {
        answered = true;
        if (live.current) setMe(fresh);
      },
      // Offline or refused: the stored copy, or none, stays.
      () => undefined,
    );
  }, []);

  // The server ended the session (401 or "ip_blocked") during any screen's call.
  useEffect(
    () =>
      AppApi.onSignedOut((notice) => {
        // Calls that fail together all report it; one dialog and one sign-out are enough.
        if (ending.current) return;
        Alert.alert('Signed out', notice || SESSION_ENDED);
        void localSignOut();
      }),
    [localSignOut],
  );

  // Notification taps: the one that opened the app, then every later one, each handled once.
  useEffect(() => {
    let stopped = false;
    let chain: Promise<void> = Promise.resolve();
    const open = async (response: NoticeResponse | null) => {
      if (stopped || !response?.id) return;
      const handled = await kv.get(ALERT_OPENED).catch(() => null);
      if (response.id === handled) return;
      // Losing the mark only risks opening this link again at the next start.
      await kv.set(ALERT_OPENED, response.id).catch(() => undefined);
      if (stopped) return;
      const link = response.data?.link;
      openLink(typeof link === 'string' ? link : null, ops);
    };
    // One at a time, so the same tap reported twice in a row is seen as handled the second time.
    const handle = (response: NoticeResponse | null) => {
      chain = chain.then(() => open(response)).catch(() => undefined);
    };
    notifications.lastResponse().then(handle, () => undefined);
    const stop = notifications.onResponse(handle);
    return () => {
      stopped = true;
      stop();
    };
  }, [ops]);

  useEffect(
    () =>
      backButton.subscribe(() => {
        if (gatedRef.current) return false;
        const { tab, stacks } = navNow.current;
        if (stacks[tab].length > 0) {
          ops.pop();
          return true;
        }
        if (tab === 'home') return false;
        ops.setTab('home');
        return true;
      }),
    [ops],
  );

  const { tab, stacks, shown } = navState;
  const nav: Nav = useMemo(() => ({ tab, ...ops }), [tab, ops]);

  const recheck = async () => {
    setChecking(true);
    try {
      const fresh = await fetchProfile();
      if (live.current) setMe(fresh);
    } catch {
      // The gate stays; the employee can try again.
    } finally {
      if (live.current) setChecking(false);
    }
  };

  const frame = {
    flex: 1,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    backgroundColor: C.white,
  };

  if (!cacheRead) return <View style={frame} testID="shell-starting" />;

  if (leaving) {
    return (
      <View style={[frame, styles.leaving]} testID="signing-out">
        <Loading />
        <Text style={styles.leavingText}>Signing out…</Text>
      </View>
    );
  }

  if (gated) {
    return (
      <View style={frame}>
        <Gate
          company={me?.company_name ?? ''}
          checking={checking}
          onRecheck={recheck}
          onSignOut={() => void confirmSignOut()}
        />
      </View>
    );
  }

  const stack = stacks[tab];
  const top = stack[stack.length - 1];
  let body = null;
  if (top) {
    const Screen = routeEntry(top.name)?.screen;
    if (Screen) body = <Screen {...top.params} {...shellAdditions(top.name, me)} />;
  } else if (tab === 'home') {
    body = <Home me={me} />;
  } else if (tab === 'attendance') {
    body = <Attendance />;
  } else if (tab === 'leave') {
    body = <Leave me={me} />;
  } else if (tab === 'payslips') {
    body = <Payslips />;
  } else if (tab === 'more') {
    body = <More me={me} onSignOut={() => void confirmSignOut()} />;
  }

  return (
    <View style={frame}>
      <AppLock onForgot={() => void localSignOut()}>
        <NavContext.Provider value={nav}>
          <PunchProvider onSignedOut={() => void localSignOut()}>
            {top ? <TopBar title={routeEntry(top.name)?.title ?? ''} onBack={ops.pop} /> : null}
            <View
              style={styles.body}
              role="main"
              testID="shell-body"
              key={`${tab}:${shown}:${stack.length}`}
            >
              {body}
            </View>
            <TabBar current={tab} onPick={ops.setTab} />
          </PunchProvider>
        </NavContext.Provider>
      </AppLock>
    </View>
  );
}

function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.topBar} testID="top-bar">
      <Pressable
        onPress={onBack}
        style={styles.side}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="top-back"
        hitSlop={8}
      >
        <Ionicons name="chevron-back" size={22} color={C.brand} />
        <Text style={styles.back}>Back</Text>
      </Pressable>
      <Text style={styles.title} numberOfLines={1} role="heading" testID="top-title">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

function TabBar({ current, onPick }: { current: TabKey; onPick: (tab: TabKey) => void }) {
  return (
    <View style={styles.tabBar} role="tablist" testID="tab-bar">
      {TABS.map((key) => {
        const look = TAB_LOOK[key];
        const on = key === current;
        const colour = on ? C.brand : C.slate;
        return (
          <Pressable
            key={key}
            onPress={() => onPick(key)}
            style={styles.tab}
            role="tab"
            aria-selected={on}
            accessibilityLabel={look.label}
            testID={`tabbar-${key}`}
          >
            <Ionicons name={on ? look.current : look.icon} size={22} color={colour} />
            <Text style={[styles.tabLabel, { color: colour }]}>{look.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

interface GateProps {
  company: string;
  checking: boolean;
  onRecheck: () => void;
  onSignOut: () => void;
}

function Gate({ company, checking, onRecheck, onSignOut }: GateProps) {
  return (
    <View style={styles.gate} testID="two-step-gate">
      <Ionicons name="shield-checkmark-outline" size={56} color={C.brand} />
      <Text style={[s.h1, styles.gateTitle]}>Set up two-step sign-in</Text>
      <Text style={styles.gateText} testID="two-step-text">
        {`${company} requires two-step sign-in for admin access. Open the HR portal on the website, go to Security and turn it on, then come back here.`}
      </Text>
      <Button
        title="I've set it up"
        onPress={onRecheck}
        busy={checking}
        style={styles.wide}
        testID="two-step-done"
      />
      <Button
        title="Sign out"
        kind="plain"
        onPress={onSignOut}
        style={styles.wide}
        testID="two-step-sign-out"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { alignItems: 'center', justifyContent: 'center' },
  leavingText: { color: C.slate, fontSize: 15 },
  body: { flex: 1, backgroundColor: C.bg },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    backgroundColor: C.white,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
    paddingHorizontal: 8,
  },
  side: { width: 84, flexDirection: 'row', alignItems: 'center' },
  back: { color: C.brand, fontSize: 16, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: C.ink },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: C.white,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 6,
    paddingBottom: 6,
  },
  tab: { flex: 1, alignItems: 'center', gap: 2 },
  tabLabel: { fontSize: 11, fontWeight: '600' },
  gate: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 14,
    backgroundColor: C.bg,
  },
  gateTitle: { fontSize: 22, textAlign: 'center' },
  gateText: { fontSize: 15, color: C.ink2, textAlign: 'center', lineHeight: 22 },
  wide: { alignSelf: 'stretch' },
});
