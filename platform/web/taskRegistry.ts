// The web build's background-task registry: tasks.web defines handlers here, and location.web
// delivers its emulated geofence events and location batches to them, as the phone's task
// manager would.
import type { Fix, GeofenceEvent, TaskBody } from '../types';

export type Handler =
  | { kind: 'periodic'; run: () => Promise<boolean> }
  | { kind: 'geofence'; run: (body: TaskBody<GeofenceEvent>) => Promise<void> }
  | { kind: 'location'; run: (body: TaskBody<Fix[]>) => Promise<void> };

export const handlers = new Map<string, Handler>();

/** Tasks that run: registered periodic tasks, and tasks with geofencing or updates started. */
export const registered = new Set<string>();

// One delivery at a time per task, in order, as the platform hands events over one by one.
const queues = new Map<string, Promise<void>>();

function enqueue(task: string, run: () => Promise<void>): Promise<void> {
  // Handlers swallow their own failures; a failing one must not block the next delivery.
  const next = (queues.get(task) ?? Promise.resolve()).then(run).catch(() => {});
  queues.set(task, next);
  return next;
}

export function deliverGeofence(task: string, event: GeofenceEvent): Promise<void> {
  return enqueue(task, async () => {
    const h = handlers.get(task);
    if (h?.kind === 'geofence') await h.run({ error: null, data: event });
  });
}

export function deliverLocations(task: string, fixes: Fix[]): Promise<void> {
  return enqueue(task, async () => {
    const h = handlers.get(task);
    if (h?.kind === 'location') await h.run({ error: null, data: fixes });
  });
}
