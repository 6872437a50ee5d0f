// Forgotten password: asking for the reset link, then what happens next.

import type { ReactNode } from 'react';

import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Card';
import { s } from '../../app/ui/theme';
import { cardStyles, DIM, EmailInput, Link } from './signInParts';
import { Text } from '../../app/ui/Text';

export interface ResetCardProps {
  email: string;
  onEmail: (text: string) => void;
  exampleEmail: string;
  busy: boolean;
  errorLine: ReactNode;
  onSend: () => void;
  onBack: () => void;
}

export function ResetCard({
  email,
  onEmail,
  exampleEmail,
  busy,
  errorLine,
  onSend,
  onBack,
}: ResetCardProps) {
  return (
    <Card>
      <Text style={s.label} accessibilityRole="header">
        Forgot password
      </Text>
      <Text style={[s.muted, cardStyles.below]}>
        {"Enter your work email and we'll send you a link to set a new password."}
      </Text>
      <EmailInput
        testID="reset-email-input"
        accessibilityLabel="Work email"
        value={email}
        onChangeText={onEmail}
        placeholder={exampleEmail}
        autoFocus
        returnKeyType="send"
        onSubmitEditing={onSend}
      />
      {errorLine}
      <Button
        title="Send reset link"
        busy={busy}
        onPress={onSend}
        style={[cardStyles.button, busy && DIM]}
        testID="send-reset"
      />
      <Link label="Back to sign in" onPress={onBack} testID="back-to-signin" />
    </Card>
  );
}

export function ResetSentCard({ email, onBack }: { email: string; onBack: () => void }) {
  return (
    <Card>
      <Text style={s.label} accessibilityRole="header">
        Forgot password
      </Text>
      <Text style={[s.muted, cardStyles.below]} testID="reset-sent">
        {`If ${email.trim()} has an account, we've emailed it a link to set a new password. Open the link, choose a new password, then come back and sign in.`}
      </Text>
      <Button
        title="Back to sign in"
        kind="secondary"
        onPress={onBack}
        style={[cardStyles.button, cardStyles.full]}
        testID="reset-back"
      />
    </Card>
  );
}
