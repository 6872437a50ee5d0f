import * as Location from 'expo-location';

import type { Accuracy, Fix, LocationService, PermissionAnswer } from './types';

const ACCURACY: Record<Accuracy, Location.LocationAccuracy> = {
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  navigation: Location.Accuracy.BestForNavigation,
};

/** A platform location as a Fix. Older Android builds put the mock flag under `coords`. */
export function toFix(location: Location.LocationObject): Fix {
  const coords = location.coords as Location.LocationObjectCoords & { mocked?: boolean };
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: typeof coords.accuracy === 'number' ? coords.accuracy : null,
    timestamp: location.timestamp,
    mocked: location.mocked === true || coords.mocked === true,
  };
}

function toAnswer(response: Location.PermissionResponse): PermissionAnswer {
  return { granted: response.granted, canAskAgain: response.canAskAgain };
}

export const location: LocationService = {
  fencesOutliveApp: true,
  getForegroundPermission: async () => toAnswer(await Location.getForegroundPermissionsAsync()),
  requestForegroundPermission: async () =>
    toAnswer(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => toAnswer(await Location.getBackgroundPermissionsAsync()),
  requestBackgroundPermission: async () =>
    toAnswer(await Location.requestBackgroundPermissionsAsync()),

  async currentFix(accuracy) {
    return toFix(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] }));
  },

  async lastKnownFix(maxAgeMs) {
    const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    if (!last) return null;
    const fix = toFix(last);
    return Date.now() - fix.timestamp > maxAgeMs ? null : fix;
  },

  async watch(options, onFix) {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: ACCURACY[options.accuracy],
        timeInterval: options.timeInterval,
        distanceInterval: options.distanceInterval,
      },
      (update) => onFix(toFix(update)),
    );
    return () => subscription.remove();
  },

  startGeofencing: (task, regions) =>
    Location.startGeofencingAsync(
      task,
      regions.map((r) => ({
        identifier: r.identifier,
        latitude: r.latitude,
        longitude: r.longitude,
        radius: r.radius,
        notifyOnEnter: r.notifyOnEnter,
        notifyOnExit: r.notifyOnExit,
      })),
    ),
  stopGeofencing: (task) => Location.stopGeofencingAsync(task),
  hasStartedGeofencing: (task) => Location.hasStartedGeofencingAsync(task),

  startLocationUpdates: (task, options) =>
    Location.startLocationUpdatesAsync(task, {
      accuracy: ACCURACY[options.accuracy],
      timeInterval: options.timeInterval,
      distanceInterval: options.distanceInterval,
      deferredUpdatesInterval: options.deferredUpdatesInterval,
      pausesUpdatesAutomatically: options.pausesUpdatesAutomatically,
      showsBackgroundLocationIndicator: options.showsBackgroundLocationIndicator,
      foregroundService: {
        notificationTitle: options.notice.title,
        notificationBody: options.notice.body,
        notificationColor: options.notice.color,
      },
    }),
  stopLocationUpdates: (task) => Location.stopLocationUpdatesAsync(task),
  hasStartedLocationUpdates: (task) => Location.hasStartedLocationUpdatesAsync(task),
};
