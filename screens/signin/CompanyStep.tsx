// The first step when no company is stored: its web address, or signing in without one.
import type { ReactNode } from 'react';

import { Button } from '../../app/ui/Button';
import { Card } from '../../app/ui/Card';
import { Input } from '../../app/ui/Input';
import { s, themed } from '../../app/ui/theme';
import { cardStyles, Link } from './signInParts';
import { Text } from '../../app/ui/Text';

export interface CompanyStepProps {
  address: string;
  onAddress: (text: string) => void;
  companySuffix: string;
  exampleCompany: string;
  busy: boolean;
  errorLine: ReactNode;
  onContinue: () => void;
  onSkip: () => void;
}

export function CompanyStep({
  address,
  onAddress,
  companySuffix,
  exampleCompany,
  busy,
  errorLine,
  onContinue,
  onSkip,
}: CompanyStepProps) {
  return (
    <Card>
      <Text style={s.label}>Company web address</Text>
      <Input
        testID="company-input"
        accessibilityLabel="Company web address"
        value={address}
        onChangeText={onAddress}
        placeholder={`yourcompany${companySuffix}`}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={onContinue}
      />
      {errorLine}
      <Text style={[s.muted, styles.hint]}>
        {`Your HR team gives you this address. Typing just the first part (e.g. ${exampleCompany}) works too.`}
      </Text>
      <Button
        title="Continue"
        busy={busy}
        onPress={onContinue}
        style={cardStyles.button}
        testID="company-continue"
      />
      <Link label="Sign in without a company address" onPress={onSkip} testID="company-skip" />
    </Card>
  );
}

const styles = themed(() => ({
  hint: { marginTop: 8 },
}));
