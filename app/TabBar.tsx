// The five tabs along the bottom of the shell.
import { Pressable, View } from 'react-native';

import { TABS, type TabKey } from './NavContext';
import { C, Icon, useLook, type IconName } from './ui';
import { Text } from './ui/Text';
import { themed } from './ui/theme';

const TAB_LOOK: Record<TabKey, { label: string; icon: IconName; current: IconName }> = {
  home: { label: 'Home', icon: 'home-outline', current: 'home' },
  attendance: { label: 'Attendance', icon: 'finger-print-outline', current: 'finger-print' },
  leave: { label: 'Leave', icon: 'calendar-outline', current: 'calendar' },
  payslips: { label: 'Payslips', icon: 'wallet-outline', current: 'wallet' },
  more: { label: 'More', icon: 'grid-outline', current: 'grid' },
};

// Five labels share the phone's width, and "Attendance" fills a fifth of a 360-wide phone at the
// normal size: the labels stay that size (breaking a word or running into the next label is
// worse), the icons grow, and each tab's name is read out at the reader's own size.
const LABEL_GROWTH = 1;
const ICON_GROWTH = 1.5;

export function TabBar({ current, onPick }: { current: TabKey; onPick: (tab: TabKey) => void }) {
  const { fontScale } = useLook();
  const iconSize = Math.round(22 * Math.min(fontScale, ICON_GROWTH));
  return (
    <View style={styles.tabBar} role="tablist" testID="tab-bar">
      {TABS.map((key) => {
        const look = TAB_LOOK[key];
        const on = key === current;
        const colour = on ? C.brand : C.slate;
        return (
          <Pressable
            key={key}
            onPress={() => onPick(key)}
            style={styles.tab}
            role="tab"
            aria-selected={on}
            accessibilityLabel={look.label}
            testID={`tabbar-${key}`}
          >
            <Icon name={on ? look.current : look.icon} size={iconSize} color={colour} />
            <Text style={[styles.tabLabel, { color: colour }]} maxFontSizeMultiplier={LABEL_GROWTH}>
              {look.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = themed(() => ({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: C.white,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 2,
    paddingBottom: 2,
  },
  tab: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabLabel: { fontSize: 11, fontWeight: '600' },
}));
