// A manager's direct reports, or everybody under them through the reporting lines, a page at a
// time as the list scrolls.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useLatest } from '../../app/useLatest';
import { C, Card, cardCell, Empty, Loading, pageOf, pagePath, s } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { Seg } from '../services';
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

function membersOf(list: unknown[]): TeamMember[] {
  return list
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
  // The next page's cursor, and the choice it belongs to: a page of another view is dropped.
  const [next, setNext] = useState<{ of: typeof choice; cursor: string } | null>(null);
  const loadingMore = useRef<string | null>(null);
  const run = useLatest();
  const path = view === 'all' ? '/me/team?scope=all' : '/me/team';

  useEffect(() => {
    loadingMore.current = null;
    run(
      AppApi.get<unknown>(pagePath(path, null)),
      (answer) => {
        const page = pageOf(answer);
        setMembers(page ? membersOf(page.items) : []);
        setNext(page?.next ? { of: choice, cursor: page.next } : null);
      },
      () => setMembers([]),
    );
  }, [choice, path, run]);

  const more = () => {
    if (!next || next.of !== choice || loadingMore.current === next.cursor) return;
    const asked = next;
    loadingMore.current = asked.cursor;
    AppApi.get<unknown>(pagePath(path, asked.cursor))
      .then(pageOf)
      .then(
        (page) => {
          if (loadingMore.current !== asked.cursor || !page) return;
          setMembers((now) => [...(now ?? []), ...membersOf(page.items)]);
          setNext(page.next ? { of: asked.of, cursor: page.next } : null);
        },
        () => undefined, // the next scroll asks again
      )
      .finally(() => {
        if (loadingMore.current === asked.cursor) loadingMore.current = null;
      });
  };

  const choose = (next: View_) => {
    setMembers(null);
    setNext(null);
    setChoice((was) => ({ view: next, n: was.n + 1 }));
  };

  const shown = members ?? [];
  return (
    <FlatList
      testID="team-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      ListHeaderComponent={
        <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
          <Seg
            testID="team-seg"
            value={view}
            onChange={(v) => choose(v as View_)}
            options={[
              ['direct', 'Direct reports'],
              ['all', 'Everyone under me'],
            ]}
          />
        </View>
      }
      data={shown}
      keyExtractor={(m) => String(m.id)}
      initialNumToRender={15}
      windowSize={9}
      onEndReached={more}
      onEndReachedThreshold={2}
      ListFooterComponent={next && members ? <Loading /> : null}
      ListEmptyComponent={
        <Card>{members === null ? <Loading /> : <Empty text="Nobody reports to you." />}</Card>
      }
      renderItem={({ item: m, index: i }) => {
        const boss = view === 'all' && m.manager ? `reports to ${m.manager}` : '';
        // Without a designation the line starts at "reports to", not at a stray dot.
        const line = [m.designation, boss].filter((x) => x !== '').join(' · ');
        return (
          <View style={cardCell(i, shown.length)}>
            <View testID={`member-${m.id}`} style={[s.row, i === 0 && { borderTopWidth: 0 }]}>
              <Avatar name={m.full_name} photo={m.photo_url} size={40} />
              <View style={{ flex: 1 }}>
                <Text style={s.rowTitle}>{m.full_name}</Text>
                {line ? <Text style={s.muted}>{line}</Text> : null}
              </View>
            </View>
          </View>
        );
      }}
    />
  );
}
