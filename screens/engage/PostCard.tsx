// One post of the company wall: a plain post, a poll or kudos, with likes and comments.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  cursorPages,
  keys,
  recordsPage,
  useInfiniteQuery,
  useQueryClient,
  useRows,
} from '../../app/data';
import {
  Alert,
  Button,
  C,
  ErrorText,
  Icon,
  Input,
  Loading,
  Muted,
  pagePath,
  s,
  Text,
  themed,
} from '../../app/ui';
import { AppApi, message } from '../../engine/AppApi';
import { postAge, share } from './age';
import { changedPost, type WallComment, type WallPoll, type WallPost } from './types';

type Action = Parameters<typeof changedPost>[1];

export interface PostCardProps {
  post: WallPost;
  /**
   * Runs after every action the server took, with the post as it now stands; without one (an
   * answer that does not say), the wall loads again.
   */
  onChanged: (post?: WallPost) => void;
  /** The moment ages are counted from; now unless given. */
  now?: Date;
  /**
   * The comment being written when the card was last shown: the list drops cards that scroll
   * away, so the text is kept by the list and handed back.
   */
  draft?: string;
  /** Told of every change of the comment being written, and of its clearing once sent. */
  onDraftChange?: (text: string) => void;
}

export function PostCard({ post, onChanged, now, draft: kept = '', onDraftChange }: PostCardProps) {
  // A card coming back with a comment half written shows it where it was left.
  const [showComments, setShowComments] = useState(kept !== '');
  const [draft, setDraftText] = useState(kept);
  const latest = useRef(kept);
  // One action at a time: a second tap on a heart mid-flight would undo the first.
  const [busy, setBusy] = useState(false);
  // The feed brings the latest comments; all of them are read a page at a time when asked for.
  const [allComments, setAllComments] = useState(false);
  const client = useQueryClient();
  const id = String(post.id);
  const path = `/wall/${encodeURIComponent(id)}`;
  const comments = Array.isArray(post.comments) ? post.comments : [];
  // The feed carries only the latest comments; the count is of them all.
  const commentCount =
    typeof post.comment_count === 'number' ? post.comment_count : comments.length;
  const likes = typeof post.likes === 'number' ? post.likes : 0;
  const points = typeof post.points === 'number' ? post.points : 0;

  const setDraft = (text: string) => {
    latest.current = text;
    setDraftText(text);
    onDraftChange?.(text);
  };

  async function act(action: Action, send: () => Promise<unknown>, sent?: () => void) {
    setBusy(true);
    try {
      const answer = await send();
      sent?.();
      onChanged(changedPost(post, action, answer) ?? undefined);
    } catch (e) {
      Alert.alert("Couldn't save", message(e));
    } finally {
      setBusy(false);
    }
  }

  const like = () => act('like', () => AppApi.post(`${path}/like`, {}));
  const vote = (choice: number) => act('vote', () => AppApi.post(`${path}/vote`, { choice }));
  // The text goes only once the server has it: a comment that fails to send stays in the box.
  const comment = () => {
    const body = draft;
    return act(
      'comment',
      () => AppApi.post(`${path}/comments`, { body }),
      // What was typed while it was on its way stays.
      () => {
        setDraft(latest.current === body ? '' : latest.current);
        void client.invalidateQueries({ queryKey: commentsKey(id) });
      },
    );
  };

  return (
    <View style={styles.card} testID={`post-card-${id}`}>
      <View style={styles.head}>
        <Text style={styles.author} accessibilityRole="header">
          {post.author}
        </Text>
        <Muted>{postAge(post.created_at, now)}</Muted>
      </View>

      {post.kind === 'kudos' ? (
        <View style={styles.kudos}>
          <Icon name="trophy" size={18} color={C.amber} />
          <Text style={styles.kudosText} testID={`kudos-${id}`}>
            {`${post.badge ?? ''} for ${post.kudos_to ?? ''}`}
            {points ? ` · ${points} pts` : ''}
          </Text>
        </View>
      ) : null}

      {post.body ? <Text style={styles.body}>{post.body}</Text> : null}

      {post.poll ? <Poll id={id} poll={post.poll} busy={busy} onVote={vote} /> : null}

      <View style={styles.actions}>
        <Pressable
          testID={`like-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`${likes ? `${likes} ` : ''}Like${post.liked ? ', liked by you' : ''}`}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={like}
          style={styles.action}
        >
          <Icon
            name={post.liked ? 'heart' : 'heart-outline'}
            size={20}
            color={post.liked ? C.red : C.slate}
          />
          <Text style={styles.actionText} testID={`likes-${id}`}>
            {`${likes ? likes : ''} Like`}
          </Text>
        </Pressable>
        <Pressable
          testID={`comments-${id}`}
          accessibilityRole="button"
          aria-expanded={showComments}
          onPress={() => setShowComments((v) => !v)}
          style={styles.action}
        >
          <Icon name="chatbubble-outline" size={19} color={C.slate} />
          <Text style={styles.actionText}>{`${commentCount ? commentCount : ''} Comment`}</Text>
        </Pressable>
      </View>

      {showComments ? (
        <View style={styles.comments}>
          {allComments ? (
            <AllComments id={id} path={path} />
          ) : (
            <>
              {commentCount > comments.length ? (
                <Button
                  title={`View all ${commentCount} comments`}
                  kind="link"
                  small
                  onPress={() => setAllComments(true)}
                  testID={`comments-all-${id}`}
                />
              ) : null}
              {comments.map((c) => (
                <CommentLine key={String(c.id)} comment={c} />
              ))}
            </>
          )}
          <View style={styles.reply}>
            <Input
              value={draft}
              onChangeText={setDraft}
              placeholder="Write a comment"
              accessibilityLabel="Write a comment"
              style={{ flex: 1, paddingVertical: 8 }}
              testID={`comment-input-${id}`}
            />
            <Button
              title="Send"
              small
              disabled={draft.trim() === ''}
              busy={busy}
              onPress={comment}
              testID={`comment-send-${id}`}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const commentsKey = (id: string) => [...keys.wall, id, 'comments'] as const;

function CommentLine({ comment: c }: { comment: WallComment }) {
  return (
    <Text style={styles.comment}>
      <Text style={{ fontWeight: '700' }}>{c.author}</Text> {c.body}
    </Text>
  );
}

/** Every comment of a post, oldest first, read a page at a time. */
function AllComments({ id, path }: { id: string; path: string }) {
  const query = useInfiniteQuery({
    queryKey: commentsKey(id),
    queryFn: ({ pageParam }) =>
      AppApi.get<unknown>(pagePath(`${path}/comments`, pageParam)).then((answer) =>
        recordsPage<WallComment>(answer),
      ),
    ...cursorPages<WallComment>(),
  });
  const rows = useRows(query);
  return (
    <View style={{ gap: 6 }} testID={`comments-list-${id}`}>
      {!rows && !query.error ? <Loading testID={`comments-loading-${id}`} /> : null}
      {(rows ?? []).map((c) => (
        <CommentLine key={String(c.id)} comment={c} />
      ))}
      {query.error ? <ErrorText>{message(query.error)}</ErrorText> : null}
      {query.hasNextPage || query.error ? (
        <Button
          title={query.error ? 'Try again' : 'More comments'}
          kind="link"
          small
          busy={query.isFetching}
          onPress={() => void (query.error && !rows ? query.refetch() : query.fetchNextPage())}
          testID={`comments-more-${id}`}
        />
      ) : null}
    </View>
  );
}

function Poll({
  id,
  poll,
  busy,
  onVote,
}: {
  id: string;
  poll: WallPoll;
  busy: boolean;
  onVote: (choice: number) => void;
}) {
  const options = Array.isArray(poll.options) ? poll.options : [];
  const votes = Array.isArray(poll.votes) ? poll.votes : [];
  const total = typeof poll.total === 'number' ? poll.total : 0;
  const mine = typeof poll.my_choice === 'number' ? poll.my_choice : null;
  // Once voted, or closed, the poll shows how it stands instead of taking votes.
  const settled = mine !== null || poll.closed === true;
  return (
    <View style={{ marginTop: 10, gap: 8 }}>
      {options.map((option, i) => {
        const pct = share(votes[i], total);
        const chosen = mine === i;
        return (
          <Pressable
            key={i}
            testID={`poll-option-${id}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={`${option}${settled ? `  ·  ${pct}%` : ''}${chosen ? ', your vote' : ''}`}
            accessibilityState={{ disabled: settled || busy }}
            disabled={settled || busy}
            onPress={() => onVote(i)}
            style={styles.option}
          >
            {settled ? (
              <View testID={`poll-bar-${id}-${i}`} style={[styles.bar, { width: `${pct}%` }]} />
            ) : null}
            <Text style={[styles.optionText, chosen && { fontWeight: '900' }]}>
              {option}
              {settled ? `  ·  ${pct}%` : ''}
            </Text>
          </Pressable>
        );
      })}
      <Muted testID={`poll-total-${id}`}>
        {`${total} vote${total === 1 ? '' : 's'}${poll.closed ? ' · closed' : ''}`}
      </Muted>
    </View>
  );
}

const styles = themed(() => ({
  card: { ...StyleSheet.flatten(s.card), marginHorizontal: 0, marginTop: 0 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  author: { fontSize: 15, fontWeight: '700', color: C.text, flexShrink: 1 },
  kudos: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.amberSoft,
    borderRadius: 12,
    padding: 10,
    marginTop: 10,
  },
  kudosText: { color: C.amber, fontWeight: '700', fontSize: 14, flexShrink: 1 },
  body: { fontSize: 15, color: C.text, marginTop: 8, lineHeight: 21 },
  option: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 10,
    overflow: 'hidden',
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: C.brandSoft },
  optionText: { fontSize: 14, color: C.text },
  actions: {
    flexDirection: 'row',
    gap: 20,
    marginTop: 12,
    paddingTop: 2,
    borderTopWidth: 1,
    borderTopColor: C.line,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, minWidth: 48 },
  actionText: { fontSize: 14, color: C.slate, fontWeight: '600' },
  comments: { marginTop: 8, gap: 6 },
  comment: { fontSize: 14, color: C.text },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
}));
