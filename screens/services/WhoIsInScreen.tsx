// Today's presence, company-wide or for the manager's team, in four groups. The tiles count the
// whole day, so the day comes in one answer; only the rows in view are drawn.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { C, Card, cardCell, Empty, ErrorText, fmtTime, Loading, s } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { Avatar } from '../records';
import { GROUPS, inGroup, presenceOf, type Group, type PresencePerson } from './people';

export interface WhoIsInScreenProps {
  /** Only the signed-in manager's team. */
  team?: boolean;
}

const TILES: Record<Group, { label: string; colour: string }> = {
  not_in: { label: 'Not yet in', colour: C.text },
  on_time: { label: 'On time', colour: C.brand },
  late: { label: 'Late', colour: C.amber },
  away: { label: 'Away', colour: C.blue },
};

function secondLine(p: PresencePerson): string {
  if (p.check_in) return `In at ${fmtTime(p.check_in)}`;
  return p.note || p.designation;
}

export function WhoIsInScreen({ team = false }: WhoIsInScreenProps) {
  const [people, setPeople] = useState<PresencePerson[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [group, setGroup] = useState<Group>('not_in');
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  // Settles once the day has been shown or the failure noted; never rejects.
  const load = useCallback(
    () =>
      AppApi.get<unknown>(team ? '/attendance/today?scope=team' : '/attendance/today').then(
        (answer) => {
          if (alive.current) setPeople(presenceOf(answer));
        },
        (e: unknown) => {
          // A failure stays on screen until the screen is opened again.
          if (alive.current) setError(message(e));
        },
      ),
    [team],
  );

  useEffect(() => {
    alive.current = true;
    load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const byGroup = useMemo(() => {
    const found = {} as Record<Group, PresencePerson[]>;
    for (const key of GROUPS) found[key] = (people ?? []).filter((p) => inGroup(p, key));
    return found;
  }, [people]);
  const members = byGroup[group];

  const tiles =
    error !== null ? (
      <Card testID="whoisin-error">
        <ErrorText testID="whoisin-error-text">{error}</ErrorText>
      </Card>
    ) : people === null ? (
      <Loading />
    ) : (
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
                style={{ fontSize: 24, fontWeight: '800', color: TILES[key].colour }}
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
  const listed = error === null && people !== null;

  return (
    <FlatList
      testID={listed ? 'whoisin-list' : undefined}
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      ListHeaderComponent={tiles}
      data={listed ? members : []}
      keyExtractor={(p) => String(p.id)}
      initialNumToRender={15}
      windowSize={9}
      ListEmptyComponent={
        listed ? (
          <Card>
            <Empty text="No one here." />
          </Card>
        ) : null
      }
      renderItem={({ item: p, index: i }) => {
        const line = secondLine(p);
        return (
          <View style={cardCell(i, members.length)}>
            <View testID={`whoisin-${p.id}`} style={[s.row, i === 0 && { borderTopWidth: 0 }]}>
              <Avatar name={p.full_name} photo={p.photo_url} size={38} />
              <View style={{ flex: 1 }}>
                <Text style={s.rowTitle}>{p.full_name}</Text>
                {line ? <Text style={s.muted}>{line}</Text> : null}
              </View>
            </View>
          </View>
        );
      }}
    />
  );
}
