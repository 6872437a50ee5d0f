// The signed-in employee's profile (GET /me), and its copy on the phone under "me".
import { AppApi } from '../engine/AppApi';
import { kv } from '../platform/kv';
import { isRecord } from '../engine/json';

const ME = 'me';

/** The answer of GET /me; the shell keeps all of it, these are the fields the app reads. */
export interface MeProfile {
  employee_id: number | string | null;
  full_name: string;
  email: string;
  photo_url: string | null;
  company_name: string;
  role: string;
  permissions: string[];
  has_reports: boolean;
  hidden_fields: string[];
  must_setup_2fa: boolean;
  [field: string]: unknown;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A profile from an answer or a stored copy, or null when it is not one. The fields the app reads
 * get their types here, so no screen trips over a missing list or a null name.
 */
export function asProfile(value: unknown): MeProfile | null {
  // Every profile names its holder and lists permissions; an answer without them is no profile,
  // unless it asks for two-step sign-in: the gate must hold whatever else is missing.
  if (!isRecord(value)) return null;
  const complete = typeof value.full_name === 'string' && Array.isArray(value.permissions);
  if (!complete && value.must_setup_2fa !== true) return null;
  const id = value.employee_id;
  return {
    ...value,
    employee_id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null,
    full_name: text(value.full_name),
    email: text(value.email),
    photo_url: typeof value.photo_url === 'string' && value.photo_url ? value.photo_url : null,
    company_name: text(value.company_name),
    role: text(value.role),
    permissions: texts(value.permissions),
    has_reports: value.has_reports === true,
    hidden_fields: texts(value.hidden_fields),
    must_setup_2fa: value.must_setup_2fa === true,
  };
}

/** The stored copy; null when there is none or it cannot be read. */
export async function cachedProfile(): Promise<MeProfile | null> {
  try {
    const stored = await kv.get(ME);
    return stored === null ? null : asProfile(JSON.parse(stored));
  } catch {
    return null;
  }
}

/**
 * Asks the server and stores the answer. Fails as the call fails; an answer that is no profile
 * fails too, and the stored copy stays.
 */
export async function fetchProfile(): Promise<MeProfile> {
  const answer: unknown = await AppApi.get('/me');
  const profile = asProfile(answer);
  if (!profile) throw new Error("The server's answer couldn't be read.");
  // The copy only spares the next offline start; losing it loses nothing now.
  await kv.set(ME, JSON.stringify(answer)).catch(() => undefined);
  return profile;
}

/** Keeps a profile answer fetched elsewhere (sign-in's refresh) as the stored copy. */
export async function keepProfile(answer: unknown): Promise<void> {
  if (asProfile(answer)) await kv.set(ME, JSON.stringify(answer));
}

export function forgetProfile(): Promise<void> {
  return kv.remove(ME);
}
