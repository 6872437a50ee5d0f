import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { s, Text } from '../../app/ui';
import { message } from '../../engine/errors';
import { Keypad } from './Keypad';
import { setPin } from './lock';
import { PinDots, pinScreen } from './PinDots';

export interface SetPinScreenProps {
  /** Run after the PIN has been stored. */
  onDone?: () => void;
}

export function SetPinScreen({ onDone }: SetPinScreenProps) {
  const nav = useNav();
  const [first, setFirstState] = useState<string | null>(null);
  const [digits, setDigits] = useState('');
  const [error, setError] = useState('');
  // Key presses can come faster than renders: the refs hold the entry as it stands.
  const entered = useRef('');
  const firstPin = useRef<string | null>(null);
  const saving = useRef(false);

  const show = (next: string) => {
    entered.current = next;
    setDigits(next);
  };
  const setFirst = (pin: string | null) => {
    firstPin.current = pin;
    setFirstState(pin);
  };

  const save = async (pin: string) => {
    saving.current = true;
    try {
      await setPin(pin);
    } catch (e) {
      saving.current = false;
      setError(message(e));
      setFirst(null);
      show('');
      return;
    }
    onDone?.();
    nav.pop();
  };

  const onDigit = (d: string) => {
    if (saving.current) return;
    setError('');
    if (entered.current.length >= 4) return;
    const next = entered.current + d;
    if (next.length < 4) {
      show(next);
      return;
    }
    if (firstPin.current === null) {
      setFirst(next);
      show('');
    } else if (next === firstPin.current) {
      show(next);
      void save(next);
    } else {
      setError("The PINs didn't match. Start again.");
      setFirst(null);
      show('');
    }
  };

  const onBack = () => {
    if (!saving.current) show(entered.current.slice(0, -1));
  };

  return (
    <View style={pinScreen.screen} testID="set-pin-screen">
      <Text style={pinScreen.title} accessibilityRole="header" testID="set-pin-title">
        {first === null ? 'Choose a 4-digit PIN' : 'Type it again'}
      </Text>
      <PinDots n={digits.length} />
      <Text
        style={[s.error, pinScreen.error]}
        accessibilityLiveRegion="polite"
        testID="set-pin-error"
      >
        {error}
      </Text>
      <Keypad onDigit={onDigit} onBack={onBack} />
    </View>
  );
}
