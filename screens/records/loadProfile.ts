// The employee's HR record (GET /me/profile), read once per showing of the screen that needs it.
import { useEffect, useState } from 'react';

import { AppApi, message } from '../../engine/AppApi';
import { isRecord, type Json } from '../../engine/json';

export interface ProfileSummary {
  full_name: string;
  photo_url: string;
  status: string;
  employee_code: string;
  date_of_joining: string;
  work_email: string;
}

export interface Assignment {
  designation: string;
  department: string;
  location: string;
  effective_to: string;
}

export interface Personal {
  date_of_birth: string;
  gender: string;
  marital_status: string;
  blood_group: string;
  father_name: string;
}

export interface Contact {
  type: string;
  value: string;
}

export interface Address {
  type: string;
  address_line1: string;
  address_line2: string;
  city: string;
  pincode: string;
}

export interface BankAccount {
  bank_name: string;
  account_number: string;
  ifsc: string;
  is_primary: boolean;
}

export interface Identity {
  type: string;
  value: string;
}

export interface ProfileRecord {
  summary: ProfileSummary;
  assignments: Assignment[];
  personal: Personal;
  contacts: Contact[];
  addresses: Address[];
  bank_accounts: BankAccount[];
  identities: Identity[];
  /** Uploaded documents, as the server sends them. */
  documents: Record<string, unknown>[];
}

export type ProfileLoad = { record: ProfileRecord } | { error: string };

export const UNREADABLE = "The server's answer couldn't be read.";

// Numbers (a pincode, an id) read as their text; null and absent read as empty.
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function pick<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const from: Json = isRecord(value) ? value : {};
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = text(from[k]);
  return out;
}

const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The record with every part in place; null when the answer is no record at all. */
export function readProfile(answer: unknown): ProfileRecord | null {
  if (!isRecord(answer)) return null;
  return {
    summary: pick(answer.summary, [
      'full_name',
      'photo_url',
      'status',
      'employee_code',
      'date_of_joining',
      'work_email',
    ]),
    assignments: list(answer.assignments).map((a) =>
      pick(a, ['designation', 'department', 'location', 'effective_to']),
    ),
    personal: pick(answer.personal, [
      'date_of_birth',
      'gender',
      'marital_status',
      'blood_group',
      'father_name',
    ]),
    contacts: list(answer.contacts).map((c) => pick(c, ['type', 'value'])),
    addresses: list(answer.addresses).map((a) =>
      pick(a, ['type', 'address_line1', 'address_line2', 'city', 'pincode']),
    ),
    bank_accounts: list(answer.bank_accounts).map((b) => ({
      ...pick(b, ['bank_name', 'account_number', 'ifsc']),
      is_primary: b.is_primary === true || b.is_primary === 1,
    })),
    identities: list(answer.identities).map((i) => pick(i, ['type', 'value'])),
    documents: list(answer.documents),
  };
}

/** One GET /me/profile: the record, or the failure as one line. Never fails itself. */
export async function loadProfile(): Promise<ProfileLoad> {
  try {
    const record = readProfile(await AppApi.get('/me/profile'));
    return record ? { record } : { error: UNREADABLE };
  } catch (e) {
    return { error: message(e) };
  }
}

/** The load of a screen that shows the record: null until it has ended. */
export function useProfileLoad(): ProfileLoad | null {
  const [load, setLoad] = useState<ProfileLoad | null>(null);
  useEffect(() => {
    let live = true;
    void loadProfile().then((result) => live && setLoad(result));
    return () => {
      live = false;
    };
  }, []);
  return load;
}
