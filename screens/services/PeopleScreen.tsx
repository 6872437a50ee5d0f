// The company directory: a search over everybody, and the colleagues starred on this phone. The
// whole company comes page by page (the first rows show at once) and is filtered on the phone,
// so a keystroke waits for no server; only the rows in view are drawn.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { DataState, useKept, useKeptListScroll, usePull } from '../../app/data';
import { useNav } from '../../app/NavContext';
import {
  afterPaint,
  C,
  Card,
  cardCellStyle,
  Empty,
  Icon,
  Input,
  Loading,
  s,
  Seg,
  Text,
  themed,
} from '../../app/ui';
import { Avatar } from '../records';
import { filterPeople, flipStar, haystack, loadStarred, type Person, type Starred } from './people';
import { usePeople } from './queries';

type Segment = 'all' | 'starred';

/** Rows drawn at once when the list opens or its search changes: a screen's worth. */
const FIRST_ROWS = 12;

const styles = themed(() => ({
  first: { borderTopWidth: 0 },
  pressed: { opacity: 0.6 },
  text: { flex: 1 },
}));

interface RowProps {
  p: Person;
  first: boolean;
  last: boolean;
  starred: boolean;
  onOpen: (p: Person, starred: boolean) => void;
}

// Kept as the list scrolls and between keystrokes: a row whose person, place and star are
// unchanged is not drawn again.
const PersonRow = memo(function PersonRowOf({ p, first, last, starred, onOpen }: RowProps) {
  const line = [p.designation, p.department].filter((x) => x !== '').join(' · ');
  return (
    <View style={cardCellStyle(first, last)}>
      <Pressable
        testID={`person-${p.id}`}
        accessibilityRole="button"
        onPress={() => onOpen(p, starred)}
        style={({ pressed }) => [s.row, first && styles.first, pressed && styles.pressed]}
      >
        <Avatar name={p.full_name} photo={p.photo_url} size={44} />
        <View style={styles.text}>
          <Text style={s.rowTitle}>{p.full_name}</Text>
          {line ? <Text style={s.muted}>{line}</Text> : null}
        </View>
        {starred ? (
          <View accessibilityRole="image" accessibilityLabel="Starred">
            <Icon testID={`person-${p.id}-star`} name="star" size={18} color={C.amber} />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * The rows to hand the list: after a new search only the first screen's worth, the rest once that
 * is painted. The list keeps the cells it drew for the last search, so handed everything it
 * would draw all of them again before the first new row shows.
 */
function useFirstScreenFirst<T>(rows: T[], search: string): T[] {
  const [capped, setCapped] = useState<{ search: string; cap: number }>({
    search,
    cap: FIRST_ROWS,
  });
  if (capped.search !== search) setCapped({ search, cap: FIRST_ROWS });
  const cap = capped.search === search ? capped.cap : FIRST_ROWS;
  useEffect(() => {
    if (cap === Infinity) return undefined;
    return afterPaint(() =>
      setCapped((c) => (c.search === search ? { search, cap: Infinity } : c)),
    );
  }, [cap, search]);
  return rows.length > cap ? rows.slice(0, cap) : rows;
}

export function PeopleScreen() {
  const nav = useNav();
  const query = usePeople();
  const pull = usePull(query);
  const scroll = useKeptListScroll<Person>();
  // The search and the segment come back with the screen on Back.
  const [search, setSearch] = useKept('search', '');
  const [segment, setSegment] = useKept<Segment>('segment', 'all');
  const [starred, setStarred] = useState<Starred>([]);
  const [starsRead, setStarsRead] = useState(false);
  // The favourites as they stand now: the card may toggle after this screen has gone.
  const current = useRef<Starred>([]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void loadStarred().then((stars) => {
      current.current = stars;
      if (!alive.current) return;
      setStarred(stars);
      setStarsRead(true);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const toggleStar = useCallback((id: number | string) => {
    current.current = flipStar(current.current, id);
    if (alive.current) setStarred(current.current);
  }, []);

  // The stars first, so a page never shows a starred colleague unstarred.
  const people = starsRead ? (query.data?.people ?? null) : null;
  // More pages are still coming: a search that finds nobody yet may find them there.
  const reading = query.isFetching && query.data?.complete === false;
  const texts = useMemo(() => (people ?? []).map(haystack), [people]);
  const starSet = useMemo(() => new Set(starred), [starred]);
  const shown = useMemo(
    () => filterPeople(people ?? [], texts, search, segment === 'starred', starSet),
    [people, texts, search, segment, starSet],
  );
  const rows = useFirstScreenFirst(shown, `${segment}:${search}`);

  const open = useCallback(
    (p: Person, isStarred: boolean) =>
      nav.push({ name: 'person', params: { p, starred: isStarred, toggleStar } }),
    [nav, toggleStar],
  );
  const count = shown.length;
  const renderItem = useCallback(
    ({ item, index }: { item: Person; index: number }) => (
      <PersonRow
        p={item}
        first={index === 0}
        last={index === count - 1}
        starred={starSet.has(item.id)}
        onOpen={open}
      />
    ),
    [count, starSet, open],
  );

  return (
    <FlatList
      testID="people-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl {...pull} />}
      {...scroll}
      ListHeaderComponent={
        <>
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
          <DataState query={query} testID="people" />
        </>
      }
      data={people === null ? [] : rows}
      keyExtractor={keyOf}
      extraData={starSet}
      initialNumToRender={FIRST_ROWS}
      windowSize={WINDOW}
      ListFooterComponent={reading && shown.length > 0 ? <Loading /> : null}
      ListEmptyComponent={
        people === null ? null : (
          <Card>
            {reading ? (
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
        )
      }
      renderItem={renderItem}
    />
  );
}

// Cells keyed by place, not by person: after a keystroke the cells on view take their new person
// in place (the row is drawn again, its boxes kept), where keyed by person every cell would be
// taken down and built anew.
const keyOf = (_p: Person, index: number) => String(index);
/** Screens' heights drawn around the one on view. */
const WINDOW = 5;
