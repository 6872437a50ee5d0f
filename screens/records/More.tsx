// Root of the "more" tab: who is signed in, the menu to every screen off the tab bar, sign-out.
import { Pressable, ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import type { MeProfile } from '../../app/profile';
import {
  Button,
  C,
  Card,
  Chevron,
  Icon,
  Muted,
  s,
  type IconName,
  Text,
  themed,
} from '../../app/ui';
import { device } from '../../platform/device';
import { Avatar } from './Avatar';
import { holds, PERMISSIONS } from '../../engine/permissions';

interface MenuRow {
  label: string;
  icon: IconName;
  route: string;
  shown: (me: MeProfile | null) => boolean;
}

interface MenuCard {
  title: string;
  rows: MenuRow[];
}

const always = () => true;
// Employee-only services need an employee record; admin accounts are not employees here.
const employeeOnly = (me: MeProfile | null) =>
  !!me && me.employee_id !== null && me.role !== 'admin';

export const MENU: MenuCard[] = [
  {
    title: 'Me',
    rows: [
      { label: 'My profile', icon: 'person-outline', route: 'profile', shown: always },
      {
        label: 'My documents & Form 16',
        icon: 'folder-open-outline',
        route: 'documents',
        shown: always,
      },
      {
        label: 'Policies & letters',
        icon: 'document-text-outline',
        route: 'policies',
        shown: always,
      },
      { label: 'My assets', icon: 'laptop-outline', route: 'assets', shown: always },
      { label: 'Expense claims', icon: 'receipt-outline', route: 'claims', shown: employeeOnly },
      { label: 'Comp off', icon: 'swap-horizontal-outline', route: 'compoff', shown: employeeOnly },
      { label: 'Helpdesk', icon: 'help-buoy-outline', route: 'helpdesk', shown: employeeOnly },
      { label: 'Resignation', icon: 'exit-outline', route: 'resignation', shown: employeeOnly },
    ],
  },
  {
    title: 'Company',
    rows: [
      { label: 'People', icon: 'people-circle-outline', route: 'people', shown: always },
      { label: 'Engage', icon: 'chatbubbles-outline', route: 'engage', shown: always },
      { label: 'Holidays', icon: 'sunny-outline', route: 'holidays', shown: always },
    ],
  },
  {
    title: 'Manager',
    rows: [
      {
        label: 'Review requests',
        icon: 'checkmark-done-outline',
        route: 'review',
        shown: (me) => !!me?.has_reports || holds(me, PERMISSIONS.writeEmployees),
      },
      {
        label: 'Who is in',
        icon: 'time-outline',
        route: 'whoisin',
        shown: (me) => !!me?.has_reports || holds(me, PERMISSIONS.readEmployees),
      },
      { label: 'My team', icon: 'people-outline', route: 'team', shown: (me) => !!me?.has_reports },
    ],
  },
  {
    title: 'App',
    rows: [
      {
        label: 'Notifications',
        icon: 'notifications-outline',
        route: 'notifications',
        shown: always,
      },
      {
        label: 'Privacy & security',
        icon: 'shield-checkmark-outline',
        route: 'settings',
        shown: always,
      },
    ],
  },
];

export interface MoreProps {
  me: MeProfile | null | undefined;
  onSignOut: () => void;
}

export function More({ me, onSignOut }: MoreProps) {
  const nav = useNav();
  const profile = me ?? null;
  const version = device.appVersion() || '1.0';

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="more">
      <View style={styles.band} testID="more-header">
        {profile ? (
          <>
            <Avatar name={profile.full_name} photo={profile.photo_url} size={58} />
            <View style={styles.who}>
              <Text style={styles.name} accessibilityRole="header" testID="more-name">
                {profile.full_name}
              </Text>
              <Text style={styles.line} testID="more-email">
                {profile.email}
              </Text>
              <Text style={styles.line} testID="more-company">
                {profile.company_name}
              </Text>
            </View>
          </>
        ) : null}
      </View>

      {MENU.map((card) => {
        const rows = card.rows.filter((row) => row.shown(profile));
        if (rows.length === 0) return null;
        return (
          <Card key={card.title} title={card.title} testID={`more-card-${card.title}`}>
            {rows.map((row) => (
              <Pressable
                key={row.route}
                testID={`more-row-${row.route}`}
                accessibilityRole="button"
                accessibilityLabel={row.label}
                onPress={() => nav.push({ name: row.route })}
                style={({ pressed }) => [s.row, { opacity: pressed ? 0.6 : 1 }]}
              >
                <View style={styles.icon}>
                  <Icon name={row.icon} size={18} color={C.brand} />
                </View>
                <Text style={[s.rowTitle, styles.label]}>{row.label}</Text>
                <Chevron />
              </Pressable>
            ))}
          </Card>
        );
      })}

      <View style={styles.foot}>
        <Button title="Sign out" kind="danger" onPress={onSignOut} testID="more-sign-out" />
        <Muted style={styles.version} testID="more-version">
          {`Korvana · version ${version}`}
        </Muted>
      </View>
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  band: {
    backgroundColor: C.head,
    minHeight: 90,
    paddingHorizontal: 20,
    paddingVertical: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  who: { flex: 1 },
  name: { color: C.onHead, fontSize: 18, fontWeight: '700' },
  line: { color: C.headMuted, fontSize: 13, marginTop: 2 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 9,
    backgroundColor: C.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
  foot: { marginHorizontal: 16, marginTop: 20, gap: 12 },
  version: { textAlign: 'center' },
}));
