// A manager's direct reports, or everybody under them through the reporting lines.
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useLatest } from '../../app/useLatest';
import { C, Card, Empty, Loading, s, Seg, Text } from '../../app/ui';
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
  if (!Array.isArray(answer)) return [];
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

export function TeamScreen() {
  // Choosing the shown view again loads it again, hence the count.
  const [choice, setChoice] = useState<{ view: View_; n: number }>({ view: 'direct', n: 0 });
  const view = choice.view;
  const [members, setMembers] = useState<TeamMember[] | null>(null);
  const run = useLatest();

  useEffect(() => {
    run(
      AppApi.get<unknown>(view === 'all' ? '/me/team?scope=all' : '/me/team'),
      (answer) => setMembers(membersOf(answer)),
      () => setMembers([]),
    );
  }, [choice, view, run]);

  const choose = (next: View_) => {
    setMembers(null);
    setChoice((was) => ({ view: next, n: was.n + 1 }));
  };

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
        <Seg
          testID="team-seg"
          value={view}
          onChange={(v) => choose(v as View_)}
          kind="tabs"
          options={[
            { key: 'direct', label: 'Direct reports' },
            { key: 'all', label: 'Everyone under me' },
          ]}
        />
      </View>
      <Card testID="team-list">
        {members === null ? (
          <Loading />
        ) : members.length === 0 ? (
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
