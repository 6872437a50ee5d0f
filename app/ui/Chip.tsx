import { s, tones, type Tone } from './theme';
import { Text } from './Text';

export interface ChipProps {
  label: string;
  tone?: Tone;
  testID?: string;
}

export function Chip({ label, tone, testID }: ChipProps) {
  // A tone from outside the table (say a status the app doesn't know yet) shows as slate.
  const colours = (tone && tones[tone]) || tones.slate;
  return (
    <Text
      testID={testID}
      style={[s.chip, { backgroundColor: colours.background, color: colours.text }]}
    >
      {label}
    </Text>
  );
}
