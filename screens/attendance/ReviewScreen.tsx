// Review requests: one tab per kind, the waiting requests of the chosen kind as decision cards,
// drawn as they scroll into view and loaded a page at a time.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { AppApi, message } from '../../engine/AppApi';
import { useLatest, useShown } from '../../app/useLatest';
import { C, Card, Empty, ErrorText, Loading, pageOf, pagePath } from '../../app/ui';
import { Decision } from './Decision';
import { kinds, pendingCounts, type KindKey, type PendingRequest, type Viewer } from './kinds';

export interface ReviewScreenProps {
  me?: Viewer;
  /** The kind to open at. */
  start?: string;
}

/**
 * A list remembers the kind and profile it was loaded for: a card always decides on the endpoint
 * of the list on view, and a new kind or profile shows the loading indicator until its list comes.
 */
interface Listed {
  kind: KindKey;
  me: Viewer;
  showing: number;
  items: PendingRequest[];
  /** The cursor of the next page, null when this is all. */
  next: string | null;
}

const UNREADABLE = "The server's answer couldn't be read.";

/** A page of requests, or the error a card cannot be built from. */
function requestsOf(answer: unknown): { items: PendingRequest[]; next: string | null } {
  const page = pageOf(answer);
  // A card reads fields of every element: anything but a list of records can't be shown.
  if (!page || !page.items.every((r) => typeof r === 'object' && r !== null))
    throw new Error(UNREADABLE);
  return page as { items: PendingRequest[]; next: string | null };
}

export function ReviewScreen({ me, start }: ReviewScreenProps) {
  const [selected, setSelected] = useState<string>(start ?? 'leave');
  // Counts the choices of a kind, so coming back to a kind shows its list afresh.
  const [showing, setShowing] = useState(0);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [list, setList] = useState<Listed | null>(null);
  // The failure of the list on view; a new kind or profile starts without one.
  const [failure, setFailure] = useState<{ showing: number; me: Viewer; text: string } | null>(
    null,
  );
  const [refreshing, setRefreshing] = useState(false);
  // The cursor being loaded, so a scroll asks for each page once; its failure shows at the end.
  const loadingMore = useRef<string | null>(null);
  const [moreFailed, setMoreFailed] = useState<{ next: string; text: string } | null>(null);
  const run = useLatest();
  const alive = useShown();

  const visible = kinds(me);
  // A kind this employee doesn't see falls back to the first tab.
  const kind = visible.find((k) => k.key === selected) ?? visible[0];

  const { key, list: path } = kind;

  const load = () => {
    pendingCounts(me).then((c) => {
      if (alive.current) setCounts(c);
    });
    loadingMore.current = null;
    return run(
      AppApi.get<unknown>(pagePath(path, null)).then(requestsOf),
      (page) => setList({ kind: key, me, showing, ...page }),
      (e) => {
        setFailure({ showing, me, text: message(e) });
        setList({ kind: key, me, showing, items: [], next: null });
      },
    );
  };

  // The next page joins the list it follows only while that list is still the one on view.
  const more = () => {
    const from = list;
    const cursor = from?.next;
    if (!from || !cursor || loadingMore.current === cursor) return;
    loadingMore.current = cursor;
    setMoreFailed(null);
    AppApi.get<unknown>(pagePath(kindPath(from.kind), cursor))
      .then(requestsOf)
      .then(
        (page) => {
          if (!alive.current) return;
          setList((now) =>
            now === from ? { ...now, items: [...now.items, ...page.items], next: page.next } : now,
          );
        },
        (e: unknown) => {
          if (alive.current && loadingMore.current === cursor)
            setMoreFailed({ next: cursor, text: message(e) });
        },
      )
      .finally(() => {
        if (loadingMore.current === cursor) loadingMore.current = null;
      });
  };
  const kindPath = (k: KindKey) => visible.find((v) => v.key === k)?.list ?? path;

  const onShown = useEffectEvent(() => {
    void load();
  });
  useEffect(() => {
    onShown();
  }, [key, me, showing]);

  // Loads started by the employee clear the last failure first.
  const reload = () => {
    setFailure(null);
    return load();
  };

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (alive.current) setRefreshing(false);
  };

  const shown = list && list.showing === showing && list.me === me ? list : null;
  const error = failure && failure.showing === showing && failure.me === me ? failure.text : '';

  return (
    <View style={{ flex: 1, backgroundColor: C.bg }}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ flexGrow: 0 }}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 12 }}
      >
        <View role="tablist" style={{ flexDirection: 'row', gap: 8 }}>
          {visible.map((k) => {
            const on = k.key === key;
            const count = counts[k.key];
            return (
              <Pressable
                key={k.key}
                testID={`tab-${k.key}`}
                role="tab"
                aria-selected={on}
                onPress={() => {
                  if (k.key === key) return;
                  setSelected(k.key);
                  setShowing((n) => n + 1);
                }}
                style={{
                  paddingHorizontal: 14,
                  paddingVertical: 8,
                  borderRadius: 18,
                  backgroundColor: on ? C.ink : C.white,
                  borderWidth: on ? 0 : 1,
                  borderColor: C.line,
                }}
              >
                <Text style={{ fontSize: 14, fontWeight: '600', color: on ? C.white : C.slate }}>
                  {count ? `${k.label} · ${count}` : k.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <FlatList
        testID="review-list"
        data={shown ? shown.items : []}
        keyExtractor={(req) => `${shown?.kind}:${req.id}`}
        renderItem={({ item }) => (
          <Decision req={item} kind={shown?.kind === 'leave' ? undefined : kind} onDone={reload} />
        )}
        contentContainerStyle={{ paddingBottom: 24 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        onEndReached={more}
        onEndReachedThreshold={2}
        initialNumToRender={8}
        windowSize={7}
        ListHeaderComponent={
          error ? (
            <Card testID="review-error">
              <ErrorText style={{ marginTop: 0 }}>{error}</ErrorText>
            </Card>
          ) : null
        }
        ListEmptyComponent={
          !shown ? (
            <Loading />
          ) : (
            <Card>
              <Empty text="Nothing waiting for your decision." />
            </Card>
          )
        }
        ListFooterComponent={
          shown?.next ? (
            moreFailed?.next === shown.next ? (
              <Card testID="review-more-error">
                <ErrorText style={{ marginTop: 0 }}>{moreFailed.text}</ErrorText>
              </Card>
            ) : (
              <Loading />
            )
          ) : null
        }
      />
    </View>
  );
}
