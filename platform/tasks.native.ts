import * as BackgroundTask from 'expo-background-task';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { toFix } from './location.native';
import type { Fix, GeofenceEvent, TaskBody, TaskRegistry } from './types';

interface GeofenceData {
  eventType?: Location.LocationGeofencingEventType;
  region?: { identifier?: string };
}

interface LocationData {
  locations?: Location.LocationObject[];
}

function errorText(error: TaskManager.TaskManagerError | null): string | null {
  if (!error) return null;
  return error.message || `Task error ${error.code}`;
}

function geofenceBody(
  body: TaskManager.TaskManagerTaskBody<GeofenceData | null>,
): TaskBody<GeofenceEvent> {
  const error = errorText(body.error);
  if (error || !body.data) return { error, data: null };
  const { eventType, region } = body.data;
  const type =
    eventType === Location.GeofencingEventType.Enter
      ? 'enter'
      : eventType === Location.GeofencingEventType.Exit
        ? 'exit'
        : null;
  if (!type || typeof region?.identifier !== 'string') {
    return { error: 'Unreadable geofence event', data: null };
  }
  return { error: null, data: { type, regionId: region.identifier } };
}

function locationBody(body: TaskManager.TaskManagerTaskBody<LocationData | null>): TaskBody<Fix[]> {
  const error = errorText(body.error);
  if (error || !body.data) return { error, data: null };
  if (!Array.isArray(body.data.locations))
    return { error: 'Unreadable location batch', data: null };
  return { error: null, data: body.data.locations.map(toFix) };
}

export const tasks: TaskRegistry = {
  definePeriodicTask(name, run) {
    TaskManager.defineTask(name, async () => {
      try {
        return (await run())
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  defineGeofenceTask(name, run) {
    TaskManager.defineTask<GeofenceData | null>(name, (body) => run(geofenceBody(body)));
  },
  defineLocationTask(name, run) {
    TaskManager.defineTask<LocationData | null>(name, (body) => run(locationBody(body)));
  },
  isDefined: (name) => TaskManager.isTaskDefined(name),
  isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  registerPeriodic: (name, minimumIntervalMinutes) =>
    BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes }),
};
