// The grid of shortcuts on the home tab; admins see their own set.
import { Pressable, View } from 'react-native';

import { C, Icon, s, type IconName, Text, themed, useLook } from '../../app/ui';

interface QuickAction {
  label: string;
  icon: IconName;
  tab: string;
  route?: string;
  /** Who sees it: everyone, admins only, or all but admins. */
  show: 'all' | 'admin' | 'notAdmin';
}

const QUICK_ACTIONS: QuickAction[] = [
  {
    label: 'Apply leave',
    icon: 'calendar-outline',
    tab: 'leave',
    route: 'leaveApply',
    show: 'notAdmin',
  },
  { label: 'Attendance', icon: 'time-outline', tab: 'attendance', show: 'all' },
  { label: 'Payslips', icon: 'document-text-outline', tab: 'payslips', show: 'all' },
  { label: 'Holidays', icon: 'sunny-outline', tab: 'more', route: 'holidays', show: 'all' },
  { label: 'Expenses', icon: 'receipt-outline', tab: 'more', route: 'claims', show: 'notAdmin' },
  {
    label: 'Helpdesk',
    icon: 'help-buoy-outline',
    tab: 'more',
    route: 'helpdesk',
    show: 'notAdmin',
  },
  { label: 'Review', icon: 'checkmark-done-outline', tab: 'more', route: 'review', show: 'admin' },
  { label: 'Who is in', icon: 'time-outline', tab: 'more', route: 'whoisin', show: 'admin' },
  { label: 'People', icon: 'people-outline', tab: 'more', route: 'people', show: 'all' },
  { label: 'Engage', icon: 'chatbubbles-outline', tab: 'more', route: 'engage', show: 'all' },
];

export interface QuickActionsProps {
  admin: boolean;
  onOpen: (tab: string, route?: string) => void;
}

export function QuickActions({ admin, onOpen }: QuickActionsProps) {
  const actions = QUICK_ACTIONS.filter(
    (a) => a.show === 'all' || (a.show === 'admin' ? admin : !admin),
  );
  // Fewer columns as the text grows, so a label wraps between words, never inside one.
  const { fontScale } = useLook();
  const columns = fontScale >= 1.5 ? 2 : fontScale > 1.15 ? 3 : 4;
  return (
    <View style={[s.card, styles.grid]} testID="home-actions">
      {actions.map((a) => (
        <Pressable
          key={a.label}
          style={({ pressed }) => [
            styles.action,
            { width: `${100 / columns}%`, opacity: pressed ? 0.6 : 1 },
          ]}
          onPress={() => onOpen(a.tab, a.route)}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          testID={`action-${a.label}`}
        >
          <View style={styles.actionIcon}>
            <Icon name={a.icon} size={22} color={C.brand} />
          </View>
          <Text style={styles.actionLabel}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = themed(() => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4, paddingVertical: 8 },
  action: { alignItems: 'center', paddingVertical: 10, paddingHorizontal: 2, minHeight: 48 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: C.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12, color: C.text, marginTop: 6, textAlign: 'center' },
}));
