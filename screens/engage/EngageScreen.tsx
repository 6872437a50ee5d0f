// The company wall: everybody's posts, polls and kudos, newest first. A notification's link can
// name a post (`focus`), which the wall scrolls to and highlights for a moment.
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { DataState, keys, usePull, useQuery, useQueryClient } from '../../app/data';
import { useNav } from '../../app/NavContext';
import { Button, C, Card, Empty, Icon, Text } from '../../app/ui';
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

/** GET /wall: every post, newest first. */
export function useWall() {
  return useQuery({
    queryKey: keys.wall,
    queryFn: async () => {
      const found = asPosts(await AppApi.get<unknown>('/wall'));
      if (!found) throw new Error(UNREADABLE);
      return found;
    },
  });
}

export function EngageScreen({ canPoll = false, focus }: EngageScreenProps) {
  const nav = useNav();
  const client = useQueryClient();
  const query = useWall();
  const posts = query.data ?? null;
  const pull = usePull(query);
  const [highlight, setHighlight] = useState<string | null>(focus ?? null);
  const scrolled = useRef(false);
  const list = useRef<FlatList<WallPost>>(null);
  const tries = useRef(0);
  // A like, a vote or a comment changes the wall: it is fetched again.
  const load = () => client.invalidateQueries({ queryKey: keys.wall });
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
    if (Array.isArray(answer)) client.setQueryData(keys.wall, found);
    else
      client.setQueryData<WallPost[]>(keys.wall, (now) => [
        ...found,
        ...(now ?? []).filter((p) => p.id !== found[0].id),
      ]);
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
          marginTop: 4,
          minHeight: 48,
          opacity: pressed ? 0.6 : 1,
        })}
        testID="wall-kudos"
      >
        <Icon name="trophy-outline" size={18} color={C.brand} />
        <Text style={{ color: C.brand, fontWeight: '700', fontSize: 15 }}>Give kudos</Text>
      </Pressable>
      <DataState query={query} testID="wall" />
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
        posts === null ? null : (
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
            <PostCard
              post={item}
              onChanged={() => void load()}
              draft={drafts.current.get(id)}
              onDraftChange={(text) => {
                if (text === '') drafts.current.delete(id);
                else drafts.current.set(id, text);
              }}
            />
          </View>
        );
      }}
      ItemSeparatorComponent={Gap}
      extraData={highlight}
      onScrollToIndexFailed={retryScroll}
      // Posts above the focused one that settle their height move it: aim again.
      onContentSizeChange={onFocusLayout}
      // The employee's own scrolling wins over the aim.
      onScrollBeginDrag={() => {
        aiming.current = null;
      }}
      refreshControl={<RefreshControl {...pull} />}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const Gap = () => <View style={{ height: 12 }} />;
