// Local notifications: the automatic punches' alerts and the server's unpushed notifications.
// Alerts are a courtesy: nothing here may disturb the caller, so every failure is swallowed.
import { notifications } from '../platform/notifications';
import { updateReminders } from './Reminders';
import { ServiceClient } from './ServiceClient';
import type { ServerNotification } from './types';

/** How many server notifications get an alert of their own; the rest share one summary. */
export const SHOWN_SINGLY = 5;

try {
  // An alert that arrives while the app is open still shows, but quietly.
  notifications.setForegroundRule({ banner: true, list: true, sound: false, badge: false });
} catch {
  // Without the rule the platform's default presentation applies.
}

/** Asks to show alerts, after making their channels; a refusal or failure changes nothing. */
export async function askNotificationPermission(): Promise<void> {
  try {
    // Android 13 shows the request only once a channel exists.
    await notifications.createChannel('attendance', 'Attendance').catch(() => undefined);
    await notifications.createChannel('updates', 'Updates').catch(() => undefined);
    // Granted, the punch reminders start at once, as they are on by default.
    if (await notifications.requestPermission()) await updateReminders();
  } catch {
    // Without permission local alerts just do not show.
  }
}

export async function showAlert(
  title: string,
  body: string,
  channel: string = 'updates',
  data?: Record<string, unknown>,
): Promise<void> {
  try {
    // Made before every alert, so the channel exists whatever happened since install.
    await notifications.createChannel(channel, channel === 'attendance' ? 'Attendance' : 'Updates');
    await notifications.show(
      data === undefined
        ? { title, body, channelId: channel }
        : { title, body, channelId: channel, data },
    );
  } catch {
    // No permission or no channel: nothing is shown.
  }
}

/** Shows the server's notifications not yet shown; nothing once `stillOn` says the session ended. */
export async function showNew(
  server: string,
  token: string,
  stillOn: () => boolean = () => true,
): Promise<void> {
  try {
    const list: unknown = await ServiceClient.unpushedNotifications(server, token);
    // A session that ended meanwhile is somebody else's phone now.
    if (!Array.isArray(list) || !stillOn()) return;
    const items = list as ServerNotification[];
    for (const n of items.slice(0, SHOWN_SINGLY)) {
      await showAlert(String(n?.title ?? ''), 'Korvana', 'updates', { link: n?.link ?? null });
    }
    const more = items.length - SHOWN_SINGLY;
    if (more > 0) {
      await showAlert(
        `${more} more ${more === 1 ? 'update' : 'updates'}`,
        'Open Korvana to see them',
        'updates',
      );
    }
  } catch {
    // The next sync asks again.
  }
}
