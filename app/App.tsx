// The root view: sign-in or the shell, decided by the stored session token.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { getToken } from '../engine/LocalStore';
import { registerBackgroundSync } from '../engine/SyncEngine';
import { notifications } from '../platform/notifications';
import { Login } from '../screens/signin/Login';
import { Shell } from './Shell';
import { C } from './ui';

async function askNotificationPermission(): Promise<void> {
  try {
    // Android 13 shows the request only once a channel exists.
    await notifications.createChannel('attendance', 'Attendance').catch(() => undefined);
    await notifications.createChannel('updates', 'Updates').catch(() => undefined);
    await notifications.requestPermission();
  } catch {
    // Without permission local alerts just do not show.
  }
}

function SignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Login onSignedIn={onSignedIn} />
    </View>
  );
}

export function App() {
  const [ready, setReady] = useState(false);
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    let live = true;
    // Every start, signed in or not; it never fails.
    void registerBackgroundSync();
    getToken().then(
      (token) => {
        if (!live) return;
        setSignedIn(!!token);
        setReady(true);
      },
      // A secure store that cannot be read leaves no session to resume: sign in again.
      () => {
        if (live) setReady(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (signedIn) void askNotificationPermission();
  }, [signedIn]);

  let view;
  if (!ready) {
    view = (
      <View style={[styles.fill, styles.centre]} testID="app-starting">
        <ActivityIndicator size="large" color={C.brand} />
      </View>
    );
  } else if (signedIn) {
    view = <Shell onSignedOut={() => setSignedIn(false)} />;
  } else {
    view = <SignIn onSignedIn={() => setSignedIn(true)} />;
  }

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      {view}
    </SafeAreaProvider>
  );
}

export default App;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
