import { fakeNotifications } from '../platform/fake';
import { notifications } from '../platform/notifications';
import { showAlert, showNew } from './Alerts';

const SERVER = 'http://company.test';

/** Answers the unpushed-notifications request with `body` (or fails the request). */
function serve(body: unknown, status = 200) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) =>
    body instanceof Error ? Promise.reject(body) : new Response(JSON.stringify(body), { status }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const notice = (i: number) => ({ title: `Notice ${i}`, link: `/requests/${i}` });

afterEach(() => jest.restoreAllMocks());

describe('showAlert', () => {
  it.each([
    ['attendance', 'Attendance'],
    ['updates', 'Updates'],
    ['anything-else', 'Updates'],
  ])('creates channel %s named %s and shows the alert on it', async (channel, name) => {
    await showAlert('Title', 'Body', channel, { link: '/x' });
    expect(fakeNotifications.channels.get(channel)).toBe(name);
    expect(fakeNotifications.shown).toEqual([
      { title: 'Title', body: 'Body', channelId: channel, data: { link: '/x' } },
    ]);
  });

  it('uses the "updates" channel when none is named, and carries no data when none is given', async () => {
    await showAlert('Title', 'Body');
    expect(fakeNotifications.channels.get('updates')).toBe('Updates');
    expect(fakeNotifications.shown).toEqual([
      { title: 'Title', body: 'Body', channelId: 'updates' },
    ]);
    expect(fakeNotifications.shown[0]).not.toHaveProperty('data');
  });

  it('creates the channel before showing, every time', async () => {
    const order: string[] = [];
    jest
      .spyOn(notifications, 'createChannel')
      .mockImplementation(async () => void order.push('channel'));
    jest.spyOn(notifications, 'show').mockImplementation(async () => void order.push('show'));
    await showAlert('A', 'a');
    await showAlert('B', 'b');
    expect(order).toEqual(['channel', 'show', 'channel', 'show']);
  });

  it.each([
    ['the channel cannot be made', () => (fakeNotifications.failChannel = true)],
    ['the alert cannot be shown', () => (fakeNotifications.failShow = true)],
    ['notifications are not allowed', () => (fakeNotifications.permission = false)],
  ])('shows nothing and reports nothing when %s', async (_case, arrange) => {
    arrange();
    await expect(showAlert('Title', 'Body', 'attendance')).resolves.toBeUndefined();
    expect(fakeNotifications.shown).toEqual([]);
  });
});

describe('showNew', () => {
  it('shows the first 5 with their links, then one summary without data', async () => {
    const fetchMock = serve([1, 2, 3, 4, 5, 6, 7].map(notice));
    await showNew(SERVER, 'tok');

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${SERVER}/api/me/notifications/unpushed`);
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok');

    expect(fakeNotifications.shown).toEqual([
      ...[1, 2, 3, 4, 5].map((i) => ({
        title: `Notice ${i}`,
        body: 'Korvana',
        channelId: 'updates',
        data: { link: `/requests/${i}` },
      })),
      { title: '2 more updates', body: 'Open Korvana to see them', channelId: 'updates' },
    ]);
    expect(fakeNotifications.shown[5]).not.toHaveProperty('data');
  });

  it.each([
    [0, []],
    [5, ['Notice 1', 'Notice 2', 'Notice 3', 'Notice 4', 'Notice 5']],
    [6, ['Notice 1', 'Notice 2', 'Notice 3', 'Notice 4', 'Notice 5', '1 more update']],
  ])('with %i unpushed notifications shows %j', async (count, titles) => {
    serve(Array.from({ length: count }, (_, i) => notice(i + 1)));
    await showNew(SERVER, 'tok');
    expect(fakeNotifications.shown.map((n) => n.title)).toEqual(titles);
  });

  it('shows every notice again on the next call: nothing is remembered', async () => {
    serve([notice(1)]);
    await showNew(SERVER, 'tok');
    await showNew(SERVER, 'tok');
    expect(fakeNotifications.shown.map((n) => n.title)).toEqual(['Notice 1', 'Notice 1']);
  });

  it.each([
    ['no answer', () => serve(new TypeError('fetch failed'))],
    ['a server error', () => serve({ error: { message: 'Down' } }, 500)],
    ['an answer that is not a list', () => serve({ notifications: [notice(1)] })],
  ])('shows nothing and never fails on %s', async (_case, arrange) => {
    arrange();
    await expect(showNew(SERVER, 'tok')).resolves.toBeUndefined();
    expect(fakeNotifications.shown).toEqual([]);
  });

  it('shows nothing of an answer that comes after the session ended', async () => {
    serve([notice(1)]);
    await showNew(SERVER, 'tok', () => false);
    expect(fakeNotifications.shown).toEqual([]);
  });

  it('keeps going past an alert that fails to show', async () => {
    serve([1, 2, 3].map(notice));
    const show = notifications.show.bind(notifications);
    jest
      .spyOn(notifications, 'show')
      .mockImplementation(async (n) =>
        n.title === 'Notice 2' ? Promise.reject(new Error('x')) : show(n),
      );
    await showNew(SERVER, 'tok');
    expect(fakeNotifications.shown.map((n) => n.title)).toEqual(['Notice 1', 'Notice 3']);
  });
});

it('presents alerts that arrive while the app is open as a silent banner, set when the module loads', () => {
  expect(fakeNotifications.rule).toEqual({ banner: true, list: true, sound: false, badge: false });
});
