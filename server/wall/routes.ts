// The company wall: everybody in a company reads one feed of posts, polls and kudos, likes them,
// votes and comments. Polls are for HR ("employees.write"); kudos come out of a monthly allowance
// and never go to oneself. Another company's posts are as unknown as missing ones.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../common/db';
import { fail, refuseIfAny, unprocessable, type FieldErrors } from '../common/errors';
import { employeeOf, signedIn } from '../common/session';
import { objectBody, pathId } from '../common/validate';
import { notify, userOfEmployee } from '../notifications/queries';
import { companyZone, DAY_MS, dayIn, zonedTime } from '../common/day';
import { permissionsOf } from '../common/permissions';
import { answerPage, pageAsk, toPage, type PageAsk } from '../common/page';

/** Pages of the feed, newest first; an unpaged read gets the first page of the default size. */
export const FEED_PAGE = { size: 50, max: 50 };
/** Each post in the feed shows its latest this many comments; the rest are read page by page. */
export const COMMENTS_SHOWN = 3;
/** Pages of a post's comments, oldest first. */
export const COMMENTS_PAGE = { size: 50, max: 200 };
/** Kudos each employee may give in a calendar month of the company. */
export const KUDOS_PER_MONTH = 5;
export const MAX_POST = 2000;
export const MAX_COMMENT = 1000;
export const MAX_QUESTION = 300;
export const MAX_OPTION = 120;
export const MAX_OPTIONS = 10;
/** The furthest a poll may close. */
const MAX_POLL_DAYS = 366;

interface PostRow {
  id: number;
  company_id: number;
  author_id: number;
  author: string;
  kind: string;
  body: string;
  badge: string | null;
  kudos_to_name: string | null;
  points: number;
  created_at: string;
  options: string | null;
  closes_at: string | null;
}

const SELECT_POST = `
  SELECT p.id, p.company_id, p.author_id, a.full_name AS author, p.kind, p.body, p.badge,
         k.full_name AS kudos_to_name, p.points, p.created_at, o.options, o.closes_at
    FROM wall_posts p
    JOIN employees a ON a.id = p.author_id
    LEFT JOIN employees k ON k.id = p.kudos_to
    LEFT JOIN wall_polls o ON o.post_id = p.id`;

const isClosed = (closesAt: string | null, now: Date) =>
  closesAt !== null && closesAt <= now.toISOString();

function parseOptions(text: string | null): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/** A page of the feed as `viewer` sees it: newest first, with their own likes and votes. */
export function wallFeed(
  db: Db,
  companyId: number,
  viewer: number | null,
  now: Date,
  ask: PageAsk = { size: FEED_PAGE.size, after: null, paged: false },
) {
  const after = ask.after === null ? '' : ' AND (p.created_at, p.id) < (?, ?)';
  const rows = db
    .prepare(
      `${SELECT_POST} WHERE p.company_id = ?${after} ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    )
    .all(companyId, ...(ask.after ?? []), ask.size + 1) as PostRow[];
  const page = toPage<PostRow, PostRow>(rows, ask, (r) => [r.created_at, r.id]);
  return { items: showPosts(db, page.items, viewer, now), next: page.next };
}

/** Posts as the feed shows them, their likes, votes and latest comments read for all at once. */
function showPosts(db: Db, rows: PostRow[], viewer: number | null, now: Date) {
  const ids = JSON.stringify(rows.map((r) => r.id));
  const inList = `post_id IN (SELECT value FROM json_each(?))`;

  const likes = new Map<number, { likes: number; liked: boolean }>();
  for (const l of db
    .prepare(
      `SELECT post_id, COUNT(*) AS likes, MAX(employee_id IS ?) AS liked FROM wall_likes
        WHERE ${inList} GROUP BY post_id`,
    )
    .all(viewer, ids) as { post_id: number; likes: number; liked: number }[]) {
    likes.set(l.post_id, { likes: l.likes, liked: l.liked === 1 });
  }

  const votes = new Map<number, { counts: Map<number, number>; mine: number | null }>();
  for (const v of db
    .prepare(
      `SELECT post_id, choice, COUNT(*) AS n, MAX(employee_id IS ?) AS mine FROM wall_votes
        WHERE ${inList} GROUP BY post_id, choice`,
    )
    .all(viewer, ids) as { post_id: number; choice: number; n: number; mine: number }[]) {
    const entry = votes.get(v.post_id) ?? { counts: new Map(), mine: null };
    entry.counts.set(v.choice, v.n);
    if (v.mine === 1) entry.mine = v.choice;
    votes.set(v.post_id, entry);
  }

  // The latest few of each post, each post's read on its own index range: bounded however
  // many comments a post has.
  const comments = new Map<number, { id: number; author: string; body: string }[]>();
  for (const c of db
    .prepare(
      `SELECT c.id, c.post_id, e.full_name AS author, c.body
         FROM json_each(?) j
         JOIN wall_comments c ON c.id IN (
              SELECT id FROM wall_comments WHERE post_id = j.value
               ORDER BY created_at DESC, id DESC LIMIT ?)
         JOIN employees e ON e.id = c.author_id
        ORDER BY c.created_at, c.id`,
    )
    .all(ids, COMMENTS_SHOWN) as { id: number; post_id: number; author: string; body: string }[]) {
    const list = comments.get(c.post_id) ?? [];
    list.push({ id: c.id, author: c.author, body: c.body });
    comments.set(c.post_id, list);
  }
  const counted = new Map<number, number>();
  for (const c of db
    .prepare(`SELECT post_id, COUNT(*) AS n FROM wall_comments WHERE ${inList} GROUP BY post_id`)
    .all(ids) as { post_id: number; n: number }[])
    counted.set(c.post_id, c.n);

  return rows.map((r) => {
    const liked = likes.get(r.id) ?? { likes: 0, liked: false };
    let poll = null;
    if (r.kind === 'poll') {
      const options = parseOptions(r.options);
      const tally = votes.get(r.id);
      const counts = options.map((_, i) => tally?.counts.get(i) ?? 0);
      poll = {
        options,
        votes: counts,
        total: counts.reduce((a, b) => a + b, 0),
        my_choice: tally?.mine ?? null,
        closed: isClosed(r.closes_at, now),
        closes_at: r.closes_at,
      };
    }
    return {
      id: r.id,
      author: r.author,
      created_at: r.created_at,
      kind: r.kind,
      body: r.body,
      ...(r.kind === 'kudos'
        ? { badge: r.badge ?? '', kudos_to: r.kudos_to_name ?? '', points: r.points }
        : {}),
      poll,
      liked: liked.liked,
      likes: liked.likes,
      comments: comments.get(r.id) ?? [],
      comment_count: counted.get(r.id) ?? 0,
    };
  });
}

/** The first moment of the current month in the company's zone. */
function monthStart(db: Db, companyId: number, now: Date): string {
  const zone = companyZone(db, companyId);
  return zonedTime(`${dayIn(zone, now).slice(0, 7)}-01`, '00:00', zone);
}

function kudosLeft(db: Db, companyId: number, employeeId: number, now: Date): number {
  const { given } = db
    .prepare(
      `SELECT COUNT(*) AS given FROM wall_posts
        WHERE author_id = ? AND kind = 'kudos' AND created_at >= ?`,
    )
    .get(employeeId, monthStart(db, companyId, now)) as { given: number };
  return Math.max(0, KUDOS_PER_MONTH - given);
}

function badgesOf(db: Db, companyId: number): { name: string; points: number }[] {
  return db
    .prepare('SELECT name, points FROM kudos_badges WHERE company_id = ? ORDER BY position, id')
    .all(companyId) as { name: string; points: number }[];
}

/** Text of a form field as typed; a blank one (or one too long) is refused under its name. */
function textField(
  body: Record<string, unknown>,
  field: string,
  max: number,
  missing: string,
  errors: FieldErrors,
): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') {
    errors[field] = missing;
    return '';
  }
  if (value.length > max) errors[field] = `Keep it under ${max} characters.`;
  return value;
}

export function wallRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  /** One post as the feed shows it to the caller, for the answers of changes. */
  const postFor = (request: FastifyRequest, id: number) => {
    const who = signedIn(request);
    const row = db.prepare(`${SELECT_POST} WHERE p.id = ?`).get(id) as PostRow;
    return showPosts(db, [row], who.employeeId, clock.now())[0];
  };

  /** A post of the caller's company, or a 404. */
  const postOf = (request: FastifyRequest): PostRow => {
    const who = signedIn(request);
    const id = pathId(request);
    const row =
      id === null
        ? undefined
        : (db.prepare(`${SELECT_POST} WHERE p.id = ?`).get(id) as PostRow | undefined);
    if (!row || row.company_id !== who.companyId) fail(404, 'not_found', 'There is no such post.');
    return row;
  };

  const insertPost = (
    companyId: number,
    authorId: number,
    kind: string,
    body: string,
    now: Date,
    kudos?: { badge: string; to: number; points: number },
  ) =>
    Number(
      db
        .prepare(
          `INSERT INTO wall_posts (company_id, author_id, kind, body, badge, kudos_to, points, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          companyId,
          authorId,
          kind,
          body,
          kudos?.badge ?? null,
          kudos?.to ?? null,
          kudos?.points ?? 0,
          now.toISOString(),
        ).lastInsertRowid,
    );

  app.get('/wall', async (request) => {
    const who = signedIn(request);
    const ask = pageAsk(request, FEED_PAGE, 2);
    return answerPage(wallFeed(db, who.companyId, who.employeeId, clock.now(), ask), ask);
  });

  // A post's comments, oldest first, a page at a time.
  app.get('/wall/:id/comments', async (request) => {
    const post = postOf(request);
    const ask = pageAsk(request, COMMENTS_PAGE, 2);
    const after = ask.after === null ? '' : ' AND (c.created_at, c.id) > (?, ?)';
    const rows = db
      .prepare(
        `SELECT c.id, e.full_name AS author, c.body, c.created_at
           FROM wall_comments c JOIN employees e ON e.id = c.author_id
          WHERE c.post_id = ?${after} ORDER BY c.created_at, c.id LIMIT ?`,
      )
      .all(post.id, ...(ask.after ?? []), ask.size + 1) as {
      id: number;
      author: string;
      body: string;
      created_at: string;
    }[];
    return answerPage(
      toPage(rows, ask, (c) => [c.created_at, c.id]),
      ask,
    );
  });

  // A new post, poll or kudos answers with that post as the feed shows it.
  app.post('/wall', async (request, reply) => {
    const who = signedIn(request);
    const author = employeeOf(request);
    const body = objectBody(request);
    const errors: FieldErrors = {};
    const text = textField(body, 'body', MAX_POST, 'Write something to post.', errors);
    refuseIfAny(errors);
    const id = insertPost(who.companyId, author, 'post', text, clock.now());
    return reply.code(201).send(postFor(request, id));
  });

  app.post('/wall/polls', async (request, reply) => {
    const who = signedIn(request);
    const author = employeeOf(request);
    if (!permissionsOf(db, who.userId).includes('employees.write'))
      fail(403, 'forbidden', "You can't create polls.");
    const body = objectBody(request);
    const now = clock.now();
    const errors: FieldErrors = {};
    const question = textField(body, 'question', MAX_QUESTION, 'Ask a question.', errors);

    const raw = body.options;
    const options = Array.isArray(raw)
      ? raw.filter((o): o is string => typeof o === 'string' && o.trim() !== '')
      : [];
    if (!Array.isArray(raw) || options.length !== raw.length)
      errors.options = 'Send the choices as a list of texts.';
    else if (options.length < 2) errors.options = 'Give at least two choices.';
    else if (options.length > MAX_OPTIONS) errors.options = `Give at most ${MAX_OPTIONS} choices.`;
    else if (options.some((o) => o.length > MAX_OPTION))
      errors.options = `Keep each choice under ${MAX_OPTION} characters.`;
    else if (new Set(options.map((o) => o.trim().toLowerCase())).size !== options.length)
      errors.options = 'Give each choice only once.';

    let closesAt: string | null = null;
    if (body.closes_at !== undefined && body.closes_at !== null) {
      const at = typeof body.closes_at === 'string' ? Date.parse(body.closes_at) : NaN;
      if (Number.isNaN(at)) errors.closes_at = 'Give the closing time as an ISO-8601 date-time.';
      else if (at <= now.getTime()) errors.closes_at = 'The poll must close in the future.';
      else if (at > now.getTime() + MAX_POLL_DAYS * DAY_MS)
        errors.closes_at = 'A poll can stay open for a year at most.';
      else closesAt = new Date(at).toISOString();
    }
    if (body.anonymous !== undefined && typeof body.anonymous !== 'boolean')
      errors.anonymous = 'Say yes or no for anonymous.';
    refuseIfAny(errors);

    const id = db.transaction(() => {
      const post = insertPost(who.companyId, author, 'poll', question, now);
      db.prepare(
        'INSERT INTO wall_polls (post_id, options, anonymous, closes_at) VALUES (?, ?, ?, ?)',
      ).run(post, JSON.stringify(options), body.anonymous === true ? 1 : 0, closesAt);
      return post;
    })();
    return reply.code(201).send(postFor(request, id));
  });

  app.post('/wall/kudos', async (request, reply) => {
    const who = signedIn(request);
    const giver = employeeOf(request);
    const body = objectBody(request);
    const now = clock.now();
    const errors: FieldErrors = {};

    const to = body.employee_id;
    const toId =
      typeof to === 'number' && Number.isInteger(to)
        ? to
        : typeof to === 'string' && /^\d{1,15}$/.test(to)
          ? Number(to)
          : null;
    const colleague =
      toId === null
        ? undefined
        : (db.prepare('SELECT id, company_id, full_name FROM employees WHERE id = ?').get(toId) as
            { id: number; company_id: number; full_name: string } | undefined);
    if (!colleague || colleague.company_id !== who.companyId)
      errors.employee_id = 'Choose a colleague.';
    else if (colleague.id === giver) errors.employee_id = "You can't give kudos to yourself.";

    const badge = badgesOf(db, who.companyId).find((b) => b.name === body.badge);
    if (!badge) errors.badge = 'Choose a badge.';
    const text = textField(body, 'body', MAX_POST, 'Say what they did.', errors);
    refuseIfAny(errors);

    const id = db.transaction(() => {
      // Counted inside the transaction, so two sends at once cannot both take the last one.
      if (kudosLeft(db, who.companyId, giver, now) === 0)
        fail(409, 'no_kudos_left', `You have given all ${KUDOS_PER_MONTH} kudos for this month.`);
      const postId = insertPost(who.companyId, giver, 'kudos', text, now, {
        badge: badge!.name,
        to: colleague!.id,
        points: badge!.points,
      });
      const user = userOfEmployee(db, colleague!.id);
      const name = (
        db.prepare('SELECT full_name FROM employees WHERE id = ?').get(giver) as {
          full_name: string;
        }
      ).full_name;
      if (user !== null)
        notify(db, user, `${name} gave you kudos: ${badge!.name}`, `/engage#post-${postId}`, now);
      return postId;
    })();
    return reply.code(201).send(postFor(request, id));
  });

  // Liking again takes the like back.
  app.post('/wall/:id/like', async (request) => {
    const employee = employeeOf(request);
    const post = postOf(request);
    return db.transaction(() => {
      const gone = db
        .prepare('DELETE FROM wall_likes WHERE post_id = ? AND employee_id = ?')
        .run(post.id, employee).changes;
      if (gone === 0)
        db.prepare('INSERT INTO wall_likes (post_id, employee_id) VALUES (?, ?)').run(
          post.id,
          employee,
        );
      const { likes } = db
        .prepare('SELECT COUNT(*) AS likes FROM wall_likes WHERE post_id = ?')
        .get(post.id) as { likes: number };
      return { id: post.id, liked: gone === 0, likes };
    })();
  });

  app.post('/wall/:id/vote', async (request) => {
    const employee = employeeOf(request);
    const post = postOf(request);
    const body = objectBody(request);
    const now = clock.now();
    if (post.kind !== 'poll') fail(409, 'not_a_poll', 'This post is not a poll.');
    const options = parseOptions(post.options);
    const choice = body.choice;
    if (
      typeof choice !== 'number' ||
      !Number.isInteger(choice) ||
      choice < 0 ||
      choice >= options.length
    )
      unprocessable({ choice: 'Choose one of the poll’s options.' });
    if (isClosed(post.closes_at, now)) fail(409, 'poll_closed', 'This poll is closed.');
    const added = db
      .prepare(
        `INSERT INTO wall_votes (post_id, employee_id, choice, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (post_id, employee_id) DO NOTHING`,
      )
      .run(post.id, employee, choice, now.toISOString()).changes;
    if (added === 0) fail(409, 'already_voted', 'You have already voted in this poll.');
    return { id: post.id, choice, poll: postFor(request, post.id).poll };
  });

  app.post('/wall/:id/comments', async (request, reply) => {
    const employee = employeeOf(request);
    const post = postOf(request);
    const body = objectBody(request);
    const errors: FieldErrors = {};
    const text = textField(body, 'body', MAX_COMMENT, 'Write a comment.', errors);
    refuseIfAny(errors);
    const id = Number(
      db
        .prepare(
          'INSERT INTO wall_comments (post_id, author_id, body, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(post.id, employee, text, clock.now().toISOString()).lastInsertRowid,
    );
    const { n, author } = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM wall_comments WHERE post_id = ?) AS n,
                (SELECT full_name FROM employees WHERE id = ?) AS author`,
      )
      .get(post.id, employee) as { n: number; author: string };
    return reply.code(201).send({ id, post_id: post.id, author, body: text, comment_count: n });
  });

  app.get('/me/rewards', async (request) => {
    const who = signedIn(request);
    const badges: Record<string, number> = {};
    for (const b of badgesOf(db, who.companyId)) badges[b.name] = b.points;
    return {
      kudos_left:
        who.employeeId === null ? 0 : kudosLeft(db, who.companyId, who.employeeId, clock.now()),
      badges,
    };
  });
}
