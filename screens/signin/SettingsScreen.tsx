import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { useLatest } from '../../app/useLatest';
import { Alert, C, Card, ErrorText, Loading, Muted, Row, s } from '../../app/ui';
import { message } from '../../engine/errors';
import {
  REMINDER_MINUTES,
  reminderSettings,
  setReminderSettings,
  type ReminderSettings,
} from '../../engine/Reminders';
import { askBiometric, clearLock, lockSettings, setBiometric, type LockSettings } from './lock';

function Toggle({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <Switch
      testID={testID}
      accessibilityLabel={label}
      // Android's switch reports no state of its own to screen readers or tests.
      accessible
      accessibilityState={{ checked: value }}
      value={value}
      onValueChange={onChange}
      trackColor={{ false: C.line, true: C.brand }}
      thumbColor={C.white}
    />
  );
}

/** The punch reminders' switch and how many minutes after the shift's start and end they come. */
function RemindersCard() {
  const [settings, setSettings] = useState<ReminderSettings | null>(null);
  const run = useLatest();
  const load = useCallback(() => run(reminderSettings(), setSettings, () => undefined), [run]);
  useEffect(() => {
    void load();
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
      <View style={s.row}>
        <Text style={[s.rowTitle, styles.grow]}>Remind me to punch</Text>
        <Toggle
          label="Remind me to punch"
          value={settings.on}
          onChange={(on) => void save({ ...settings, on })}
          testID="reminders-switch"
        />
      </View>
      {settings.on ? (
        <View>
          <Text style={s.rowTitle}>Minutes after the shift starts or ends</Text>
          <View
            style={styles.choices}
            role="radiogroup"
            accessibilityLabel="Minutes after the shift starts or ends"
          >
            {REMINDER_MINUTES.map((m) => {
              const chosen = m === settings.minutes;
              return (
                <Pressable
                  key={m}
                  role="radio"
                  aria-checked={chosen}
                  onPress={() => void save({ ...settings, minutes: m })}
                  style={[styles.choice, chosen && styles.chosen]}
                  testID={`reminder-minutes-${m}`}
                >
                  <Text style={chosen ? styles.chosenText : styles.choiceText}>{`${m} min`}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </Card>
  );
}

export function SettingsScreen() {
  const nav = useNav();
  const [settings, setSettings] = useState<LockSettings | null>(null);
  const [error, setError] = useState('');
  const run = useLatest();

  // Also handed to the PIN screen, which may run it after this screen has gone.
  const load = useCallback(
    () =>
      run(
        lockSettings(),
        (next) => {
          setSettings(next);
          setError('');
        },
        (e) => setError(message(e)),
      ),
    [run],
  );

  useEffect(() => {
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
        <View style={s.row}>
          <Text style={[s.rowTitle, styles.grow]}>Lock with a PIN</Text>
          <Toggle
            label="Lock with a PIN"
            value={settings.pin}
            onChange={onLockSwitch}
            testID="lock-switch"
          />
        </View>
        {settings.pin && settings.biometricAvailable ? (
          <View style={s.row}>
            <Text style={[s.rowTitle, styles.grow]}>Unlock with fingerprint or face</Text>
            <Toggle
              label="Unlock with fingerprint or face"
              value={settings.biometric}
              onChange={onBiometricSwitch}
              testID="biometric-switch"
            />
          </View>
        ) : null}
        {settings.pin ? <Row title="Change PIN" onPress={setPinRoute} testID="change-pin" /> : null}
      </Card>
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  below: { marginBottom: 8 },
  grow: { flex: 1 },
  pad: { margin: 16 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  choice: {
    minHeight: 44,
    minWidth: 56,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: C.brandSoft, borderColor: C.brand },
  choiceText: { color: C.text },
  chosenText: { color: C.text, fontWeight: '700' },
});
