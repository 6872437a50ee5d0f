// Punch reminders, scheduled on the phone from the cached working days so they come offline and
// without push: "Punch in?" a few minutes into a shift not punched in for, "Still punched in" a
// few minutes after the end of one still open. The plan is worked out afresh after every change
// of the working days or the punches; what no longer belongs to it is withdrawn.
import { fmtTime } from '../app/ui/format';
import { kv } from '../platform/kv';
import { fenceWatchWanted, stopWatching, watchOffices } from './OfficeWatch';
import { REMINDERS_KEY, reminderSettings, type ReminderSettings } from './reminderSettings';
import { notifications } from '../platform/notifications';
import type { LocalNotice } from '../platform/types';
import { getOwner, loadCache, loadQueue, onCacheChange, onQueueChange } from './LocalStore';
import { shiftWindow } from '../shared/openDay';
import { ownEntries } from './PunchQueue';
import type { OfficeCache, PunchEntry, PunchKind, WorkingDay } from './types';
import { ruleOf, workingDaysOf } from './workingDays';

export {
  DEFAULT_REMINDER_MINUTES,
  REMINDER_MINUTES,
  REMINDERS_KEY,
  reminderSettings,
  type ReminderSettings,
} from './reminderSettings';

export const REMINDER_PREFIX = 'reminder-';
/** Punches this long before a shift's start already belong to it (an early arrival). */
const EARLY_MS = 6 * 3600000;

export interface PlannedReminder {
  id: string;
  /** ms since the epoch */
  at: number;
  notice: LocalNotice;
}

export interface KnownPunch {
  kind: PunchKind;
  punched_at: string;
}

export interface PlanInput {
  days: WorkingDay[];
  zone: string;
  /** The employee's punches known to the phone: the server's of the cached day and the queue's. */
  punches: KnownPunch[];
  minutes: number;
  now: number;
}

const link = { link: '/dashboard' };

// A clock time's text follows from the instant and the phone's offset at it; making it is slow
// next to the rest of a plan, which a sync asks for after every batch.
const clockTexts = new Map<string, string>();

function clockText(ms: number): string {
  const key = `${ms} ${new Date(ms).getTimezoneOffset()}`;
  let text = clockTexts.get(key);
  if (text === undefined) {
    text = fmtTime(new Date(ms).toISOString());
    if (clockTexts.size >= 200) clockTexts.clear();
    clockTexts.set(key, text);
  }
  return text;
}

/** The reminders to have scheduled, earliest first; pure. */
export function planReminders(input: PlanInput): PlannedReminder[] {
  const minutes = Number.isFinite(input.minutes) && input.minutes > 0 ? input.minutes : 0;
  const punches = input.punches
    .map((p) => ({ kind: p.kind, at: Date.parse(p.punched_at) }))
    .filter((p) => Number.isFinite(p.at))
    .sort((a, b) => a.at - b.at);
  const plan: PlannedReminder[] = [];
  // Holidays, weekly offs, leave and days of flexible hours have no shift to remind of.
  for (const day of input.days) {
    if (day.kind !== 'work') continue;
    const shift = shiftWindow(day, input.zone);
    if (!shift) continue;
    const own = punches.filter((p) => p.at >= shift.start - EARLY_MS);
    const inAt = shift.start + minutes * 60000;
    const anyIn = own.some((p) => p.kind === 'in' && p.at <= shift.end);
    if (!anyIn && inAt > input.now) {
      plan.push({
        id: `${REMINDER_PREFIX}in-${day.date}`,
        at: inAt,
        notice: {
          title: 'Punch in?',
          body: `Your shift started at ${clockText(shift.start)}.`,
          channelId: 'attendance',
          data: link,
        },
      });
    }
    // Only a shift already punched in for can still be open at its end; a punch-in made later
    // plans the reminder then.
    const outAt = shift.end + minutes * 60000;
    if (own.at(-1)?.kind === 'in' && anyIn && outAt > input.now) {
      plan.push({
        id: `${REMINDER_PREFIX}out-${day.date}`,
        at: outAt,
        notice: {
          title: 'Still punched in',
          body: `Your shift ended at ${clockText(shift.end)}. Punch out if you have left.`,
          channelId: 'attendance',
          data: link,
        },
      });
    }
  }
  return plan.sort((a, b) => a.at - b.at);
}

/** Stores the settings and plans the reminders again; turning them on asks for the permission. */
export async function setReminderSettings(next: ReminderSettings): Promise<void> {
  await kv.set(REMINDERS_KEY, JSON.stringify(next));
  if (next.on && !(await notifications.getPermission())) await notifications.requestPermission();
  await updateReminders();
  // The same switch tells of leaving the office still punched in, through the office fences.
  if (await fenceWatchWanted()) await watchOffices((await loadCache())?.offices ?? []);
  else await stopWatching();
}

function knownPunches(cache: OfficeCache, queue: PunchEntry[]): KnownPunch[] {
  const served = Array.isArray(cache.today?.punches) ? cache.today.punches : [];
  const ids = new Set(served.map((p) => p.client_id));
  // The queue's accepted entries are the server's punches again; rejected ones never counted.
  const waiting = queue.filter((e) => e.state !== 'rejected' && !ids.has(e.client_id));
  return [...served, ...waiting].map((p) => ({ kind: p.kind, punched_at: p.punched_at }));
}

async function scheduledReminders(): Promise<string[]> {
  return (await notifications.scheduledIds()).filter((id) => id.startsWith(REMINDER_PREFIX));
}

/** Withdraws every punch reminder (at sign-out, or with reminders off). */
export async function cancelReminders(): Promise<void> {
  try {
    for (const id of await scheduledReminders()) await notifications.cancel(id);
  } catch {
    // Nothing scheduled can be read: nothing to withdraw.
  }
}

let chain: Promise<void> = Promise.resolve();
// The run that has not started yet, if any.
let queued: Promise<void> | null = null;
let lastPlan = '';

async function replan(now: number): Promise<void> {
  const [cache, settings] = await Promise.all([loadCache(), reminderSettings()]);
  if (!cache || !settings.on || !(await notifications.getPermission())) {
    await cancelReminders();
    return;
  }
  const queue = ownEntries(await loadQueue(), await getOwner());
  const plan = planReminders({
    days: workingDaysOf(cache),
    zone: ruleOf(cache).zone,
    punches: knownPunches(cache, queue),
    minutes: settings.minutes,
    now,
  });
  const wanted = new Set(plan.map((r) => r.id));
  const scheduled = await scheduledReminders();
  // Most changes (a sync marking a punch sent) leave the plan as it was: nothing to redo.
  const signature = JSON.stringify(plan);
  if (
    signature === lastPlan &&
    scheduled.length === wanted.size &&
    scheduled.every((id) => wanted.has(id))
  )
    return;
  for (const id of scheduled) {
    if (!wanted.has(id)) await notifications.cancel(id);
  }
  await notifications.createChannel('attendance', 'Attendance').catch(() => undefined);
  for (const r of plan) await notifications.schedule(r.id, r.at, r.notice);
  lastPlan = signature;
}

/** Plans the reminders from what the phone knows now; one run at a time, never failing. */
export function updateReminders(now?: number): Promise<void> {
  // A run not yet started reads the store when it starts: another behind it would add nothing
  // (a sync changes the queue and the cache after every batch).
  if (now === undefined && queued) return queued;
  const run = chain.then(() => {
    if (queued === promise) queued = null;
    return replan(now ?? Date.now());
  });
  const promise = run.catch(() => undefined);
  chain = promise;
  if (now === undefined) queued = promise;
  return promise;
}

/** How long after a change the reminders are planned again; the changes in between join it. */
export const FOLLOW_DELAY_MS = 500;

/**
 * Plans again after every change of the cached working days or of the punches: a little later,
 * so that a punch's own path (its queue write, its answer) never waits for the plan, and once
 * for the several changes of one sync. The plan reads the store when it runs.
 */
export function followReminders(): () => void {
  void updateReminders();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void updateReminders();
    }, FOLLOW_DELAY_MS);
  };
  const stopCache = onCacheChange(changed);
  const stopQueue = onQueueChange(changed);
  return () => {
    clearTimeout(timer);
    stopCache();
    stopQueue();
  };
}
