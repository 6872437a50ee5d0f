// A manager's direct reports, or everybody under them through the reporting lines, a page at a
// time as the list scrolls.
import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import {
  cursorPages,
  DataState,
  firstPageOf,
  keys,
  moreOf,
  MoreState,
  useInfiniteQuery,
  useKept,
  usePull,
  useRows,
} from '../../app/data';
import {
  C,
  cardCellStyle,
  Card,
  Empty,
  pageOf,
  pagePath,
  s,
  Seg,
  Text,
  themed,
  type Page,
} from '../../app/ui';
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

function membersOf(answer: unknown): Page<TeamMember> {
  const page = pageOf(answer);
  // Anything but a list is a failure to say, never "Nobody reports to you."
  if (!page) throw new Error("The server's answer couldn't be read.");
  const items = page.items
    .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
    .map((m) => ({
      id: m.id as number | string,
      full_name: text(m.full_name),
      photo_url: text(m.photo_url),
      designation: text(m.designation),
      manager: text(m.manager),
    }));
  return { items, next: page.next };
}

/** GET /me/team: the direct reports, or everybody under the employee, a page at a time. */
export function useTeam(view: View_) {
  return useInfiniteQuery({
    queryKey: [...keys.team, view, 'pages'],
    queryFn: ({ pageParam }) =>
      AppApi.get<unknown>(
        pagePath(view === 'all' ? '/me/team?scope=all' : '/me/team', pageParam),
      ).then(membersOf),
    ...cursorPages<TeamMember>(),
  });
}

const styles = themed(() => ({
  first: { borderTopWidth: 0 },
  text: { flex: 1 },
}));

// Kept while the list scrolls and its window moves: an unchanged row is not drawn again.
const MemberRow = memo(function MemberRowOf({
  m,
  first,
  last,
  boss,
}: {
  m: TeamMember;
  first: boolean;
  last: boolean;
  /** Whom they report to is said (everyone under the viewer, not the direct reports). */
  boss: boolean;
}) {
  const to = boss && m.manager ? `reports to ${m.manager}` : '';
  // Without a designation the line starts at "reports to", not at a stray dot.
  const line = [m.designation, to].filter((x) => x !== '').join(' · ');
  return (
    <View style={cardCellStyle(first, last)}>
      <View testID={`member-${m.id}`} style={[s.row, first && styles.first]}>
        <Avatar name={m.full_name} photo={m.photo_url} size={40} />
        <View style={styles.text}>
          <Text style={s.rowTitle}>{m.full_name}</Text>
          {line ? <Text style={s.muted}>{line}</Text> : null}
        </View>
      </View>
    </View>
  );
});

const keyOf = (m: TeamMember) => String(m.id);

export function TeamScreen() {
  const [view, setView] = useKept<View_>('view', 'direct');
  // Keyed by view: a view chosen while the other loads never shows the other's list.
  const query = useTeam(view);
  const pull = usePull(query);
  const members = useRows(query);
  const count = members?.length ?? 0;
  const boss = view === 'all';
  const renderItem = useCallback(
    ({ item, index }: { item: TeamMember; index: number }) => (
      <MemberRow m={item} first={index === 0} last={index === count - 1} boss={boss} />
    ),
    [count, boss],
  );

  return (
    <FlatList
      testID="team-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
      ListHeaderComponent={
        <>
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
          <DataState query={firstPageOf(query)} testID="team" />
        </>
      }
      data={members ?? []}
      keyExtractor={keyOf}
      initialNumToRender={12}
      windowSize={5}
      onEndReached={moreOf(query)}
      onEndReachedThreshold={2}
      ListFooterComponent={<MoreState query={query} testID="team" />}
      ListEmptyComponent={
        members ? (
          <Card>
            <Empty text="Nobody reports to you." />
          </Card>
        ) : null
      }
      renderItem={renderItem}
    />
  );
}
