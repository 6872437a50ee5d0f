// The company directory: a search over everybody, and the colleagues starred on this phone. The
// whole company comes page by page (the first rows show at once) and is filtered on the phone,
// so a keystroke waits for no server; only the rows in view are drawn.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { C, Card, cardCell, Empty, Icon, Input, Loading, readAllPages, s } from '../../app/ui';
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
import { Seg } from './Seg';

type Segment = 'all' | 'starred';

/** People a page: the server's most, so the company comes in few requests. */
const DIRECTORY_PAGE = 500;

export function PeopleScreen() {
  const nav = useNav();
  const [people, setPeople] = useState<Person[] | null>(null);
  // More pages are still coming.
  const [reading, setReading] = useState(true);
  const [search, setSearch] = useState('');
  const [segment, setSegment] = useState<Segment>('all');
  const [starred, setStarred] = useState<Starred>([]);
  // The favourites as they stand now: the card may toggle after this screen has gone.
  const current = useRef<Starred>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const stars = loadStarred().then((found) => {
      current.current = found;
      if (alive.current) setStarred(found);
    });
    // The stars first, so a page never shows a starred colleague unstarred.
    const onPage = (items: unknown[]) => {
      if (!alive.current) return false;
      const found = peopleOf(items);
      setPeople((now) => [...(now ?? []), ...found]);
    };
    stars
      .then(() => readAllPages(AppApi.get, '/people', DIRECTORY_PAGE, onPage))
      .catch(() => undefined)
      .then(() => {
        if (!alive.current) return;
        setPeople((now) => now ?? []);
        setReading(false);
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

  const header = (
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
        options={[
          ['all', 'Everyone'],
          ['starred', `Starred (${starred.length})`],
        ]}
      />
    </View>
  );

  return (
    <FlatList
      testID="people-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={header}
      data={shown}
      keyExtractor={(p) => String(p.id)}
      extraData={starSet}
      initialNumToRender={15}
      windowSize={9}
      ListFooterComponent={reading && people !== null ? <Loading /> : null}
      ListEmptyComponent={
        <Card>
          {people === null || reading ? (
            <Loading />
          ) : (
            <Empty
              testID="people-empty"
              text={
                segment === 'starred'
                  ? "Tap the star on someone's card to keep them here."
                  : 'No one matches.'
              }
            />
          )}
        </Card>
      }
      renderItem={({ item: p, index: i }) => {
        const isStarred = starSet.has(p.id);
        const line = [p.designation, p.department].filter((x) => x !== '').join(' · ');
        return (
          <View style={cardCell(i, shown.length)}>
            <Pressable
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
          </View>
        );
      }}
    />
  );
}
