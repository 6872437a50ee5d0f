// The company wall: everybody's posts, polls and kudos, newest first. A notification's link can
// name a post (`focus`), which the wall scrolls to and highlights for a moment. Posts come a page
// at a time as the wall scrolls.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import {
  cursorPages,
  DataState,
  firstPageOf,
  keys,
  moreOf,
  MoreState,
  useInfiniteQuery,
  usePull,
  useQueryClient,
  type InfiniteData,
} from '../../app/data';
import { useNav } from '../../app/NavContext';
import {
  Button,
  C,
  Card,
  Empty,
  Icon,
  pageOf,
  pagePath,
  Text,
  themed,
  useStableCallback,
  type Page,
} from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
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
const WALL_KEY = [...keys.wall, 'pages'] as const;

type Feed = InfiniteData<Page<WallPost>, string | null>;

/** A page of the feed, or the error a wall cannot be drawn from. */
function feedOf(answer: unknown): Page<WallPost> {
  const page = pageOf(answer);
  const found = page ? asPosts(page.items) : null;
  if (!page || !found) throw new Error(UNREADABLE);
  return { items: found, next: page.next };
}

/** GET /wall: the posts newest first, a page at a time. */
export function useWall() {
  return useInfiniteQuery({
    queryKey: WALL_KEY,
    queryFn: async ({ pageParam }) =>
      feedOf(await AppApi.get<unknown>(pagePath('/wall', pageParam, WALL_PAGE))),
    ...cursorPages<WallPost>(),
  });
}

/** The posts of every page read, each once: a post pushed onto the next page meanwhile stays put. */
function postsOf(feed: Feed | undefined): WallPost[] | null {
  if (!feed) return null;
  const seen = new Set<string>();
  const out: WallPost[] = [];
  for (const page of feed.pages)
    for (const p of page.items) {
      const id = String(p.id);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(p);
    }
  return out;
}

const styles = themed(() => ({
  // No margin above: the cell's top is the post's top when scrolling to it.
  frame: { marginHorizontal: 16, borderRadius: 20 },
  highlight: { borderWidth: 2, borderColor: C.brand },
  gap: { height: 12 },
}));

interface WallRowProps {
  post: WallPost;
  highlighted: boolean;
  /** Set on the focused post only: its frame, measured to aim at it. */
  focusFrame?: RefObject<View | null>;
  onFocusLayout: () => void;
  onChanged: (post?: WallPost) => void;
  /** Comments being written, by post (kept by the wall, the same map throughout). */
  drafts: Map<string, string>;
}

// Kept while the wall scrolls and its window moves: a post that did not change is not drawn again.
const WallRow = memo(function WallRowOf({
  post,
  highlighted,
  focusFrame,
  onFocusLayout,
  onChanged,
  drafts,
}: WallRowProps) {
  const id = String(post.id);
  return (
    <View
      testID={`post-${id}`}
      ref={focusFrame}
      onLayout={focusFrame ? onFocusLayout : undefined}
      style={[styles.frame, highlighted && styles.highlight]}
    >
      <PostCard
        post={post}
        onChanged={onChanged}
        draft={drafts.get(id)}
        onDraftChange={(text) => {
          if (text === '') drafts.delete(id);
          else drafts.set(id, text);
        }}
      />
    </View>
  );
});

const keyOf = (p: WallPost) => String(p.id);

export function EngageScreen({ canPoll = false, focus }: EngageScreenProps) {
  const nav = useNav();
  const client = useQueryClient();
  const query = useWall();
  const posts = useMemo(() => postsOf(query.data), [query.data]);
  const pull = usePull(query);
  const [highlight, setHighlight] = useState<string | null>(focus ?? null);
  const scrolled = useRef(false);
  const list = useRef<FlatList<WallPost>>(null);
  const tries = useRef(0);
  // An answer that does not say what changed: the wall is fetched again.
  const load = () => client.invalidateQueries({ queryKey: keys.wall });
  const edit = (change: (feed: Feed) => Feed) =>
    client.setQueryData<Feed>(WALL_KEY, (feed) => (feed ? change(feed) : feed));
  // A like, a vote or a comment answers with what it changed: only that card changes.
  const changed = (post?: WallPost) => {
    if (!post) return void load();
    edit((feed) => ({
      ...feed,
      pages: feed.pages.map((page) => ({
        ...page,
        items: page.items.map((p) => (String(p.id) === String(post.id) ? post : p)),
      })),
    }));
  };
  // Comments being written, by post: a card that scrolls out of the list takes no text with it.
  const drafts = useRef(new Map<string, string>());

  useEffect(() => {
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

  // The new-post screens hand back their new post (older servers: the whole wall).
  const takeList = (answer: unknown) => {
    const found = asPosts(answer) ?? asPosts([answer]);
    if (!found) return void load();
    if (Array.isArray(answer))
      client.setQueryData<Feed>(WALL_KEY, {
        pages: [{ items: found, next: null }],
        pageParams: [null],
      });
    // The new post heads the first page; where the feed isn't read yet, it is read afresh.
    else if (!client.getQueryData(WALL_KEY)) void load();
    else
      edit((feed) => ({
        ...feed,
        pages: feed.pages.map((page, i) =>
          i === 0
            ? { ...page, items: [...found, ...page.items.filter((p) => p.id !== found[0].id)] }
            : page,
        ),
      }));
  };

  const onChanged = useStableCallback(changed);
  const onLayoutOfFocus = useStableCallback(onFocusLayout);
  const renderItem = useCallback(
    ({ item }: { item: WallPost }) => {
      const id = String(item.id);
      return (
        <WallRow
          post={item}
          highlighted={highlight === id}
          focusFrame={id === focus ? focusFrame : undefined}
          onFocusLayout={onLayoutOfFocus}
          onChanged={onChanged}
          drafts={drafts.current}
        />
      );
    },
    [highlight, focus, onLayoutOfFocus, onChanged],
  );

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
          marginTop: 4,
          minHeight: 48,
          opacity: pressed ? 0.6 : 1,
        })}
        testID="wall-kudos"
      >
        <Icon name="trophy-outline" size={18} color={C.brand} />
        <Text style={{ color: C.brand, fontWeight: '700', fontSize: 15 }}>Give kudos</Text>
      </Pressable>
      <DataState query={firstPageOf(query)} testID="wall" />
    </View>
  );

  return (
    <FlatList
      ref={list}
      testID="wall-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      contentContainerStyle={{ paddingBottom: 24 }}
      data={posts ?? []}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={
        posts === null ? null : (
          <Card>
            <Empty text="Nothing posted yet. Say hello!" />
          </Card>
        )
      }
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      onEndReached={moreOf(query)}
      onEndReachedThreshold={2}
      // Opened at a linked post: enough posts drawn at once to reach it without guessing heights.
      initialNumToRender={focus === undefined ? 4 : WALL_PAGE}
      windowSize={5}
      // A post is tall and costly to draw: a few at a time keep each step short as the wall fills.
      maxToRenderPerBatch={3}
      ListFooterComponent={<MoreState query={query} testID="wall" />}
      extraData={highlight}
      onScrollToIndexFailed={retryScroll}
      // Posts above the focused one that settle their height move it: aim again.
      onContentSizeChange={onLayoutOfFocus}
      // The employee's own scrolling wins over the aim.
      onScrollBeginDrag={() => {
        aiming.current = null;
      }}
      refreshControl={<RefreshControl {...pull} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const Gap = () => <View style={styles.gap} />;
