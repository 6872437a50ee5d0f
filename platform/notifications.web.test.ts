/** @jest-environment jsdom */
import { notifications } from './notifications.web';

const banners = () => [...document.querySelectorAll<HTMLElement>('[data-testid="notice-banner"]')];
const text = (banner: HTMLElement, id: string) =>
  banner.querySelector(`[data-testid="${id}"]`)?.textContent;

beforeEach(() => {
  document.body.innerHTML = '';
  window.__notices = [];
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.useRealTimers();
});

test('a notice shows as a banner with its title and body, and stays in the list after it fades', async () => {
  jest.useFakeTimers();
  await notifications.show({
    title: 'Punched in at 9:02 AM',
    body: 'You arrived at HQ.',
    channelId: 'attendance',
  });
  expect(banners().map((b) => [text(b, 'notice-title'), text(b, 'notice-body')])).toEqual([
    ['Punched in at 9:02 AM', 'You arrived at HQ.'],
  ]);
  jest.advanceTimersByTime(10000);
  expect(banners()).toEqual([]);
  expect(window.__notices).toEqual([
    expect.objectContaining({ title: 'Punched in at 9:02 AM', channelId: 'attendance' }),
  ]);
});

test('a click on a banner is a tap: listeners get its id and data, and it is the latest response', async () => {
  const taps: unknown[] = [];
  const stop = notifications.onResponse((r) => taps.push(r));
  await notifications.show({
    title: 'Leave approved',
    body: 'Korvana',
    channelId: 'updates',
    data: { link: '/leave' },
  });
  await notifications.show({ title: 'Other', body: 'Korvana', channelId: 'updates' });
  banners()[0].click();

  const id = window.__notices![0].id;
  expect(taps).toEqual([{ id, data: { link: '/leave' } }]);
  expect(id).not.toBe(window.__notices![1].id);
  expect(await notifications.lastResponse()).toEqual({ id, data: { link: '/leave' } });
  expect(banners()).toHaveLength(1);

  stop();
  banners()[0].click();
  expect(taps).toHaveLength(1);
});

test('without permission nothing shows', async () => {
  (globalThis as { Notification?: unknown }).Notification = { permission: 'denied' };
  expect(await notifications.getPermission()).toBe(false);
  await notifications.show({ title: 't', body: 'b', channelId: 'updates' });
  expect(banners()).toEqual([]);
  expect(window.__notices).toEqual([]);
});

test('a foreground rule without banners keeps the notice in the list only', async () => {
  notifications.setForegroundRule({ banner: false, list: true, sound: false, badge: false });
  await notifications.show({ title: 't', body: 'b', channelId: 'updates' });
  expect(banners()).toEqual([]);
  expect(window.__notices).toHaveLength(1);
  notifications.setForegroundRule({ banner: true, list: true, sound: false, badge: false });
});

test('a scheduled notice shows at its time; one rescheduled or cancelled does not show early or at all', async () => {
  jest.useFakeTimers({ now: Date.parse('2027-01-04T04:00:00Z') });
  const at = Date.parse('2027-01-04T04:15:00Z');
  await notifications.schedule('a', at, { title: 'Punch in?', body: 'b', channelId: 'attendance' });
  await notifications.schedule('b', at, { title: 'Gone', body: 'b', channelId: 'attendance' });
  await notifications.schedule('a', at + 60000, {
    title: 'Punch in? (later)',
    body: 'b',
    channelId: 'attendance',
  });
  await notifications.cancel('b');
  await notifications.cancel('unknown');
  expect(await notifications.scheduledIds()).toEqual(['a']);

  jest.advanceTimersByTime(15 * 60000);
  expect(banners()).toEqual([]);
  jest.advanceTimersByTime(60000);
  expect(banners().map((b) => text(b, 'notice-title'))).toEqual(['Punch in? (later)']);
  expect(await notifications.scheduledIds()).toEqual([]);
});
