// The contracts of every device facility. Each facility module (kv.ts, location.ts, ...) exports
// one object of its interface; Metro picks the `.native.ts` or `.web.ts` implementation, Jest the
// in-memory one under fake/.

/** An unsubscribe function, as every listener registration returns. */
export type Unsubscribe = () => void;

// ---- key-value store -------------------------------------------------------------------------

export interface KvStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---- secure store ----------------------------------------------------------------------------

/**
 * How an entry is protected: "afterFirstUnlock" entries are readable from the phone's first unlock
 * after boot, also while the screen is locked (background tasks need the session token then);
 * "default" entries get the platform's default protection. A key is always used with one access.
 */
export type SecureAccess = 'afterFirstUnlock' | 'default';

export interface SecureStore {
  get(key: string, access?: SecureAccess): Promise<string | null>;
  set(key: string, value: string, access?: SecureAccess): Promise<void>;
  remove(key: string, access?: SecureAccess): Promise<void>;
}

// ---- location --------------------------------------------------------------------------------

export interface Fix {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres; null when the platform gives none. */
  accuracy: number | null;
  /** Milliseconds since the epoch of the fix itself. */
  timestamp: number;
  mocked: boolean;
}

export interface PermissionAnswer {
  granted: boolean;
  /** False once the system no longer shows the request (the employee must go to Settings). */
  canAskAgain: boolean;
}

export type Accuracy = 'balanced' | 'high' | 'navigation';

export interface WatchOptions {
  accuracy: Accuracy;
  /** Least time between updates, in ms. */
  timeInterval: number;
  /** Least movement between updates, in metres. */
  distanceInterval: number;
}

export interface Region {
  identifier: string;
  latitude: number;
  longitude: number;
  radius: number;
  notifyOnEnter: boolean;
  notifyOnExit: boolean;
}

export interface BackgroundUpdateOptions {
  accuracy: Accuracy;
  timeInterval: number;
  distanceInterval: number;
  deferredUpdatesInterval: number;
  pausesUpdatesAutomatically: boolean;
  showsBackgroundLocationIndicator: boolean;
  notice: { title: string; body: string; color: string };
}

export interface LocationService {
  getForegroundPermission(): Promise<PermissionAnswer>;
  requestForegroundPermission(): Promise<PermissionAnswer>;
  getBackgroundPermission(): Promise<PermissionAnswer>;
  requestBackgroundPermission(): Promise<PermissionAnswer>;
  /** One fix now. No time-out of its own: callers race it against their own timer. */
  currentFix(accuracy: Accuracy): Promise<Fix>;
  /** The last known fix when it is at most maxAgeMs old, else null. */
  lastKnownFix(maxAgeMs: number): Promise<Fix | null>;
  /** Starts a position watch; the promise gives the function that stops it. */
  watch(options: WatchOptions, onFix: (fix: Fix) => void): Promise<Unsubscribe>;
  /** Whether geofences go on being watched while the app is closed (not so in a browser page). */
  readonly fencesOutliveApp: boolean;
  startGeofencing(task: string, regions: Region[]): Promise<void>;
  stopGeofencing(task: string): Promise<void>;
  hasStartedGeofencing(task: string): Promise<boolean>;
  startLocationUpdates(task: string, options: BackgroundUpdateOptions): Promise<void>;
  stopLocationUpdates(task: string): Promise<void>;
  hasStartedLocationUpdates(task: string): Promise<boolean>;
}

// ---- background tasks ------------------------------------------------------------------------

export interface GeofenceEvent {
  type: 'enter' | 'exit';
  regionId: string;
}

/** What the platform hands a task: an error, or its data (absent when it has none). */
export interface TaskBody<T> {
  error: string | null;
  data: T | null;
}

export interface TaskRegistry {
  /** A task run periodically; it reports whether its run succeeded. */
  definePeriodicTask(name: string, run: () => Promise<boolean>): void;
  /** A geofence task: one call per enter or exit event. */
  defineGeofenceTask(name: string, run: (body: TaskBody<GeofenceEvent>) => Promise<void>): void;
  /** A background location task: one call per batch of locations. */
  defineLocationTask(name: string, run: (body: TaskBody<Fix[]>) => Promise<void>): void;
  isDefined(name: string): boolean;
  isRegistered(name: string): Promise<boolean>;
  /** Registers a defined periodic task with the scheduler. */
  registerPeriodic(name: string, minimumIntervalMinutes: number): Promise<void>;
}

// ---- local notifications ---------------------------------------------------------------------

export interface LocalNotice {
  title: string;
  body: string;
  channelId: string;
  data?: Record<string, unknown>;
}

/** A notification the employee tapped. */
export interface NoticeResponse {
  /** The notification's identifier, stable across restarts. */
  id: string;
  data: Record<string, unknown>;
}

export interface ForegroundRule {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

export interface NotificationService {
  setForegroundRule(rule: ForegroundRule): void;
  /** Creates or updates a channel with the platform's default importance. */
  createChannel(id: string, name: string): Promise<void>;
  getPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Shows a notification at once. */
  show(notice: LocalNotice): Promise<void>;
  /**
   * Shows a notification at a time to come (ms since the epoch), also while the app is closed;
   * the same id replaces a notification scheduled before.
   */
  schedule(id: string, at: number, notice: LocalNotice): Promise<void>;
  /** Withdraws a scheduled notification; an unknown id is no failure. */
  cancel(id: string): Promise<void>;
  /** The ids of the notifications scheduled and not yet shown. */
  scheduledIds(): Promise<string[]>;
  /** The tap that opened the app, if any. */
  lastResponse(): Promise<NoticeResponse | null>;
  onResponse(listener: (response: NoticeResponse) => void): Unsubscribe;
}

// ---- network reachability --------------------------------------------------------------------

export interface NetState {
  connected: boolean;
  /** Null while the platform has not found out. */
  internetReachable: boolean | null;
}

export interface NetworkService {
  current(): Promise<NetState>;
  subscribe(listener: (state: NetState) => void): Unsubscribe;
}

// ---- foreground state ------------------------------------------------------------------------

export type AppStateValue = 'active' | 'background' | 'inactive';

export interface AppStateService {
  current(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): Unsubscribe;
}

// ---- hardware back button --------------------------------------------------------------------

export interface BackButtonService {
  /**
   * Hears every press of the hardware back button. The handler returns true when it consumed the
   * press; false leaves it to the platform (which leaves the app).
   */
  subscribe(handler: () => boolean): Unsubscribe;
}

// ---- links -----------------------------------------------------------------------------------

export interface LinkService {
  /** Opens "tel:", "mailto:" and web addresses with the system. */
  open(url: string): Promise<void>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}

// ---- biometrics ------------------------------------------------------------------------------

export interface BiometricService {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** True when the check succeeded; the device's screen-lock code is never offered. */
  authenticate(prompt: string, cancelLabel: string): Promise<boolean>;
}

// ---- crypto ----------------------------------------------------------------------------------

export interface CryptoService {
  /** SHA-256 of the UTF-8 text, as lower-case hexadecimal. */
  sha256(text: string): Promise<string>;
  uuid(): string;
}

// ---- device ----------------------------------------------------------------------------------

export interface DeviceInfo {
  maker(): string | null;
  model(): string | null;
  appVersion(): string;
}

// ---- files -----------------------------------------------------------------------------------

export interface PickedFile {
  uri: string;
  name: string;
  mimeType: string | null;
}

export interface FileService {
  /**
   * Downloads into the app's documents folder in the cache; gives the file's location. An answer
   * other than 200 fails with a DownloadStatusError, one whose Content-Type is none of `types`
   * ("image/*" allowed) with a DownloadTypeError (platform/fileRules); neither leaves a file.
   */
  download(
    url: string,
    headers: Record<string, string>,
    fileName: string,
    types: string[],
  ): Promise<string>;
  /** Opens the document picker; the picked file is copied to the cache. Null when cancelled. */
  pickDocument(types: string[]): Promise<PickedFile | null>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Renders HTML to a PDF file in the documents folder; gives its location. */
  printToPdf(html: string): Promise<string>;
  /**
   * Deletes every downloaded and printed document, so the next person on the phone finds none.
   * Never fails.
   */
  clearDocuments(): Promise<void>;
  canShare(): Promise<boolean>;
  share(
    uri: string,
    /** No MIME type lets the share sheet tell from the file. */
    options: { mimeType?: string; dialogTitle?: string; uti?: string },
  ): Promise<void>;
}

// ---- dialogs ---------------------------------------------------------------------------------

export interface DialogButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
}

export interface DialogOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface DialogService {
  show(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}

// ---- date picking ----------------------------------------------------------------------------

export interface DatePickRequest {
  /** "YYYY-MM-DD" */
  value: string;
  /** Earliest date allowed, "YYYY-MM-DD". */
  min?: string;
  /** Latest date allowed, "YYYY-MM-DD". */
  max?: string;
}

export interface DatePickerService {
  /** Opens the picker; gives the picked date as "YYYY-MM-DD", or null when dismissed. */
  pick(request: DatePickRequest): Promise<string | null>;
}

// ---- build configuration ---------------------------------------------------------------------

export interface BuildSettings {
  /** The server's address given at build time; null when unset. */
  apiUrl: string | null;
  /** What follows the company's short name in its web address, e.g. ".korvana.com". */
  companySuffix: string;
  exampleCompany: string;
  exampleEmail: string;
  /** The fixed prefix of the PIN digest. */
  pinPrefix: string;
}

export interface ConfigService {
  settings(): BuildSettings;
  /** The development server's reported host address ("host:port"), or null. */
  devHost(): string | null;
}

/** What the phone asks of the app's looks: a dark scheme, stronger contrast, larger text. */
export interface SystemLook {
  dark: boolean;
  highContrast: boolean;
  /** The text size the employee chose, 1 for the standard size (Android goes up to 2). */
  fontScale: number;
  /**
   * The part of `fontScale` the app applies to its own font sizes: none on the phone, whose
   * text views grow by themselves; all of it in a browser, whose text the app sizes in pixels.
   */
  textScale: number;
}

export interface AppearanceService {
  current(): SystemLook;
  /** Hears every change; high contrast may be known only after a first asynchronous read. */
  subscribe(listener: (look: SystemLook) => void): Unsubscribe;
}
