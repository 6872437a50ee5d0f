// The work e-mail and password card.
import type { ReactNode } from 'react';

import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Card';
import { PasswordInput } from '../../app/ui/PasswordInput';
import { s, themed } from '../../app/ui/theme';
import { cardStyles, DIM, EmailInput, Link } from './signInParts';
import { Text } from '../../app/ui/Text';

export interface PasswordCardProps {
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  exampleEmail: string;
  busy: boolean;
  errorLine: ReactNode;
  onSignIn: () => void;
  onForgot: () => void;
}

export function PasswordCard({
  email,
  onEmail,
  password,
  onPassword,
  exampleEmail,
  busy,
  errorLine,
  onSignIn,
  onForgot,
}: PasswordCardProps) {
  return (
    <Card>
      <Text style={s.label}>Work email</Text>
      <EmailInput
        testID="email-input"
        accessibilityLabel="Work email"
        value={email}
        onChangeText={onEmail}
        placeholder={exampleEmail}
      />
      <Text style={[s.label, styles.gap]}>Password</Text>
      <PasswordInput
        testID="password-input"
        accessibilityLabel="Password"
        value={password}
        onChangeText={onPassword}
        placeholder="Password"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={onSignIn}
      />
      {errorLine}
      <Button
        title="Sign in"
        busy={busy}
        onPress={onSignIn}
        style={[cardStyles.button, busy && DIM]}
        testID="signin-button"
      />
      <Link label="Forgot password?" onPress={onForgot} testID="forgot-link" />
    </Card>
  );
}

const styles = themed(() => ({
  gap: { marginTop: 12 },
}));
