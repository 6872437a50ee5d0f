import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, s } from '../../app/ui';
import { Keypad } from './Keypad';
import { askBiometric, checkPin } from './lock';
import { PinDots } from './PinDots';

export interface LockScreenProps {
  /** Biometric unlock is switched on and the phone can do it. */
  biometric: boolean;
  onUnlock: () => void;
  onForgot: () => void;
}

export function LockScreen({ biometric, onUnlock, onForgot }: LockScreenProps) {
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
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
    if ((await askBiometric()) && live.current) unlock.current();
  };

  useEffect(() => {
    live.current = true;
    if (offerBiometric.current) void promptBiometric();
    return () => {
      live.current = false;
    };
  }, []);

  const check = async (attempt: string) => {
    const ok = await checkPin(attempt);
    if (!live.current) return;
    if (ok) {
      unlock.current();
      return;
    }
    setError('Wrong PIN. Try again.');
    show('');
  };

  const onDigit = (d: string) => {
    setError('');
    if (entered.current.length >= 4) return;
    const next = entered.current + d;
    show(next);
    if (next.length === 4) void check(next);
  };

  const onBack = () => show(entered.current.slice(0, -1));

  return (
    <View style={styles.screen} testID="lock-screen">
      <Ionicons name="lock-closed" size={40} color={C.brand} />
      <Text style={styles.title} accessibilityRole="header">
        Enter your PIN
      </Text>
      <PinDots n={digits.length} />
      <Text style={[s.error, styles.error]} accessibilityLiveRegion="polite" testID="lock-error">
        {error}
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

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.bg,
    padding: 24,
  },
  title: { fontSize: 22, fontWeight: '800', color: C.text, marginTop: 16 },
  // The line keeps its height when empty, so the keypad never jumps.
  error: { minHeight: 20, marginTop: 12, textAlign: 'center' },
  link: { marginTop: 20, padding: 8 },
  linkText: { color: C.brand, fontSize: 14, fontWeight: '600' },
});
