import * as Notifications from 'expo-notifications';

import { notifications } from './notifications.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { LOW: 4, DEFAULT: 5, HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'n-1'),
  getLastNotificationResponseAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

function response(identifier: string, data?: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier, content: { title: 't', body: 'b', data }, trigger: null },
    },
  } as unknown as Notifications.NotificationResponse;
}

test('the foreground rule becomes the handler answer for every arriving notice', async () => {
  notifications.setForegroundRule({ banner: true, list: true, sound: false, badge: false });
  const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
  await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  });
});

test('a channel is made with the default importance', async () => {
  await notifications.createChannel('attendance', 'Attendance');
  expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('attendance', {
    name: 'Attendance',
    importance: 5,
  });
});

test('a notice is shown at once on its channel, with its data', async () => {
  await notifications.show({
    title: 'Punched in at 9:02 AM',
    body: 'You arrived.',
    channelId: 'attendance',
  });
  await notifications.show({
    title: 'Leave',
    body: 'Korvana',
    channelId: 'updates',
    data: { link: '/leave' },
  });
  expect(mocked.scheduleNotificationAsync.mock.calls).toEqual([
    [
      {
        content: { title: 'Punched in at 9:02 AM', body: 'You arrived.', data: {} },
        trigger: { channelId: 'attendance' },
      },
    ],
    [
      {
        content: { title: 'Leave', body: 'Korvana', data: { link: '/leave' } },
        trigger: { channelId: 'updates' },
      },
    ],
  ]);
});

test('a tap is reported by the notification identifier and data', async () => {
  mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(null);
  expect(await notifications.lastResponse()).toBeNull();
  mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response('n-9', { link: '/wall' }));
  expect(await notifications.lastResponse()).toEqual({ id: 'n-9', data: { link: '/wall' } });

  const remove = jest.fn();
  let deliver: (r: Notifications.NotificationResponse) => void = () => {};
  mocked.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    deliver = listener;
    return { remove };
  });
  const taps: unknown[] = [];
  const stop = notifications.onResponse((r) => taps.push(r));
  deliver(response('n-10'));
  expect(taps).toEqual([{ id: 'n-10', data: {} }]);
  stop();
  expect(remove).toHaveBeenCalled();
});
