import { signIn, startServer, type Caller, type TestServer } from '../testing';
import { KUDOS_PER_MONTH } from './routes';

// Thursday 13 March 2025, noon in India.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;
let vikram: Caller;
let hr: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  [asha, vikram, hr] = await Promise.all([
    signIn(server, 'employee'),
    signIn(server, 'manager'),
    signIn(server, 'hrAdmin'),
  ]);
});
afterEach(() => server.close());

const db = () => server.app.korvana.db;
const employeeId = (name: string) =>
  (db().prepare('SELECT id FROM employees WHERE full_name = ?').get(name) as { id: number }).id;

interface Post {
  id: number;
  kind: string;
  body: string;
  author: string;
  liked: boolean;
  likes: number;
  badge?: string;
  kudos_to?: string;
  points?: number;
  poll: null | {
    options: string[];
    votes: number[];
    total: number;
    my_choice: number | null;
    closed: boolean;
  };
  comments: { id: number; author: string; body: string }[];
}
const wall = async (caller: Caller): Promise<Post[]> => (await caller.get('/api/wall')).json();
const find = async (caller: Caller, id: number) => (await wall(caller)).find((p) => p.id === id)!;

/** A fresh post by Asha, seen by nobody yet. */
async function freshPost(): Promise<number> {
  const posted: Post = (await asha.post('/api/wall', { body: '  Chai at 4?  ' })).json();
  return posted.id;
}

async function poll(closesAt: string | null = null): Promise<number> {
  const res = await hr.post('/api/wall/polls', {
    question: 'Lunch?',
    options: ['Dosa', 'Biryani'],
    anonymous: false,
    closes_at: closesAt,
  });
  expect(res.status).toBe(201);
  return (res.json() as Post).id;
}

describe('feed', () => {
  it('lists the company newest first with each kind’s fields, and a new post on top as typed', async () => {
    const before = await wall(asha);
    const times = before.map((p) => (p as unknown as { created_at: string }).created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(before.map((p) => p.kind))).toEqual(new Set(['post', 'poll', 'kudos']));
    const kudos = before.find((p) => p.kind === 'kudos' && p.kudos_to === 'Karthik Iyer')!;
    expect(kudos).toMatchObject({ author: 'Vikram Mehta', badge: 'Above and Beyond', points: 25 });

    const res = await asha.post('/api/wall', { body: '  Chai at 4?  ' });
    expect(res.status).toBe(201);
    const mine = res.json() as Post;
    expect(mine).toMatchObject({
      author: 'Asha Rao',
      kind: 'post',
      body: '  Chai at 4?  ',
      poll: null,
      likes: 0,
      liked: false,
      comments: [],
    });
    expect((await wall(vikram))[0].id).toBe(mine.id);
  });

  it.each([
    ['only spaces', { body: '   ' }],
    ['no body', {}],
    ['a number', { body: 12 }],
    ['too long', { body: 'x'.repeat(2001) }],
  ])('refuses a post of %s under "body"', async (_, body) => {
    const res = await asha.post('/api/wall', body);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json().error.fields)).toEqual(['body']);
  });
});

describe('likes', () => {
  it('counts one like per person, and a second like takes it back', async () => {
    const id = await freshPost();
    expect((await asha.post(`/api/wall/${id}/like`)).json()).toMatchObject({
      liked: true,
      likes: 1,
    });
    expect(await find(asha, id)).toMatchObject({ liked: true, likes: 1 });
    expect(await find(vikram, id)).toMatchObject({ liked: false, likes: 1 });

    await vikram.post(`/api/wall/${id}/like`);
    expect(await find(vikram, id)).toMatchObject({ liked: true, likes: 2 });

    expect((await asha.post(`/api/wall/${id}/like`)).json()).toMatchObject({
      liked: false,
      likes: 1,
    });
    expect(await find(asha, id)).toMatchObject({ liked: false, likes: 1 });
  });

  it('counts likes sent at the same moment once each', async () => {
    const id = await freshPost();
    const others = await Promise.all([signIn(server, 'field'), signIn(server, 'manager')]);
    await Promise.all([...others, hr].map((c) => c.post(`/api/wall/${id}/like`)));
    expect((await find(asha, id)).likes).toBe(3);
  });
});

describe('polls', () => {
  it('takes one vote per person and shows each their own choice', async () => {
    const id = await poll();
    expect((await asha.post(`/api/wall/${id}/vote`, { choice: 1 })).status).toBe(200);
    const again = await asha.post(`/api/wall/${id}/vote`, { choice: 0 });
    expect([again.status, again.json().error.code]).toEqual([409, 'already_voted']);
    await vikram.post(`/api/wall/${id}/vote`, { choice: 1 });
    expect((await find(asha, id)).poll).toEqual({
      options: ['Dosa', 'Biryani'],
      votes: [0, 2],
      total: 2,
      my_choice: 1,
      closed: false,
      closes_at: null,
    });
    expect((await find(hr, id)).poll?.my_choice).toBeNull();
  });

  it('closes at its time and then refuses votes', async () => {
    const id = await poll(new Date(NOW.getTime() + 3600000).toISOString());
    server.app.korvana.clock.set(new Date(NOW.getTime() + 3600000));
    const res = await asha.post(`/api/wall/${id}/vote`, { choice: 0 });
    expect([res.status, res.json().error.code]).toEqual([409, 'poll_closed']);
    expect((await find(asha, id)).poll).toMatchObject({ closed: true, total: 0 });
  });

  it.each([[-1], [2], [0.5], ['0'], [null]])('refuses the choice %p', async (choice) => {
    const id = await poll();
    const res = await asha.post(`/api/wall/${id}/vote`, { choice });
    expect([res.status, Object.keys(res.json().error.fields)]).toEqual([422, ['choice']]);
  });

  it('refuses a vote on a post that is no poll', async () => {
    const res = await asha.post(`/api/wall/${await freshPost()}/vote`, { choice: 0 });
    expect([res.status, res.json().error.code]).toEqual([409, 'not_a_poll']);
  });

  it('lets only HR create polls', async () => {
    const res = await asha.post('/api/wall/polls', { question: 'Q', options: ['a', 'b'] });
    expect([res.status, res.json().error.code]).toEqual([403, 'forbidden']);
    expect((await wall(asha)).some((p) => p.body === 'Q')).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank question', { question: ' ', options: ['a', 'b'] }, 'question'],
    ['one choice', { question: 'Q', options: ['a'] }, 'options'],
    ['eleven choices', { question: 'Q', options: 'abcdefghijk'.split('') }, 'options'],
    ['a blank choice', { question: 'Q', options: ['a', ' ', 'b'] }, 'options'],
    ['the same choice twice', { question: 'Q', options: ['Tea', 'tea '] }, 'options'],
    [
      'a close in the past',
      { question: 'Q', options: ['a', 'b'], closes_at: '2025-03-12T00:00:00Z' },
      'closes_at',
    ],
    [
      'a close that is no time',
      { question: 'Q', options: ['a', 'b'], closes_at: 'soon' },
      'closes_at',
    ],
  ])('refuses a poll with %s under its field', async (_, body, field) => {
    const res = await hr.post('/api/wall/polls', body);
    expect([res.status, Object.keys(res.json().error.fields)]).toEqual([422, [field]]);
  });
});

describe('kudos', () => {
  const kudos = (to: unknown, badge = 'Team Player') => ({
    employee_id: to,
    badge,
    body: 'Thanks for the help',
  });

  it('posts kudos with the badge’s points, tells the colleague, and counts down the allowance', async () => {
    const before = (await asha.get('/api/me/rewards')).json();
    expect(Object.keys(before.badges)[0]).toBe('Team Player');
    const res = await asha.post('/api/wall/kudos', kudos(employeeId('Meera Krishnan'), 'Mentor'));
    expect(res.status).toBe(201);
    expect(res.json() as Post).toMatchObject({
      kind: 'kudos',
      author: 'Asha Rao',
      kudos_to: 'Meera Krishnan',
      badge: 'Mentor',
      points: 15,
    });
    expect((await asha.get('/api/me/rewards')).json().kudos_left).toBe(before.kudos_left - 1);
    const told = db()
      .prepare(
        `SELECT n.title, n.link FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE u.employee_id = ? ORDER BY n.id DESC LIMIT 1`,
      )
      .get(employeeId('Meera Krishnan'));
    expect(told).toEqual({
      title: 'Asha Rao gave you kudos: Mentor',
      link: `/engage#post-${(res.json() as Post).id}`,
    });
  });

  it('refuses kudos over the monthly allowance, and gives it back in the next month', async () => {
    const to = employeeId('Meera Krishnan');
    const left = (await vikram.get('/api/me/rewards')).json().kudos_left;
    for (let i = 0; i < left; i++)
      expect((await vikram.post('/api/wall/kudos', kudos(to))).status).toBe(201);
    const over = await vikram.post('/api/wall/kudos', kudos(to));
    expect([over.status, over.json().error.code]).toEqual([409, 'no_kudos_left']);
    expect((await vikram.get('/api/me/rewards')).json().kudos_left).toBe(0);

    // 1 April in India starts a new month.
    server.app.korvana.clock.set('2025-03-31T18:30:00.000Z');
    expect((await vikram.get('/api/me/rewards')).json().kudos_left).toBe(KUDOS_PER_MONTH);
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    ['to oneself', () => kudos(employeeId('Asha Rao')), 'employee_id'],
    ['to nobody', () => kudos(''), 'employee_id'],
    ['to an unknown id', () => kudos(999999), 'employee_id'],
    [
      'with a badge the company has not',
      () => kudos(employeeId('Meera Krishnan'), 'Gold'),
      'badge',
    ],
    ['without a message', () => ({ ...kudos(employeeId('Meera Krishnan')), body: ' ' }), 'body'],
  ])('refuses kudos %s under its field', async (_, body, field) => {
    const res = await asha.post('/api/wall/kudos', body());
    expect([res.status, Object.keys(res.json().error.fields)]).toEqual([422, [field]]);
  });
});

describe('comments', () => {
  it('adds a comment as typed at the end, and refuses a blank one', async () => {
    const id = await freshPost();
    expect((await vikram.post(`/api/wall/${id}/comments`, { body: 'Sure ' })).status).toBe(201);
    await asha.post(`/api/wall/${id}/comments`, { body: 'See you' });
    expect((await find(hr, id)).comments.map((c) => [c.author, c.body])).toEqual([
      ['Vikram Mehta', 'Sure '],
      ['Asha Rao', 'See you'],
    ]);
    const blank = await asha.post(`/api/wall/${id}/comments`, { body: '  ' });
    expect([blank.status, Object.keys(blank.json().error.fields)]).toEqual([422, ['body']]);
  });
});

describe('company boundaries', () => {
  it('never shows or lets anyone touch another company’s posts or people', async () => {
    const [maya, arun] = await Promise.all([
      signIn(server, 'otherHr'),
      signIn(server, 'otherEmployee'),
    ]);
    const posted = await maya.post('/api/wall/polls', { question: 'Secret?', options: ['a', 'b'] });
    expect(posted.status).toBe(201);
    const theirs = (posted.json() as Post).id;
    // Each company sees its own wall only.
    expect((await wall(arun)).map((p) => p.body)).toEqual(['Secret?']);
    expect((await wall(asha)).some((p) => p.id === theirs)).toBe(false);

    for (const [path, body] of [
      [`/api/wall/${theirs}/like`, {}],
      [`/api/wall/${theirs}/vote`, { choice: 0 }],
      [`/api/wall/${theirs}/comments`, { body: 'hi' }],
    ] as const) {
      const res = await asha.post(path, body);
      expect([path, res.status, res.json().error.code]).toEqual([path, 404, 'not_found']);
    }
    expect((await find(arun, theirs)).poll).toMatchObject({ total: 0 });
    expect(await find(arun, theirs)).toMatchObject({ likes: 0, comments: [] });

    const res = await asha.post('/api/wall/kudos', {
      employee_id: employeeId('Arun Prakash'),
      badge: 'Team Player',
      body: 'Hi',
    });
    expect([res.status, Object.keys(res.json().error.fields)]).toEqual([422, ['employee_id']]);
    const people = (await asha.get('/api/people')).json() as { full_name: string }[];
    expect(people.map((p) => p.full_name)).not.toContain('Arun Prakash');
    expect(people).toHaveLength(40);
  });

  it.each([
    ['GET', '/api/wall'],
    ['POST', '/api/wall'],
    ['POST', '/api/wall/1/like'],
    ['GET', '/api/me/rewards'],
  ])('%s %s needs a session', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    expect((await server.call(method, path, { body })).status).toBe(401);
  });

  it('answers 404 for an id that is no post', async () => {
    for (const id of ['999999', 'abc', '1e3'])
      expect((await asha.post(`/api/wall/${id}/like`)).status).toBe(404);
  });
});
