// The top of the home tab: logo, the bell with its unread count, company, greeting, today's date
// and the connection state.
import { Pressable, View } from 'react-native';

import { C, fmtDate, Icon, s, Text, themed } from '../../app/ui';
import { greeting } from './homeData';

export interface HomeHeaderProps {
  company: string;
  firstName: string;
  online: boolean;
  unread: number;
  onBell: () => void;
}

export function HomeHeader({ company, firstName, online, unread, onBell }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="Korvana">
          <Icon name="finger-print" size={18} color={C.headAccent} />
          <Text style={styles.logoText}>Korvana</Text>
        </View>
        <Pressable
          onPress={onBell}
          accessibilityRole="button"
          accessibilityLabel={
            unread > 0
              ? `Notifications, ${unread > 9 ? '9+' : String(unread)} unread`
              : 'Notifications'
          }
          style={s.target}
          testID="home-bell"
        >
          <Icon name="notifications-outline" size={24} color={C.onHead} />
          {unread > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} testID="home-bell-badge">
                {unread > 9 ? '9+' : String(unread)}
              </Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <Text style={styles.company} testID="home-company">
        {company}
      </Text>
      <Text style={styles.greeting} accessibilityRole="header" testID="home-greeting">
        {greeting(new Date().getHours())}
        {firstName ? <Text style={{ color: C.headAccent }}>{`, ${firstName}`}</Text> : null}
      </Text>
      <Text style={styles.date}>
        {fmtDate(new Date().toISOString(), { weekday: 'long', day: 'numeric', month: 'long' })}
      </Text>
      <View style={styles.pill} testID="home-connection">
        <View style={[styles.dot, { backgroundColor: online ? C.brand : C.amber }]} />
        <Text style={styles.pillText}>
          {online ? 'Online' : 'Offline · punches are saved on your phone'}
        </Text>
      </View>
    </View>
  );
}

const styles = themed(() => ({
  header: { backgroundColor: C.head, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 64 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  logoText: { color: C.onHead, fontWeight: '800', fontSize: 15 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 999,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: C.onRed, fontSize: 10, fontWeight: '800' },
  company: { color: C.headMuted, fontSize: 13, marginTop: 16 },
  greeting: { color: C.onHead, fontSize: 24, fontWeight: '800', marginTop: 4 },
  date: { color: C.headMuted, fontSize: 13, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 12,
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { color: C.onHead, fontSize: 12, fontWeight: '600' },
}));
