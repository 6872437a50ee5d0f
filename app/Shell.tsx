// Everything the signed-in employee sees: tabs with a stack of screens each, the top bar, the
// hardware back button, notification taps, sign-out and the two-step sign-in gate.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppApi } from '../engine/AppApi';
import { getServer, getToken, loadQueue, signOut } from '../engine/LocalStore';
import { ownerOf } from '../engine/PunchQueue';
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
import { makeQueryClient } from './data/client';
import { wipeStoredCache, type StoredCache } from './data/cacheStore';
import { DataProvider } from './data/DataProvider';
import { keys } from './data/keys';
import { memoryOf, ScreenMemoryContext } from './data/kept';
import { NavContext, type Nav } from './NavContext';
import { useNavStacks } from './navStacks';
import { openLink } from './openLink';
import { useSafeAreaInsets } from './safeArea';
import {
  asProfile,
  cachedProfile,
  fetchProfile,
  forgetProfile,
  keepProfile,
  type MeProfile,
} from './profile';
import { routeEntry, shellAdditions } from './routes';
import { TabBar } from './TabBar';
import { TopBar } from './TopBar';
import { TwoStepGate } from './TwoStepGate';
import { Alert, C, Loading } from './ui';
import { Text } from './ui/Text';
import { themed } from './ui/theme';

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
  /** The screens' stored answers read before the first frame (null: none); else read here. */
  cache?: StoredCache | null;
  /** The profile answer sign-in has just fetched: the shell does not ask for it again. */
  signedInWith?: unknown;
}

/** The profile from the stored copy until the server's answer, which wins whenever it comes. */
function useProfile(client: QueryClient, profile: MeProfile | null | undefined, fresh: unknown) {
  const [signedInWith] = useState(() => asProfile(fresh));
  const [stored, setStored] = useState<MeProfile | null>(profile ?? null);
  const [storeRead, setStoreRead] = useState(profile !== undefined);
  const query = useQuery(
    {
      queryKey: keys.me,
      queryFn: fetchProfile,
      initialData: signedInWith ?? undefined,
      // Asked once per shell; later only by the two-step gate's "I've set it up".
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    client,
  );
  useEffect(() => {
    let live = true;
    if (signedInWith) void keepProfile(fresh).catch(() => undefined);
    else if (profile === undefined)
      void cachedProfile().then((found) => {
        if (!live) return;
        setStored(found);
        setStoreRead(true);
      });
    return () => {
      live = false;
    };
    // Once, at the shell's first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Offline or refused: the stored copy, or none, stays.
  const me = query.data ?? stored;
  return { me, ready: storeRead || query.data !== undefined, recheck: query.refetch };
}

export function Shell({ onSignedOut, lock, profile, cache, signedInWith }: ShellProps) {
  const [client] = useState(makeQueryClient);
  const { me, ready, recheck } = useProfile(client, profile, signedInWith);
  // Gone with the shell: nothing of this session stays in memory.
  useEffect(() => () => client.clear(), [client]);
  return (
    <DataProvider client={client} owner={me ? ownerOf(me) : null} stored={cache}>
      <ShellView onSignedOut={onSignedOut} lock={lock} me={me} ready={ready} recheck={recheck} />
    </DataProvider>
  );
}

interface ShellViewProps {
  onSignedOut: () => void;
  lock?: LockSettings;
  me: MeProfile | null;
  /** The stored profile has been read (or the server's has come). */
  ready: boolean;
  recheck: () => Promise<{ isSuccess: boolean }>;
}

function ShellView({ onSignedOut, lock, me, ready, recheck: refetchProfile }: ShellViewProps) {
  const insets = useSafeAreaInsets();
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
    // Nobody else on this phone sees this employee's pay or requests.
    await wipeStoredCache().catch(() => undefined);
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
  // What each tab's root screen keeps while covered (its search, its scroll).
  const [roots] = useState<Record<string, object>>(() => ({}));
  roots[tab] ??= {};
  const nav: Nav = useMemo(() => ({ tab, ...ops }), [tab, ops]);

  // A failure leaves the gate; the employee can try again.
  const recheck = async () => {
    setChecking(true);
    await refetchProfile();
    if (live.current) setChecking(false);
  };

  const frame = {
    flex: 1,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    backgroundColor: C.white,
  };

  if (!ready) return <View style={frame} testID="shell-starting" />;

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
            <ScreenMemoryContext.Provider value={memoryOf(top ?? roots[tab])}>
              <View
                style={styles.body}
                role="main"
                testID="shell-body"
                key={`${tab}:${shown}:${stack.length}`}
              >
                {body}
              </View>
            </ScreenMemoryContext.Provider>
            <TabBar current={tab} onPick={ops.setTab} />
          </PunchProvider>
        </NavContext.Provider>
      </AppLock>
    </View>
  );
}

const styles = themed(() => ({
  leaving: { alignItems: 'center', justifyContent: 'center' },
  leavingText: { color: C.slate, fontSize: 15 },
  body: { flex: 1, backgroundColor: C.bg },
}));
