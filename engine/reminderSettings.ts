// The punch reminders' settings, read by the reminders and by the office watch: the same switch
// also tells of leaving the office still punched in.
import { kv } from '../platform/kv';

export const REMINDERS_KEY = 'punch-reminders';
export const DEFAULT_REMINDER_MINUTES = 15;
/** The choices of minutes offered in Settings. */
export const REMINDER_MINUTES = [5, 10, 15, 30, 60];

export interface ReminderSettings {
  on: boolean;
  minutes: number;
}

/** On by default; the notification permission decides whether anything shows. */
export async function reminderSettings(): Promise<ReminderSettings> {
  let stored: unknown = null;
  try {
    stored = JSON.parse((await kv.get(REMINDERS_KEY)) ?? 'null');
  } catch {
    // Unreadable settings are the defaults.
  }
  const s = (stored ?? {}) as Partial<ReminderSettings>;
  return {
    on: s.on !== false,
    minutes:
      typeof s.minutes === 'number' && REMINDER_MINUTES.includes(s.minutes)
        ? s.minutes
        : DEFAULT_REMINDER_MINUTES,
  };
}
