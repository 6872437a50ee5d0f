import { useState } from 'react';
import { ScrollView } from 'react-native';

import { useNav } from '../../app/NavContext';
import { Alert, Button, C, Card, ErrorText, Field, PasswordInput, themed } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';

type FormKey = 'current_password' | 'new_password' | 'confirm';
type Errors = Partial<Record<FormKey | '_', string>>;

const FIELDS: { key: FormKey; label: string }[] = [
  { key: 'current_password', label: 'Current password' },
  { key: 'new_password', label: 'New password' },
  { key: 'confirm', label: 'New password again' },
];
const SHOWN = new Set<string>([...FIELDS.map((f) => f.key), '_']);

export function PasswordScreen() {
  const nav = useNav();
  const [form, setForm] = useState<Record<FormKey, string>>({
    current_password: '',
    new_password: '',
    confirm: '',
  });
  const [errors, setErrors] = useState<Errors>({});
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    if (form.new_password !== form.confirm) {
      setErrors({ confirm: "The new passwords don't match" });
      return;
    }
    setBusy(true);
    setErrors({});
    try {
      await AppApi.post('/me/password', {
        current_password: form.current_password,
        new_password: form.new_password,
      });
      Alert.alert('Password changed', 'Use the new password next time you sign in.');
      nav.pop();
    } catch (e) {
      const fields = e instanceof ApiError ? e.fields : {};
      const next: Errors = { ...fields };
      // A field message with no field of its own here must not vanish.
      if (!Object.keys(fields).some((k) => SHOWN.has(k))) next._ = message(e);
      setErrors(next);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="password-screen">
      <Card title="Change password">
        {FIELDS.map(({ key, label }) => (
          <Field key={key} label={label} error={errors[key]} testID={`field-${key}`}>
            <PasswordInput
              testID={`input-${key}`}
              value={form[key]}
              onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
              autoComplete={key === 'current_password' ? 'current-password' : 'new-password'}
              textContentType={key === 'current_password' ? 'password' : 'newPassword'}
            />
          </Field>
        ))}
        {errors._ ? <ErrorText testID="password-error">{errors._}</ErrorText> : null}
        <Button
          title="Change password"
          onPress={() => void submit()}
          busy={busy}
          disabled={!form.current_password || !form.new_password}
          style={styles.button}
          testID="password-submit"
        />
      </Card>
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  button: { marginTop: 16 },
}));
