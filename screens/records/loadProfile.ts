// The employee's HR record (GET /me/profile), one answer shared by the profile and documents.
import { keys, useQuery } from '../../app/data';
import { AppApi } from '../../engine/AppApi';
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

export const UNREADABLE = "The server's answer couldn't be read.";

// Numbers (a pincode, an id) read as their text; null and absent read as empty.
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function pick<K extends string>(value: unknown, names: readonly K[]): Record<K, string> {
  const from: Json = isRecord(value) ? value : {};
  const out = {} as Record<K, string>;
  for (const k of names) out[k] = text(from[k]);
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

/** GET /me/profile: the record; an answer that is no record is a failure. */
export function useMyProfile() {
  return useQuery({
    queryKey: keys.profile,
    queryFn: async () => {
      const record = readProfile(await AppApi.get('/me/profile'));
      if (!record) throw new Error(UNREADABLE);
      return record;
    },
  });
}
