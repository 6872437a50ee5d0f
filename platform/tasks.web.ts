// Tasks in the page: periodic ones run on a timer while the page is open; geofence and location
// tasks receive what location.web emulates.
import type { TaskRegistry } from './types';
import { handlers, registered } from './web/taskRegistry';

const timers = new Map<string, ReturnType<typeof setInterval>>();

export const tasks: TaskRegistry = {
  definePeriodicTask(name, run) {
    handlers.set(name, { kind: 'periodic', run });
  },
  defineGeofenceTask(name, run) {
    handlers.set(name, { kind: 'geofence', run });
  },
  defineLocationTask(name, run) {
    handlers.set(name, { kind: 'location', run });
  },
  isDefined: (name) => handlers.has(name),
  isRegistered: async (name) => registered.has(name),
  async registerPeriodic(name, minimumIntervalMinutes) {
    if (handlers.get(name)?.kind !== 'periodic') {
      throw new Error(`Task '${name}' is not defined as a periodic task`);
    }
    const existing = timers.get(name);
    if (existing !== undefined) clearInterval(existing);
    timers.set(
      name,
      setInterval(() => {
        const h = handlers.get(name);
        // The run reports its own outcome; there is no scheduler here to tell.
        if (h?.kind === 'periodic') h.run().catch(() => false);
      }, minimumIntervalMinutes * 60000),
    );
    registered.add(name);
  },
};
