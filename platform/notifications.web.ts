// Local notifications as in-page banners (data-testid "notice-banner"). A click on a banner is a
// tap: it reaches the onResponse listeners. Every notice shown is also kept in
// `window.__notices`, so the e2e journeys can read banners that have already faded.
import { crypto } from './crypto.web';
import type { ForegroundRule, NoticeResponse, NotificationService } from './types';
import { element } from './web/overlay';

export interface ShownNotice {
  id: string;
  title: string;
  body: string;
  channelId: string;
  data: Record<string, unknown>;
}

declare global {
  interface Window {
    __notices?: ShownNotice[];
  }
}

const BANNER_MS = 6000;

type Listener = (response: NoticeResponse) => void;
let listeners: Listener[] = [];
let latest: NoticeResponse | null = null;
let rule: ForegroundRule | null = null;

function bannerStack(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('[data-testid="notice-banners"]');
  if (existing) return existing;
  const stack = element('div', {
    testId: 'notice-banners',
    // Above the tab bar rather than over the screen's header, which holds the bell and the title
    // the employee reads first after signing in.
    style: {
      position: 'fixed',
      bottom: 'calc(env(safe-area-inset-bottom, 0px) + 5.5rem)',
      left: '50%',
      transform: 'translateX(-50%)',
      width: 'min(420px, 92vw)',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      zIndex: '10001',
    },
  });
  document.body.appendChild(stack);
  return stack;
}

function tap(response: NoticeResponse) {
  latest = response;
  for (const l of [...listeners]) l(response);
}

function drawBanner(notice: ShownNotice) {
  const banner = element('div', {
    testId: 'notice-banner',
    style: {
      background: '#ffffff',
      borderRadius: '10px',
      padding: '10px 14px',
      boxShadow: '0 6px 20px rgba(0, 0, 0, 0.2)',
      cursor: 'pointer',
      fontFamily: 'system-ui, sans-serif',
    },
  });
  banner.append(
    element('div', { testId: 'notice-title', text: notice.title, style: { fontWeight: '700' } }),
    element('div', { testId: 'notice-body', text: notice.body, style: { color: '#334155' } }),
  );
  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    tap({ id: notice.id, data: notice.data });
  });
  bannerStack().appendChild(banner);
}

// Scheduled notices live as timers of the page: the browser has no alarm that outlives it, so a
// closed tab shows none (the phone's are kept by the system).
const timers = new Map<string, ReturnType<typeof setTimeout>>();
// Timers hold at most about 24.8 days; a later time is waited for in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

function permitted(): boolean {
  return typeof Notification === 'undefined' || Notification.permission === 'granted';
}

export const notifications: NotificationService = {
  setForegroundRule(next) {
    rule = next;
  },
  // Browsers have no channels.
  async createChannel() {},
  getPermission: async () => permitted(),
  async requestPermission() {
    if (typeof Notification === 'undefined') return true;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  },
  async show(notice) {
    // As on the phone, nothing shows without permission.
    if (!permitted()) return;
    const shown: ShownNotice = {
      id: crypto.uuid(),
      title: notice.title,
      body: notice.body,
      channelId: notice.channelId,
      data: notice.data ?? {},
    };
    (window.__notices ??= []).push(shown);
    // The page is the app in front, so the foreground rule decides about the banner.
    if (rule === null || rule.banner) drawBanner(shown);
  },
  async schedule(id, at, notice) {
    const existing = timers.get(id);
    if (existing !== undefined) clearTimeout(existing);
    const wait = () => {
      const left = at - Date.now();
      timers.set(
        id,
        setTimeout(
          () => {
            if (at - Date.now() > 0) {
              wait();
              return;
            }
            timers.delete(id);
            void notifications.show(notice);
          },
          Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
        ),
      );
    };
    wait();
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },
  scheduledIds: async () => [...timers.keys()],
  // No tap can open a page; this is the latest tap on a banner, as the phone also reports the
  // latest response while the app runs.
  lastResponse: async () => latest,
  onResponse(listener) {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
};
