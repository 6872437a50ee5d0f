// The root view: sign-in or the shell, decided by the stored session token.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { loadEngine } from '../engine/loader';
import { Login, type SignInStart } from '../screens/signin/Login';
import { SafeArea, useSafeAreaInsets } from './safeArea';
import { loadShell, type ShellView } from './shellLoader';
import { StatusBar } from './statusBar';
import { readSignIn, readStart, takeStart, type Start } from './startup';
import { afterPaint } from './ui/afterPaint';
import { useLook } from './ui/look';
import { C, isDark, themed } from './ui/theme';

function SignIn({
  start,
  onSignedIn,
}: {
  start: SignInStart;
  onSignedIn: (profile: unknown) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Login start={start} onSignedIn={onSignedIn} />
    </View>
  );
}

/** How long a failed start waits before it reads again. */
export const RETRY_MS = 3000;

/** Shows the start once it is read. Only fetching the shell can fail (on web, offline): then the
 * whole start is read again a little later, so a stored session still reaches the shell. */
function follow(next: Promise<Start>, live: { current: boolean }, show: (start: Start) => void) {
  next.then(
    (start) => {
      if (live.current) show(start);
    },
    () => {
      setTimeout(() => {
        if (live.current) follow(readStart(), live, show);
      }, RETRY_MS);
    },
  );
}

export function App() {
  // Every view draws again in a new theme or text size.
  const look = useLook();
  // Read before the first frame where the entry started it, so that frame is the right card.
  const [taken] = useState(takeStart);
  const [view, setView] = useState<Start | null>(taken.ready);
  const live = useRef(true);
  const signedIn = view?.signedIn === true;

  useEffect(() => {
    live.current = true;
    // Every start, signed in or not; it never fails. On web the engine is fetched here, once the
    // first frame is on screen.
    const stop = afterPaint(() =>
      loadEngine().then(
        (engine) => engine.registerBackgroundSync(),
        () => undefined,
      ),
    );
    if (!taken.ready) follow(taken.pending, live, setView);
    return () => {
      live.current = false;
      stop();
    };
  }, [taken]);

  useEffect(() => {
    if (signedIn)
      loadEngine().then(
        (engine) => engine.askNotificationPermission(),
        () => undefined,
      );
  }, [signedIn]);

  useEffect(() => {
    // Fetch the shell while the employee signs in (on the phone it is there already).
    if (view && !view.signedIn) return afterPaint(() => loadShell().catch(() => undefined));
  }, [view]);

  const show = (next: Promise<Start>) => follow(next, live, setView);
  // The profile sign-in fetched goes to the shell, which need not ask for it again.
  const onSignedIn = (signedInWith: unknown) =>
    show(
      loadShell().then((Shell: ShellView): Start => ({
        signedIn: true,
        Shell,
        lock: undefined,
        profile: undefined,
        cache: null,
        signedInWith,
      })),
    );
  const onSignedOut = () => {
    setView(null);
    show(readSignIn().then((signIn): Start => ({ signedIn: false, signIn })));
  };

  let body;
  if (!view) {
    body = (
      <View style={[styles.fill, styles.centre]} testID="app-starting">
        <ActivityIndicator size="large" color={C.brand} accessibilityLabel="Loading" />
      </View>
    );
  } else if (view.signedIn) {
    body = (
      <view.Shell
        lock={view.lock}
        profile={view.profile}
        cache={view.cache}
        signedInWith={view.signedInWith}
        onSignedOut={onSignedOut}
      />
    );
  } else {
    body = <SignIn start={view.signIn} onSignedIn={onSignedIn} />;
  }

  return (
    <SafeArea>
      <StatusBar style={isDark(look.theme) ? 'light' : 'dark'} background={C.bg} />
      {body}
    </SafeArea>
  );
}

export default App;

const styles = themed(() => ({
  fill: { flex: 1, backgroundColor: C.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
}));
