// The second step of a two-step sign-in: the authenticator's code or a recovery code.
import type { ReactNode } from 'react';

import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Card';
import { Input } from '../../app/ui/Input';
import { s, themed } from '../../app/ui/theme';
import { cardStyles, DIM, Link } from './signInParts';
import { Text } from '../../app/ui/Text';

export interface TwoStepCardProps {
  code: string;
  onCode: (text: string) => void;
  busy: boolean;
  errorLine: ReactNode;
  onVerify: () => void;
  onBack: () => void;
}

export function TwoStepCard({ code, onCode, busy, errorLine, onVerify, onBack }: TwoStepCardProps) {
  return (
    <Card>
      <Text style={s.label} accessibilityRole="header">
        Two-step sign-in
      </Text>
      <Text style={s.muted}>
        Open your authenticator app and enter the 6-digit code for Korvana. Lost your phone? Enter a
        recovery code.
      </Text>
      <Input
        testID="code-input"
        accessibilityLabel="Code"
        value={code}
        onChangeText={onCode}
        placeholder="123456"
        autoFocus
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onVerify}
        style={styles.code}
      />
      {errorLine}
      <Button
        title="Verify"
        busy={busy}
        onPress={onVerify}
        style={[cardStyles.button, busy && DIM]}
        testID="verify-button"
      />
      <Link label="Back to sign in" onPress={onBack} testID="back-to-signin" />
    </Card>
  );
}

const styles = themed(() => ({
  code: { letterSpacing: 6, fontSize: 20, marginTop: 10 },
}));
