// The company directory: a search over everybody, and the colleagues starred on this phone.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { C, Card, Empty, Icon, Input, Loading, s, Seg, Text } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { Avatar } from '../records';
import {
  filterPeople,
  flipStar,
  haystack,
  loadStarred,
  peopleOf,
  type Person,
  type Starred,
} from './people';

type Segment = 'all' | 'starred';

export function PeopleScreen() {
  const nav = useNav();
  const [people, setPeople] = useState<Person[] | null>(null);
  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<Segment>('all');
  const [starred, setStarred] = useState<Starred>([]);
  // The favourites as they stand now: the card may toggle after this screen has gone.
  const current = useRef<Starred>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    Promise.all([
      AppApi.get<unknown>('/people').then(peopleOf, () => [] as Person[]),
      loadStarred(),
    ]).then(([list, stars]) => {
      current.current = stars;
      if (!alive.current) return;
      setStarred(stars);
      setPeople(list);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const toggleStar = useCallback((id: number | string) => {
    current.current = flipStar(current.current, id);
    if (alive.current) setStarred(current.current);
  }, []);

  const texts = useMemo(() => (people ?? []).map(haystack), [people]);
  const starSet = useMemo(() => new Set(starred), [starred]);
  const shown = useMemo(
    () => filterPeople(people ?? [], texts, search, segment === 'starred', starSet),
    [people, texts, search, segment, starSet],
  );

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
    >
      <View style={{ paddingHorizontal: 16, paddingTop: 12, gap: 10 }}>
        <Input
          testID="people-search"
          accessibilityLabel="Search people"
          placeholder="Search by name, ID or team"
          value={search}
          onChangeText={setSearch}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Seg
          testID="people-seg"
          value={segment}
          onChange={(v) => setSegment(v as Segment)}
          kind="tabs"
          options={[
            { key: 'all', label: 'Everyone' },
            { key: 'starred', label: `Starred (${starred.length})` },
          ]}
        />
      </View>
      <Card testID="people-list">
        {people === null ? (
          <Loading />
        ) : shown.length === 0 ? (
          <Empty
            testID="people-empty"
            text={
              segment === 'starred'
                ? "Tap the star on someone's card to keep them here."
                : 'No one matches.'
            }
          />
        ) : (
          shown.map((p, i) => {
            const isStarred = starSet.has(p.id);
            const line = [p.designation, p.department].filter((x) => x !== '').join(' · ');
            return (
              <Pressable
                key={String(p.id)}
                testID={`person-${p.id}`}
                accessibilityRole="button"
                onPress={() =>
                  nav.push({ name: 'person', params: { p, starred: isStarred, toggleStar } })
                }
                style={({ pressed }) => [
                  s.row,
                  i === 0 && { borderTopWidth: 0 },
                  { opacity: pressed ? 0.6 : 1 },
                ]}
              >
                <Avatar name={p.full_name} photo={p.photo_url} size={44} />
                <View style={{ flex: 1 }}>
                  <Text style={s.rowTitle}>{p.full_name}</Text>
                  {line ? <Text style={s.muted}>{line}</Text> : null}
                </View>
                {isStarred ? (
                  <View accessibilityRole="image" accessibilityLabel="Starred">
                    <Icon testID={`person-${p.id}-star`} name="star" size={18} color={C.amber} />
                  </View>
                ) : null}
              </Pressable>
            );
          })
        )}
      </Card>
    </ScrollView>
  );
}
