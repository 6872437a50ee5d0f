// Today's presence, company-wide or for the manager's team, in four groups. The tiles count the
// whole day, so the day comes in one answer; only the rows in view are drawn.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { DataState, useKept, usePull } from '../../app/data';
import {
  C,
  Card,
  cardCellStyle,
  Empty,
  fmtTime,
  type Palette,
  s,
  Text,
  themed,
} from '../../app/ui';
import { Avatar } from '../records';
import { GROUPS, inGroup, type Group, type PresencePerson } from './people';
import { useWhoIsIn } from './queries';

export interface WhoIsInScreenProps {
  /** Only the signed-in manager's team. */
  team?: boolean;
}

const TILES: Record<Group, { label: string; colour: keyof Palette }> = {
  not_in: { label: 'Not yet in', colour: 'text' },
  on_time: { label: 'On time', colour: 'brand' },
  late: { label: 'Late', colour: 'amber' },
  away: { label: 'Away', colour: 'blue' },
};

function secondLine(p: PresencePerson): string {
  if (p.check_in) return `In at ${fmtTime(p.check_in)}`;
  return p.note || p.designation;
}

const styles = themed(() => ({
  first: { borderTopWidth: 0 },
  text: { flex: 1 },
  clock: { color: C.amber },
}));

// Kept while the list scrolls and its window moves: an unchanged row is not drawn again.
const PresenceRow = memo(function PresenceRowOf({
  p,
  first,
  last,
}: {
  p: PresencePerson;
  first: boolean;
  last: boolean;
}) {
  const line = secondLine(p);
  return (
    <View style={cardCellStyle(first, last)}>
      <View testID={`whoisin-${p.id}`} style={[s.row, first && styles.first]}>
        <Avatar name={p.full_name} photo={p.photo_url} size={38} />
        <View style={styles.text}>
          <Text style={s.rowTitle}>{p.full_name}</Text>
          {line ? <Text style={s.muted}>{line}</Text> : null}
          {p.clock_off_minutes !== null ? (
            // The punches carry the phone's time; HR sees how far off it ran.
            <Text style={[s.muted, styles.clock]}>
              {`Phone clock ${p.clock_off_minutes} min off`}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const keyOf = (p: PresencePerson) => String(p.id);

export function WhoIsInScreen({ team = false }: WhoIsInScreenProps) {
  const query = useWhoIsIn(team);
  const people = query.data ?? null;
  const [group, setGroup] = useKept<Group>('group', 'not_in');
  const pull = usePull(query);

  const byGroup = useMemo(() => {
    const found = {} as Record<Group, PresencePerson[]>;
    for (const key of GROUPS) found[key] = (people ?? []).filter((p) => inGroup(p, key));
    return found;
  }, [people]);
  const members = byGroup[group];
  const count = members.length;
  const renderItem = useCallback(
    ({ item, index }: { item: PresencePerson; index: number }) => (
      <PresenceRow p={item} first={index === 0} last={index === count - 1} />
    ),
    [count],
  );

  const tiles =
    people === null ? null : (
      <View
        accessibilityRole="tablist"
        style={{ flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12 }}
      >
        {GROUPS.map((key) => {
          const selected = key === group;
          return (
            <Pressable
              key={key}
              testID={`whoisin-tile-${key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setGroup(key)}
              style={{
                flex: 1,
                alignItems: 'center',
                paddingVertical: 12,
                borderRadius: 14,
                backgroundColor: C.white,
                borderWidth: selected ? 2 : 1,
                borderColor: selected ? C.ink : C.line,
              }}
            >
              <Text
                testID={`whoisin-count-${key}`}
                style={{ fontSize: 24, fontWeight: '800', color: C[TILES[key].colour] }}
              >
                {byGroup[key].length}
              </Text>
              <Text style={{ fontSize: 12, color: C.slate, textAlign: 'center' }}>
                {TILES[key].label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    );

  return (
    <FlatList
      testID={people === null ? undefined : 'whoisin-list'}
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl {...pull} />}
      ListHeaderComponent={
        <>
          <DataState query={query} testID="whoisin" />
          {tiles}
        </>
      }
      data={people === null ? [] : members}
      keyExtractor={keyOf}
      initialNumToRender={12}
      windowSize={5}
      ListEmptyComponent={
        people === null ? null : (
          <Card>
            <Empty text="No one here." />
          </Card>
        )
      }
      renderItem={renderItem}
    />
  );
}
