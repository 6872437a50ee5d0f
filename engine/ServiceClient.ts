// Typed server calls for the engine and sign-in: the caller gives server and token; every call
// has a time-out and never signs anybody out.
import { ApiError, errorBody, OfflineError, statusText } from './errors';
import type {
  DayRecord,
  MissingOut,
  Office,
  PunchPayload,
  PunchResult,
  ServerNotification,
  TrackPoint,
  TrackingPolicy,
  WorkingDay,
} from './types';

const TIMEOUT_MS = 30000;
const LOCATIONS_TIMEOUT_MS = 60000;
const PUNCHES_TIMEOUT_MS = 90000;

export interface PublicCompany {
  company_name: string;
  logo_url: string | null;
}

/** Either a second-factor request (with "ticket") or a granted sign-in (with "token"). */
export interface SignInAnswer {
  two_factor_required?: boolean;
  ticket?: string;
  token?: string;
}

/** The part of the profile the engine reads; the rest travels along. */
export interface ProfileAnswer {
  full_name: string;
  company_name: string;
  [field: string]: unknown;
}

export interface GeofenceAnswer {
  offices: Office[];
  today: DayRecord;
  tracking: TrackingPolicy;
  working_days?: WorkingDay[];
  tolerance_minutes?: number;
  missing_out?: MissingOut | null;
}

export interface PunchAnswer {
  results: PunchResult[];
  today: DayRecord;
  /** Present when the phone's clock ran more than 5 minutes from the server's. */
  clock_skew_minutes?: number;
}

export interface LocationAnswer {
  tracking: boolean;
}

interface Options {
  method?: string;
  token?: string | null;
  body?: unknown;
  timeoutMs?: number;
}

async function request<T>(server: string, path: string, options: Options = {}): Promise<T> {
  const { method = 'GET', token, body, timeoutMs = TIMEOUT_MS } = options;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  const abort = new AbortController();
  // Covers the whole answer, body included: a stalled body must not hold the caller past it.
  let expired!: () => void;
  const timedOut = new Promise<never>((_, reject) => {
    expired = () => reject(new OfflineError("Can't reach the server"));
  });
  timedOut.catch(() => undefined);
  const timer = setTimeout(() => {
    abort.abort();
    expired();
  }, timeoutMs);
  try {
    let res: Response;
    try {
      res = await Promise.race([
        fetch(`${server}/api${path}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort.signal,
        }),
        timedOut,
      ]);
    } catch {
      throw new OfflineError("Can't reach the server");
    }

    const data = await Promise.race([readBody(res), timedOut]);
    if (res.status >= 200 && res.status <= 299) return data as T;
    const error = errorBody(data);
    const text = Object.values(error.fields)[0] ?? error.message ?? statusText(res.status);
    throw new ApiError(res.status, error.code, text);
  } finally {
    clearTimeout(timer);
  }
}

// A body cut off on the way is no answer; one that arrives whole but is not JSON reads as {}.
async function readBody(res: Response): Promise<unknown> {
  if (res.status === 204) return undefined;
  let text: string;
  try {
    text = await res.text();
  } catch {
    throw new OfflineError("Can't reach the server");
  }
  try {
    return JSON.parse(text);
  } catch {
    return {};
  }
}

function publicCompany(server: string, slug: string): Promise<PublicCompany> {
  return request(server, `/public/company/${encodeURIComponent(slug)}`);
}

function login(server: string, email: string, password: string): Promise<SignInAnswer> {
  return request(server, '/auth/login', {
    method: 'POST',
    body: { email, password, device: 'mobile' },
  });
}

function verifyTwoFactor(server: string, ticket: string, code: string): Promise<SignInAnswer> {
  return request(server, '/auth/2fa/verify', { method: 'POST', body: { ticket, code } });
}

async function forgotPassword(server: string, email: string): Promise<void> {
  await request(server, '/auth/forgot', { method: 'POST', body: { email } });
}

/** Ends the session on the server if it can; sign-out goes on either way. */
async function logout(server: string, token: string | null): Promise<void> {
  try {
    await request(server, '/auth/logout', { method: 'POST', token });
  } catch {
    // The phone forgets the token regardless.
  }
}

function me(server: string, token: string): Promise<ProfileAnswer> {
  return request(server, '/me', { token });
}

function unpushedNotifications(server: string, token: string): Promise<ServerNotification[]> {
  return request(server, '/me/notifications/unpushed', { token });
}

function sendLocations(
  server: string,
  token: string,
  points: TrackPoint[],
): Promise<LocationAnswer> {
  return request(server, '/me/locations', {
    method: 'POST',
    token,
    body: { points },
    timeoutMs: LOCATIONS_TIMEOUT_MS,
  });
}

function geofences(server: string, token: string): Promise<GeofenceAnswer> {
  return request(server, '/me/attendance/geofences', { token });
}

function sendPunches(server: string, token: string, punches: PunchPayload[]): Promise<PunchAnswer> {
  return request(server, '/me/attendance/punches', {
    method: 'POST',
    token,
    // The phone's clock at sending lets the server tell how far off it runs.
    body: { punches, sent_at: new Date().toISOString() },
    timeoutMs: PUNCHES_TIMEOUT_MS,
  });
}

export const ServiceClient = {
  publicCompany,
  login,
  verifyTwoFactor,
  forgotPassword,
  logout,
  me,
  unpushedNotifications,
  sendLocations,
  geofences,
  sendPunches,
};
