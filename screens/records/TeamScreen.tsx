// A manager's direct reports, or everybody under them through the reporting lines.
import { RefreshControl, ScrollView, View } from 'react-native';

import { DataState, keys, useKept, usePull, useQuery } from '../../app/data';
import { C, Card, Empty, s, Seg, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { Avatar } from './Avatar';

export interface TeamMember {
  id: number | string;
  full_name: string;
  photo_url: string;
  designation: string;
  manager: string;
}

type View_ = 'direct' | 'all';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function membersOf(answer: unknown): TeamMember[] {
  // Anything but a list is a failure to say, never "Nobody reports to you."
  if (!Array.isArray(answer)) throw new Error("The server's answer couldn't be read.");
  return answer
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({
      id: m.id as number | string,
      full_name: text(m.full_name),
      photo_url: text(m.photo_url),
      designation: text(m.designation),
      manager: text(m.manager),
    }));
}

/** GET /me/team: the direct reports, or everybody under the employee. */
export function useTeam(view: View_) {
  return useQuery({
    queryKey: [...keys.team, view],
    queryFn: () =>
      AppApi.get<unknown>(view === 'all' ? '/me/team?scope=all' : '/me/team').then(membersOf),
  });
}

export function TeamScreen() {
  const [view, setView] = useKept<View_>('view', 'direct');
  // Keyed by view: a view chosen while the other loads never shows the other's list.
  const query = useTeam(view);
  const pull = usePull(query);
  const members = query.data ?? null;

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
        <Seg
          testID="team-seg"
          value={view}
          onChange={(v) => setView(v as View_)}
          kind="tabs"
          options={[
            { key: 'direct', label: 'Direct reports' },
            { key: 'all', label: 'Everyone under me' },
          ]}
        />
      </View>
      <DataState query={query} testID="team" />
      <Card testID="team-list">
        {members === null ? null : members.length === 0 ? (
          <Empty text="Nobody reports to you." />
        ) : (
          members.map((m, i) => {
            const boss = view === 'all' && m.manager ? `reports to ${m.manager}` : '';
            // Without a designation the line starts at "reports to", not at a stray dot.
            const line = [m.designation, boss].filter((x) => x !== '').join(' · ');
            return (
              <View
                key={String(m.id)}
                testID={`member-${m.id}`}
                style={[s.row, i === 0 && { borderTopWidth: 0 }]}
              >
                <Avatar name={m.full_name} photo={m.photo_url} size={40} />
                <View style={{ flex: 1 }}>
                  <Text style={s.rowTitle}>{m.full_name}</Text>
                  {line ? <Text style={s.muted}>{line}</Text> : null}
                </View>
              </View>
            );
          })
        )}
      </Card>
    </ScrollView>
  );
}
