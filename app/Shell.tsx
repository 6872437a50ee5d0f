// Everything the signed-in employee sees: tabs with a stack of screens each, the top bar, the
// hardware back button, notification taps, sign-out and the two-step sign-in gate.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppApi } from '../engine/AppApi';
import { getServer, getToken, loadQueue, signOut } from '../engine/LocalStore';
import { cancelReminders } from '../engine/Reminders';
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
import { clearLock, type LockSettings } from '../screens/signin/lock';
import { NavContext, type Nav } from './NavContext';
import { useNavStacks } from './navStacks';
import { openLink } from './openLink';
import { useSafeAreaInsets } from './safeArea';
import { cachedProfile, fetchProfile, forgetProfile, type MeProfile } from './profile';
import { routeEntry, shellAdditions } from './routes';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';
import { TwoStepGate } from './TwoStepGate';
import { Alert, C, Loading } from './ui';

const ALERT_OPENED = 'alertOpened';

export const SESSION_ENDED =
  'Your session has ended. Sign in again; punches waiting on this phone are kept and sent after.';

/** The sign-out dialog's message for this many waiting punches. */
export function signOutMessage(waiting: number): string {
  if (waiting === 0) return 'You can sign in again any time.';
  return `${waiting} punch${waiting === 1 ? ' is' : 'es are'} still waiting to be sent. They stay on this phone and are sent after you sign in again.`;
}

export interface ShellProps {
  /** Called once the local session is gone; the app then shows sign-in. */
  onSignedOut: () => void;
  /** The lock state read before the first frame, when there is one. */
  lock?: LockSettings;
  /** The stored profile read before the first frame (null: none stored); else read here. */
  profile?: MeProfile | null;
}

export function Shell({ onSignedOut, lock, profile }: ShellProps) {
  const insets = useSafeAreaInsets();
  const [me, setMe] = useState<MeProfile | null>(profile ?? null);
  const [cacheRead, setCacheRead] = useState(profile !== undefined);
  const readProfileHere = useRef(profile === undefined);
  const [checking, setChecking] = useState(false);
  // Sign-out under way: the server is told (at most the call's time-out), nothing else runs.
  const [leaving, setLeaving] = useState(false);

  const { navState, navNow, ops } = useNavStacks();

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

  /** Forgets the session on the phone and returns to sign-in; runs once per shell. */
  const localSignOut = useCallback(async () => {
    if (ending.current) return;
    ending.current = true;
    // Each step on its own: one that fails must not keep the employee signed in.
    await signOut().catch(() => undefined);
    // The next employee on this phone gets none of this one's punch reminders.
    await cancelReminders();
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
    if (readProfileHere.current)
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
    [ops, navNow],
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
        <TwoStepGate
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
      <AppLock initial={lock} onForgot={() => void localSignOut()}>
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

const styles = StyleSheet.create({
  leaving: { alignItems: 'center', justifyContent: 'center' },
  leavingText: { color: C.slate, fontSize: 15 },
  body: { flex: 1, backgroundColor: C.bg },
});
