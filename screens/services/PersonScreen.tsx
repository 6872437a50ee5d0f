// One colleague's card: call, e-mail or star them, and their work details.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Alert, C, Card, Detail, Muted, s, Text } from '../../app/ui';
import { links } from '../../platform/links';
import { Avatar } from '../records';
import { Action } from './Action';
import type { Person } from './people';

export interface PersonScreenProps {
  p: Person;
  /** Whether they were a favourite when the card was opened. */
  starred?: boolean;
  toggleStar?: (id: number | string) => void;
}

function open(url: string, what: string) {
  links.open(url).catch(() => Alert.alert("Couldn't open", `This phone has no app for ${what}.`));
}

export function PersonScreen({ p, starred = false, toggleStar }: PersonScreenProps) {
  const [star, setStar] = useState(starred);

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
    >
      <Card testID="person-head">
        <View style={{ alignItems: 'center', gap: 6 }}>
          <Avatar name={p.full_name} photo={p.photo_url} size={76} />
          <Text
            accessibilityRole="header"
            style={[s.cardTitle, { fontSize: 20 }]}
            testID="person-name"
          >
            {p.full_name}
          </Text>
          {p.designation ? <Muted>{p.designation}</Muted> : null}
        </View>
        <View style={{ flexDirection: 'row', gap: 10, marginTop: 14 }}>
          {p.mobile ? (
            <Action
              testID="person-call"
              icon="call-outline"
              label="Call"
              onPress={() => open(`tel:${p.mobile}`, 'calls')}
            />
          ) : null}
          {p.work_email ? (
            <Action
              testID="person-email"
              icon="mail-outline"
              label="Email"
              onPress={() => open(`mailto:${p.work_email}`, 'e-mail')}
            />
          ) : null}
          <Action
            testID="person-star"
            icon={star ? 'star' : 'star-outline'}
            label={star ? 'Starred' : 'Star'}
            checked={star}
            onPress={() => {
              toggleStar?.(p.id);
              setStar((was) => !was);
            }}
          />
        </View>
      </Card>
      <Card title="Details" testID="person-details">
        <Detail label="Employee ID" value={p.employee_code} testID="detail-code" />
        <Detail label="Department" value={p.department} testID="detail-department" />
        <Detail label="Location" value={p.location} testID="detail-location" />
        <Detail label="Reports to" value={p.manager} testID="detail-manager" />
        <Detail label="Work email" value={p.work_email} testID="detail-email" />
        <Detail label="Mobile" value={p.mobile} testID="detail-mobile" />
      </Card>
    </ScrollView>
  );
}
