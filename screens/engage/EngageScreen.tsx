// The company wall: everybody's posts, polls and kudos, newest first. A notification's link can
// name a post (`focus`), which the wall scrolls to and highlights for a moment. Posts come a page
// at a time as the wall scrolls.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import { useNav } from '../../app/NavContext';
import { useLatest } from '../../app/useLatest';
import { Button, C, Card, Empty, ErrorText, Icon, Loading, pageOf, pagePath } from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { PostCard } from './PostCard';
import { asPosts, type WallPost } from './types';

export interface EngageScreenProps {
  /** The shell sets it for those who may create polls. */
  canPoll?: boolean;
  /** The id of a post to scroll to and highlight. */
  focus?: string;
}

/** How long the focused post stays highlighted. */
export const HIGHLIGHT_MS = 3000;
/** Space left above the focused post once scrolled to it. */
export const FOCUS_GAP = 8;
const UNREADABLE = "The server's answer couldn't be read.";
/** Tries at scrolling to a post not yet measured, before giving up. */
const SCROLL_TRIES = 10;
/** How long the wall keeps aiming at the focused post while the posts above it settle. */
const AIM_MS = 1500;
/** Posts a page: a post is tall, so a few screens' worth. */
const WALL_PAGE = 20;

/** A page of the feed, or the error a wall cannot be drawn from. */
function feedOf(answer: unknown): { posts: WallPost[]; next: string | null } {
  const page = pageOf(answer);
  const found = page ? asPosts(page.items) : null;
  if (!page || !found) throw new Error(UNREADABLE);
  return { posts: found, next: page.next };
}

export function EngageScreen({ canPoll = false, focus }: EngageScreenProps) {
  const nav = useNav();
  const [posts, setPosts] = useState<WallPost[] | null>(null);
  // The cursor of the next page, and the one being loaded so each is asked for once.
  const [next, setNext] = useState<string | null>(null);
  const loadingMore = useRef<string | null>(null);
  const [highlight, setHighlight] = useState<string | null>(focus ?? null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const scrolled = useRef(false);
  const list = useRef<FlatList<WallPost>>(null);
  const tries = useRef(0);
  const run = useLatest();

  const load = useCallback(
    () =>
      run(
        AppApi.get<unknown>(pagePath('/wall', null, WALL_PAGE)).then(feedOf),
        (page) => {
          loadingMore.current = null;
          setPosts(page.posts);
          setNext(page.next);
          setError('');
        },
        (e) => setError(message(e)),
      ),
    [run],
  );

  // A next page joins the posts unless a reload has started the wall afresh meanwhile.
  const more = () => {
    const cursor = next;
    if (!cursor || loadingMore.current === cursor) return;
    loadingMore.current = cursor;
    AppApi.get<unknown>(pagePath('/wall', cursor, WALL_PAGE))
      .then(feedOf)
      .then(
        (page) => {
          if (loadingMore.current !== cursor) return;
          setPosts((now) => {
            const have = new Set((now ?? []).map((p) => String(p.id)));
            return [...(now ?? []), ...page.posts.filter((p) => !have.has(String(p.id)))];
          });
          setNext(page.next);
        },
        (e: unknown) => {
          if (loadingMore.current === cursor) setError(message(e));
        },
      )
      .finally(() => {
        if (loadingMore.current === cursor) loadingMore.current = null;
      });
  };

  // An action on a post answers with the post as it now stands; only an unclear one reloads.
  const changed = (post?: WallPost) => {
    if (!post) return void load();
    setPosts((now) => (now ?? []).map((p) => (p.id === post.id ? post : p)));
  };

  const onShown = useEffectEvent(() => {
    void load();
  });
  useEffect(() => {
    onShown();
    const timer = setTimeout(() => setHighlight(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, []);

  // While set, the index of the focused post that the wall is still aiming at: a post not yet
  // measured can only be reached roughly at first, so its own layout aims again.
  const aiming = useRef<number | null>(null);
  const focusFrame = useRef<View>(null);
  const aimTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const aim = () => {
    if (aiming.current === null) return;
    list.current?.scrollToIndex({ index: aiming.current, viewOffset: FOCUS_GAP, animated: true });
  };

  // Scroll to the focused post the first time it is in the list; later loads leave the view be.
  useEffect(() => {
    if (scrolled.current || !posts || focus === undefined) return;
    const index = posts.findIndex((p) => String(p.id) === focus);
    if (index < 0) return;
    scrolled.current = true;
    aiming.current = index;
    aim();
    // Not cleared by a later load: the aim must end whatever arrives meanwhile.
    aimTimer.current = setTimeout(() => {
      aiming.current = null;
    }, AIM_MS);
  }, [posts, focus]);
  useEffect(() => () => clearTimeout(aimTimer.current), []);

  // A post beyond what the list has drawn: jump near it by the average height, so that it is
  // drawn and its own layout can aim precisely.
  const retryScroll = ({
    index,
    averageItemLength,
  }: {
    index: number;
    averageItemLength: number;
  }) => {
    if (aiming.current !== index || tries.current >= SCROLL_TRIES) return;
    tries.current += 1;
    list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
  };

  // The focused post's place in the list's content, measured, gives the exact offset.
  const onFocusLayout = () => {
    if (aiming.current === null) return;
    const scroll = list.current?.getNativeScrollRef() as
      { getInnerViewRef?: () => unknown; getInnerViewNode?: () => unknown } | null | undefined;
    const content = scroll?.getInnerViewRef?.() ?? scroll?.getInnerViewNode?.();
    if (!content || !focusFrame.current) return;
    focusFrame.current.measureLayout(
      content as Parameters<View['measureLayout']>[0],
      (_x, y) => {
        if (aiming.current === null) return;
        list.current?.scrollToOffset({ offset: Math.max(0, y - FOCUS_GAP), animated: true });
      },
      () => undefined,
    );
  };

  const refresh = async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  // The new-post screens hand back their new post (older servers: the whole wall).
  const takeList = (answer: unknown) => {
    const found = asPosts(answer) ?? asPosts([answer]);
    if (!found) return;
    if (Array.isArray(answer)) setPosts(found);
    else setPosts((now) => [...found, ...(now ?? []).filter((p) => p.id !== found[0].id)]);
  };

  const header = (
    <View style={{ paddingBottom: 12 }}>
      <View style={{ flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 12 }}>
        <Button
          title="Write a post"
          onPress={() => nav.push({ name: 'postNew', params: { onDone: takeList } })}
          style={{ flex: 1 }}
          testID="wall-write"
        />
        {canPoll ? (
          <Button
            title="Create poll"
            kind="secondary"
            onPress={() => nav.push({ name: 'pollNew', params: { onDone: takeList } })}
            style={{ flex: 1 }}
            testID="wall-poll"
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.push({ name: 'kudos', params: { onDone: takeList } })}
        style={({ pressed }) => ({
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          alignSelf: 'flex-start',
          marginHorizontal: 16,
          marginTop: 10,
          paddingVertical: 4,
          opacity: pressed ? 0.6 : 1,
        })}
        testID="wall-kudos"
      >
        <Icon name="trophy-outline" size={18} color={C.brand} />
        <Text style={{ color: C.brand, fontWeight: '700', fontSize: 15 }}>Give kudos</Text>
      </Pressable>
      {error ? (
        <Card testID="wall-error">
          <ErrorText style={{ marginTop: 0 }}>{error}</ErrorText>
        </Card>
      ) : null}
    </View>
  );

  return (
    <FlatList
      ref={list}
      testID="wall-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      data={posts ?? []}
      keyExtractor={(p) => String(p.id)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        posts === null ? (
          <Loading />
        ) : (
          <Card>
            <Empty text="Nothing posted yet. Say hello!" />
          </Card>
        )
      }
      renderItem={({ item }) => {
        const id = String(item.id);
        return (
          <View
            testID={`post-${id}`}
            ref={id === focus ? focusFrame : undefined}
            onLayout={id === focus ? onFocusLayout : undefined}
            style={[
              // No margin above: the cell's top is the post's top when scrolling to it.
              { marginHorizontal: 16, borderRadius: 20 },
              highlight === id && { borderWidth: 2, borderColor: C.brand },
            ]}
          >
            <PostCard post={item} onChanged={changed} />
          </View>
        );
      }}
      ItemSeparatorComponent={Gap}
      onEndReached={more}
      onEndReachedThreshold={2}
      initialNumToRender={4}
      windowSize={7}
      ListFooterComponent={next && posts ? <Loading /> : null}
      extraData={highlight}
      onScrollToIndexFailed={retryScroll}
      // Posts above the focused one that settle their height move it: aim again.
      onContentSizeChange={onFocusLayout}
      // The employee's own scrolling wins over the aim.
      onScrollBeginDrag={() => {
        aiming.current = null;
      }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const Gap = () => <View style={{ height: 12 }} />;
