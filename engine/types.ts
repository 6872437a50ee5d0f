// The attendance engine's data, exactly as it is stored on the phone and travels to the server.

export type PunchKind = 'in' | 'out';
export type AutoEvent = 'enter' | 'exit';
/** "waiting", "accepted" and "rejected" are known; any other server status counts as answered. */
export type PunchState = 'waiting' | 'accepted' | 'rejected' | (string & {});

export interface PunchEntry {
  client_id: string;
  kind: PunchKind;
  punched_at: string;
  gps_at: string;
  latitude: number;
  longitude: number;
  accuracy_m: number | null;
  captured_offline: boolean;
  mocked: boolean;
  device: string;
  auto?: AutoEvent;
  state: PunchState;
  reason: string | null;
  office: string | null;
  /** Who made it: the signed-in employee (see `ownerOf`); absent on entries from older versions. */
  owner?: string;
}

/** A punch as it is sent: the entry without its local fields. */
export type PunchPayload = Omit<PunchEntry, 'state' | 'reason' | 'office' | 'owner'>;

export interface PunchResult {
  client_id: string;
  status: string;
  reason: string | null;
  office: string | null;
}

export interface Office {
  id: string | number;
  name: string;
  latitude: number;
  longitude: number;
  radius_m: number;
}

export interface ServerPunch {
  client_id: string;
  kind: PunchKind;
  punched_at: string;
  office: string | null;
  auto: boolean | string | null;
}

export interface DayRecord {
  date: string;
  timezone: string;
  check_in: string | null;
  check_out: string | null;
  punches?: ServerPunch[];
}

export interface TrackingPolicy {
  enabled: boolean;
  every_minutes?: number;
}

/** One of the employee's days as the server plans it; clock times in the company zone. */
export interface WorkingDay {
  date: string;
  kind: 'work' | 'off' | 'holiday' | 'leave' | (string & {});
  name: string | null;
  /** "HH:MM" on a working day with fixed hours, else null. */
  start: string | null;
  end: string | null;
  starts_at: string | null;
  ends_at: string | null;
}

/** An earlier day whose punch-in was left open past its limit: it lacks its punch-out. */
export interface MissingOut {
  date: string;
  check_in: string | null;
  /** The end of that day's shift (ISO-8601), the time a correction starts from; null without one. */
  shift_end: string | null;
}

export interface OfficeCache {
  offices: Office[];
  today: DayRecord;
  name: string;
  company: string;
  fetched_at: string;
  tracking: TrackingPolicy;
  /** From yesterday on, two weeks ahead; absent in caches of older versions. */
  working_days?: WorkingDay[];
  /** Minutes after a shift's end that a punch-in left open still takes the next "out". */
  tolerance_minutes?: number;
  missing_out?: MissingOut | null;
}

export interface Company {
  slug: string;
  name: string;
  logo_url: string | null;
}

/** One punch of a day as the punch screens list it. */
export interface DayPunch {
  client_id: string;
  kind: PunchKind;
  punched_at: string;
  office: string | null;
  auto: boolean;
  state: PunchState;
}

/** Turns an ISO-8601 time into its "YYYY-MM-DD" day in an office time zone. */
export type DayFn = (time: string) => string;

export interface SyncResult {
  sent: number;
  offline: boolean;
  signedOut: boolean;
}

export interface FenceResult {
  office: Office | null;
  distance: number;
  inside: boolean;
}

export interface TrackPoint {
  at: string;
  latitude: number;
  longitude: number;
  accuracy_m: number | null;
  mocked: boolean;
}

export interface ServerNotification {
  title: string;
  link: string | null;
}
