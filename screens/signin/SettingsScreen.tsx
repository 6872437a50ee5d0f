import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { useNav } from '../../app/NavContext';
import {
  Alert,
  C,
  Card,
  chooseLook,
  ErrorText,
  Loading,
  type LookChoice,
  Muted,
  Row,
  Seg,
  SwitchRow,
  themed,
  useLook,
} from '../../app/ui';
import { message } from '../../engine/errors';
import {
  REMINDER_MINUTES,
  reminderSettings,
  setReminderSettings,
  type ReminderSettings,
} from '../../engine/Reminders';
import { askBiometric, clearLock, lockSettings, setBiometric, type LockSettings } from './lock';

const SCHEMES = [
  { key: 'system', label: 'System' },
  { key: 'light', label: 'Light' },
  { key: 'dark', label: 'Dark' },
];

/** The theme: the phone's own choice or a fixed one, and stronger contrast. Applied at once. */
function Appearance() {
  const { choice } = useLook();
  const save = (next: LookChoice) =>
    void chooseLook(next).catch((e: unknown) => Alert.alert("Couldn't save", message(e)));
  return (
    <Card title="Appearance">
      <Seg
        kind="radio"
        label="Theme"
        value={choice.scheme}
        onChange={(key) => save({ ...choice, scheme: key as LookChoice['scheme'] })}
        options={SCHEMES}
        testID="theme"
      />
      <SwitchRow
        title="Stronger contrast"
        sub="Darker text and clearer edges; on by itself when the phone asks for high-contrast text"
        value={choice.contrast}
        onChange={(contrast) => save({ ...choice, contrast })}
        testID="contrast-switch"
      />
    </Card>
  );
}

/** The punch reminders' switch and how many minutes after the shift's start and end they come. */
function RemindersCard() {
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  // Only the latest read counts, and none once the card has gone.
  const reads = useRef(0);
  const shown = useRef(false);
  const load = useCallback(async () => {
    const read = ++reads.current;
    const found = await reminderSettings().catch(() => null);
    if (found && shown.current && read === reads.current) setSettings(found);
  }, []);
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  if (!settings) return null;

  const save = async (next: ReminderSettings) => {
    setSettings(next);
    try {
      await setReminderSettings(next);
    } catch (e) {
      Alert.alert("Couldn't save", message(e));
    }
    await load();
  };

  return (
    <Card title="Punch reminders">
      <Muted style={styles.below}>
        A reminder to punch in after your shift starts and to punch out after it ends, and a note
        when you leave the office still punched in. None on holidays, weekly offs or leave.
      </Muted>
      <SwitchRow
        title="Remind me to punch"
        value={settings.on}
        onChange={(on) => void save({ ...settings, on })}
        testID="reminders-switch"
      />
      {settings.on ? (
        <Seg
          kind="radio"
          look="chips"
          label="Minutes after the shift starts or ends"
          value={String(settings.minutes)}
          onChange={(key) => void save({ ...settings, minutes: Number(key) })}
          options={REMINDER_MINUTES.map((m) => ({ key: String(m), label: `${m} min` }))}
          testID="reminder-minutes"
        />
      ) : null}
    </Card>
  );
}

export function SettingsScreen() {
  const nav = useNav();
  const [settings, setSettings] = useState<LockSettings | null>(null);
  const [error, setError] = useState('');
  // The lock lives on the phone, not on the server: no query. Only the latest read counts, and
  // none once the screen has gone.
  const latest = useRef(0);
  useEffect(() => {
    const reads = latest;
    if (reads.current < 0) reads.current = 0;
    return () => {
      reads.current = -1;
    };
  }, []);

  // Also handed to the PIN screen, which may run it after this screen has gone.
  const load = useCallback(async () => {
    if (latest.current < 0) return;
    const ticket = ++latest.current;
    try {
      const next = await lockSettings();
      if (ticket !== latest.current) return;
      setSettings(next);
      setError('');
    } catch (e) {
      if (ticket === latest.current) setError(message(e));
    }
  }, []);

  useEffect(() => {
    // Its state is set once the read has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  // A change that could not be stored is told, and the switches show what is really stored.
  const change = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (e) {
      Alert.alert("Couldn't save", message(e));
    }
    await load();
  };

  const setPinRoute = () => nav.push({ name: 'setPin', params: { onDone: load } });

  const onLockSwitch = (on: boolean) => {
    if (on) {
      setPinRoute();
      return;
    }
    Alert.alert('Turn off the app lock?', 'Anyone holding your phone could open the app.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Turn off', style: 'destructive', onPress: () => void change(clearLock) },
    ]);
  };

  const onBiometricSwitch = (on: boolean) => {
    if (!on) {
      void change(() => setBiometric(false));
      return;
    }
    void (async () => {
      if (await askBiometric("Confirm it's you")) await change(() => setBiometric(true));
    })();
  };

  if (!settings) {
    return error ? (
      <ErrorText style={styles.pad}>{error}</ErrorText>
    ) : (
      <Loading testID="settings-loading" />
    );
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="settings-screen"
    >
      <Card title="App lock">
        <Muted style={styles.below}>
          Ask for a 4-digit PIN when the app opens or after a minute away.
        </Muted>
        <SwitchRow
          title="Lock with a PIN"
          value={settings.pin}
          onChange={onLockSwitch}
          testID="lock-switch"
        />
        {settings.pin && settings.biometricAvailable ? (
          <SwitchRow
            title="Unlock with fingerprint or face"
            value={settings.biometric}
            onChange={onBiometricSwitch}
            testID="biometric-switch"
          />
        ) : null}
        {settings.pin ? <Row title="Change PIN" onPress={setPinRoute} testID="change-pin" /> : null}
      </Card>
      <Appearance />
      <RemindersCard />
      <Card title="Password">
        <Row
          title="Change password"
          sub="Used to sign in on the website and here"
          onPress={() => nav.push({ name: 'password' })}
          testID="change-password"
        />
      </Card>
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  below: { marginBottom: 8 },
  grow: { flex: 1 },
  pad: { margin: 16 },
}));
