// An icon tile of the colleague card: the icon in brand green over a short bold label.
import { Pressable } from 'react-native';

import { C, Icon, type IconName, Text } from '../../app/ui';

export interface ActionProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
  /** For a toggle such as the star. */
  checked?: boolean;
}

export function Action({ icon, label, onPress, testID, checked }: ActionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => ({
        flex: 1,
        alignItems: 'center',
        gap: 4,
        paddingVertical: 10,
        borderRadius: 14,
        backgroundColor: C.brandSoft,
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <Icon name={icon} size={22} color={C.brand} />
      <Text style={{ fontSize: 12, fontWeight: '700', color: C.brandDark }}>{label}</Text>
    </Pressable>
  );
}
