import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { C, Icon, s, Text, themed } from '../../app/ui';
import { Keypad } from './Keypad';
import { askBiometric, checkPin, pinWait, rightPin, wrongPin } from './lock';
import { PinDots, pinScreen } from './PinDots';

export interface LockScreenProps {
  /** Biometric unlock is switched on and the phone can do it. */
  biometric: boolean;
  onUnlock: () => void;
  onForgot: () => void;
}

export function LockScreen({ biometric, onUnlock, onForgot }: LockScreenProps) {
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  // After five wrong PINs in a row the next one waits until then (ms since the epoch).
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const waiting = until > now;
  const untilRef = useRef(0);
  // Key presses can come faster than renders; the ref is the entry as it stands.
  const entered = useRef('');
  const live = useRef(true);
  const unlock = useRef(onUnlock);
  useEffect(() => {
    unlock.current = onUnlock;
  });
  const offerBiometric = useRef(biometric);

  const show = (next: string) => {
    entered.current = next;
    setDigits(next);
  };

  const promptBiometric = async () => {
    if (!(await askBiometric()) || !live.current) return;
    await rightPin();
    if (live.current) unlock.current();
  };

  const startWait = (ms: number) => {
    untilRef.current = Date.now() + ms;
    setNow(Date.now());
    setUntil(untilRef.current);
  };

  useEffect(() => {
    live.current = true;
    if (offerBiometric.current) void promptBiometric();
    // A wait started before the app was closed still holds.
    void pinWait().then((ms) => {
      if (ms > 0 && live.current) startWait(ms);
    });
    return () => {
      live.current = false;
    };
  }, []);

  // The countdown, once a second while a wait holds.
  useEffect(() => {
    if (!waiting) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [waiting]);

  const check = async (attempt: string) => {
    const held = await pinWait();
    if (!live.current) return;
    if (held > 0) {
      startWait(held);
      show('');
      return;
    }
    const ok = await checkPin(attempt);
    if (!live.current) return;
    if (ok) {
      await rightPin();
      if (live.current) unlock.current();
      return;
    }
    const wait = await wrongPin();
    if (!live.current) return;
    if (wait > 0) startWait(wait);
    else setError('Wrong PIN. Try again.');
    show('');
  };

  const onDigit = (d: string) => {
    setError('');
    // Read from the clock, not the last countdown step: the wait ends on time.
    if (untilRef.current > Date.now()) return;
    if (waiting) setNow(Date.now());
    if (entered.current.length >= 4) return;
    const next = entered.current + d;
    show(next);
    if (next.length === 4) void check(next);
  };

  const onBack = () => show(entered.current.slice(0, -1));

  return (
    <View style={pinScreen.screen} testID="lock-screen">
      <Icon name="lock-closed" size={40} color={C.brand} />
      <Text style={[pinScreen.title, { marginTop: 16 }]} accessibilityRole="header">
        Enter your PIN
      </Text>
      <PinDots n={digits.length} />
      <Text style={[s.error, pinScreen.error]} accessibilityLiveRegion="polite" testID="lock-error">
        {waiting
          ? `Too many wrong PINs. Try again in ${Math.ceil((until - now) / 1000)} s.`
          : error}
      </Text>
      <Keypad
        onDigit={onDigit}
        onBack={onBack}
        extra={
          biometric
            ? {
                icon: 'finger-print',
                onPress: () => void promptBiometric(),
                accessibilityLabel: 'Unlock with fingerprint or face',
              }
            : null
        }
      />
      <Pressable
        testID="forgot-pin"
        accessibilityRole="link"
        onPress={onForgot}
        style={styles.link}
      >
        <Text style={styles.linkText}>Forgot PIN? Sign out and sign in again</Text>
      </Pressable>
    </View>
  );
}

const styles = themed(() => ({
  link: { marginTop: 12, minHeight: 48, paddingHorizontal: 8, justifyContent: 'center' },
  linkText: { color: C.brand, fontSize: 14, fontWeight: '600' },
}));
