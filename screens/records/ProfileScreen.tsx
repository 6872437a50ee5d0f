// The employee's HR record as the server keeps it; read-only, corrections go through HR.
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { DataState, usePull } from '../../app/data';

import { C, Card, Chip, Detail, fmtDate, Muted, s, Text, themed } from '../../app/ui';
import { Avatar } from './Avatar';
import { useMyProfile, type Assignment, type ProfileRecord } from './loadProfile';

export interface ProfileScreenProps {
  /** Profile items the company hides from the employee. */
  hidden?: readonly string[];
}

const DASH = '—';

/** First letter up, underscores as spaces; "—" for nothing. */
export function humanise(value: string | null | undefined): string {
  if (!value) return DASH;
  const spaced = value.replace(/_/g, ' ');
  return spaced[0].toUpperCase() + spaced.slice(1);
}

/** "driving_licence_no" reads "DRIVING LICENCE_NO": only the first underscore becomes a space. */
export const identityLabel = (type: string) => type.toUpperCase().replace('_', ' ');

/** The first open assignment, else the first one; none for an empty list. */
export function currentAssignment(assignments: Assignment[]): Assignment | null {
  return assignments.find((a) => !a.effective_to) ?? assignments[0] ?? null;
}

function Record({ record, hidden }: { record: ProfileRecord; hidden: readonly string[] }) {
  const { summary, personal } = record;
  const job = currentAssignment(record.assignments);
  const shown = (key: string) => !hidden.includes(key);
  const address = record.addresses.find((a) => a.type === 'current');
  const mobile = record.contacts.find((c) => c.type === 'mobile');

  return (
    <>
      <Card testID="profile-head">
        <View style={styles.head}>
          <Avatar name={summary.full_name} photo={summary.photo_url} size={72} />
          <Text style={styles.name} testID="profile-name">
            {summary.full_name}
          </Text>
          <Muted testID="profile-job">
            {(job?.designation ?? '') + (job?.department ? ` · ${job.department}` : '')}
          </Muted>
          {summary.status ? (
            <View style={styles.chip}>
              <Chip
                testID="profile-status"
                label={summary.status}
                tone={summary.status === 'active' ? 'green' : 'amber'}
              />
            </View>
          ) : null}
        </View>
      </Card>

      <Card title="Work" testID="profile-work">
        <Detail label="Employee code" value={summary.employee_code} testID="detail-code" />
        <Detail
          label="Joined"
          value={summary.date_of_joining ? fmtDate(summary.date_of_joining) : DASH}
          testID="detail-joined"
        />
        <Detail label="Location" value={job?.location ?? ''} testID="detail-location" />
        <Detail label="Work email" value={summary.work_email} testID="detail-work-email" />
      </Card>

      <Card title="Personal" testID="profile-personal">
        <Detail
          label="Date of birth"
          value={personal.date_of_birth ? fmtDate(personal.date_of_birth) : DASH}
          testID="detail-dob"
        />
        <Detail label="Gender" value={humanise(personal.gender)} testID="detail-gender" />
        {shown('marital_status') && (
          <Detail
            label="Marital status"
            value={humanise(personal.marital_status)}
            testID="detail-marital"
          />
        )}
        {shown('blood_group') && (
          <Detail label="Blood group" value={personal.blood_group} testID="detail-blood" />
        )}
        {shown('father_name') && (
          <Detail label="Father's name" value={personal.father_name} testID="detail-father" />
        )}
      </Card>

      <Card title="Contact" testID="profile-contact">
        <Detail label="Mobile" value={mobile?.value ?? ''} testID="detail-mobile" />
        {shown('current_address') && (
          <Detail
            label="Current address"
            value={
              address
                ? [address.address_line1, address.address_line2, address.city, address.pincode]
                    .filter((part) => part !== '')
                    .join(', ')
                : ''
            }
            testID="detail-address"
          />
        )}
      </Card>

      <Card title="Bank & IDs" testID="profile-bank">
        {shown('bank') &&
          record.bank_accounts
            .filter((b) => b.is_primary)
            .map((b, i) => (
              <Detail
                key={`bank-${i}`}
                label={b.bank_name}
                value={`${b.account_number} · ${b.ifsc}`}
                testID="detail-bank"
              />
            ))}
        {record.identities
          .filter((id) => shown(id.type))
          .map((id, i) => (
            <Detail
              key={`id-${i}`}
              label={identityLabel(id.type)}
              value={id.value}
              testID="detail-identity"
            />
          ))}
        <Muted style={styles.closing}>
          Numbers are shown masked. Something wrong? Ask HR to update it.
        </Muted>
      </Card>
    </>
  );
}

export function ProfileScreen({ hidden = [] }: ProfileScreenProps) {
  const query = useMyProfile();
  const pull = usePull(query);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      // A record with no buttons: keyboards still need a stop to scroll it.
      focusable
      refreshControl={<RefreshControl {...pull} />}
      testID="profile-screen"
    >
      <DataState query={query} testID="profile" />
      {query.data ? <Record record={query.data} hidden={hidden} /> : null}
    </ScrollView>
  );
}

const styles = themed(() => ({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 24 },
  head: { alignItems: 'center', gap: 6 },
  name: { ...StyleSheet.flatten(s.h1), fontSize: 22, textAlign: 'center' },
  chip: { marginTop: 4 },
  closing: { marginTop: 10 },
}));
