import type { Fix, GeofenceEvent, TaskBody, TaskRegistry } from '../types';

type Handler =
  | { kind: 'periodic'; run: () => Promise<boolean> }
  | { kind: 'geofence'; run: (body: TaskBody<GeofenceEvent>) => Promise<void> }
  | { kind: 'location'; run: (body: TaskBody<Fix[]>) => Promise<void> };

// Definitions survive `reset`: modules define their tasks once, when they load.
const handlers = new Map<string, Handler>();

/** The task registry; tests fire tasks as the platform would. */
export const fakeTasks = {
  registered: new Map<string, number>(),
  failRegister: false,
  reset() {
    this.registered = new Map();
    this.failRegister = false;
  },
  handler(name: string) {
    const h = handlers.get(name);
    if (!h) throw new Error(`Task ${name} is not defined`);
    return h;
  },
  runPeriodic(name: string) {
    const h = this.handler(name);
    if (h.kind !== 'periodic') throw new Error(`${name} is not periodic`);
    return h.run();
  },
  fireGeofence(name: string, body: TaskBody<GeofenceEvent>) {
    const h = this.handler(name);
    if (h.kind !== 'geofence') throw new Error(`${name} is not a geofence task`);
    return h.run(body);
  },
  fireLocations(name: string, body: TaskBody<Fix[]>) {
    const h = this.handler(name);
    if (h.kind !== 'location') throw new Error(`${name} is not a location task`);
    return h.run(body);
  },
};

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
  isDefined(name) {
    return handlers.has(name);
  },
  async isRegistered(name) {
    return fakeTasks.registered.has(name);
  },
  async registerPeriodic(name, minimumIntervalMinutes) {
    if (fakeTasks.failRegister) throw new Error('Scheduler unavailable');
    fakeTasks.registered.set(name, minimumIntervalMinutes);
  },
};
