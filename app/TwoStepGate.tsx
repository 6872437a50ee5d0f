// What an admin sees until the two-step sign-in the company requires is set up.
import { View } from 'react-native';

import { Button, C, Icon, s } from './ui';
import { Text } from './ui/Text';
import { themed } from './ui/theme';

interface GateProps {
  company: string;
  checking: boolean;
  onRecheck: () => void;
  onSignOut: () => void;
}

export function TwoStepGate({ company, checking, onRecheck, onSignOut }: GateProps) {
  return (
    <View style={styles.gate} testID="two-step-gate">
      <Icon name="shield-checkmark-outline" size={56} color={C.brand} />
      <Text style={[s.h1, styles.gateTitle]}>Set up two-step sign-in</Text>
      <Text style={styles.gateText} testID="two-step-text">
        {`${company} requires two-step sign-in for admin access. Open the HR portal on the website, go to Security and turn it on, then come back here.`}
      </Text>
      <Button
        title="I've set it up"
        onPress={onRecheck}
        busy={checking}
        style={styles.wide}
        testID="two-step-done"
      />
      <Button
        title="Sign out"
        kind="plain"
        onPress={onSignOut}
        style={styles.wide}
        testID="two-step-sign-out"
      />
    </View>
  );
}

const styles = themed(() => ({
  gate: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    gap: 14,
    backgroundColor: C.bg,
  },
  gateTitle: { fontSize: 22, textAlign: 'center' },
  gateText: { fontSize: 15, color: C.ink2, textAlign: 'center', lineHeight: 22 },
  wide: { alignSelf: 'stretch' },
}));
