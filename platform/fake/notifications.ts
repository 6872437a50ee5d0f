import type { ForegroundRule, LocalNotice, NoticeResponse, NotificationService } from '../types';

type Listener = (response: NoticeResponse) => void;

/** A notification log; tests tap notifications and set the permission. */
export const fakeNotifications = {
  shown: [] as LocalNotice[],
  /** Scheduled notices by id, with their time (ms). */
  scheduled: new Map<string, { at: number; notice: LocalNotice }>(),
  channels: new Map<string, string>(),
  permission: true,
  permissionOnRequest: null as boolean | null,
  permissionRequests: 0,
  rule: null as ForegroundRule | null,
  opening: null as NoticeResponse | null,
  listeners: [] as Listener[],
  failShow: false,
  failChannel: false,
  reset() {
    this.shown = [];
    this.scheduled = new Map();
    this.channels = new Map();
    this.permission = true;
    this.permissionOnRequest = null;
    this.permissionRequests = 0;
    this.opening = null;
    this.listeners = [];
    this.failShow = false;
    this.failChannel = false;
    // The foreground rule is set once at module load; it survives resets.
  },
  /** The employee taps a notification while the app runs. */
  tap(response: NoticeResponse) {
    for (const l of [...this.listeners]) l(response);
  },
};

export const notifications: NotificationService = {
  setForegroundRule(rule) {
    fakeNotifications.rule = rule;
  },
  async createChannel(id, name) {
    if (fakeNotifications.failChannel) throw new Error('Channel failed');
    fakeNotifications.channels.set(id, name);
  },
  async getPermission() {
    return fakeNotifications.permission;
  },
  async requestPermission() {
    fakeNotifications.permissionRequests += 1;
    if (fakeNotifications.permissionOnRequest !== null) {
      fakeNotifications.permission = fakeNotifications.permissionOnRequest;
    }
    return fakeNotifications.permission;
  },
  async show(notice) {
    if (fakeNotifications.failShow) throw new Error('Notification failed');
    if (!fakeNotifications.permission) return;
    fakeNotifications.shown.push(notice);
  },
  async schedule(id, at, notice) {
    fakeNotifications.scheduled.set(id, { at, notice });
  },
  async cancel(id) {
    fakeNotifications.scheduled.delete(id);
  },
  async scheduledIds() {
    return [...fakeNotifications.scheduled.keys()];
  },
  async lastResponse() {
    return fakeNotifications.opening;
  },
  onResponse(listener) {
    fakeNotifications.listeners.push(listener);
    return () => {
      fakeNotifications.listeners = fakeNotifications.listeners.filter((l) => l !== listener);
    };
  },
};
