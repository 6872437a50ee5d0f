import { useEffect, useRef, useState, type ReactNode } from 'react';

import { appState } from '../../platform/appState';
import { lockSettings, type LockSettings } from './lock';
import { LockScreen } from './LockScreen';

/** Longest absence, in ms, that comes back without the PIN. */
export const AWAY_MS = 60000;

// When the lock state cannot be read, the lock stays shut: the PIN check reads the store again,
// and "Forgot PIN?" always leads out.
const UNREADABLE: LockSettings = { pin: true, biometric: false, biometricAvailable: false };

export interface AppLockProps {
  /** The lock state read before the first frame; without it the lock reads it itself. */
  initial?: LockSettings;
  /** The shell's local sign-out. */
  onForgot: () => void;
  children?: ReactNode;
}

export function AppLock({ initial, onForgot, children }: AppLockProps) {
  const [settings, setSettings] = useState<LockSettings | null>(initial ?? null);
  const [locked, setLocked] = useState(true);
  const readAtStart = useRef(!initial);
  // When the app last went to the background.
  const awayAt = useRef<number | null>(null);

  useEffect(() => {
    let live = true;
    const read = (lockWhenPin: (pin: boolean) => void) =>
      lockSettings()
        .catch(() => UNREADABLE)
        .then((next) => {
          if (!live) return;
          setSettings(next);
          lockWhenPin(next.pin);
        });

    if (readAtStart.current) void read((pin) => setLocked(pin));

    const unsubscribe = appState.subscribe((state) => {
      if (state === 'background') {
        awayAt.current = Date.now();
      } else if (state === 'active') {
        const since = awayAt.current;
        awayAt.current = null;
        if (since !== null && Date.now() - since > AWAY_MS) {
          void read((pin) => {
            if (pin) setLocked(true);
          });
        }
      }
      // "inactive" (a system dialog, the notification shade) is not an absence.
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  if (!settings) return null;
  if (locked && settings.pin) {
    return (
      <LockScreen
        biometric={settings.biometric && settings.biometricAvailable}
        onUnlock={() => setLocked(false)}
        onForgot={onForgot}
      />
    );
  }
  return <>{children}</>;
}
