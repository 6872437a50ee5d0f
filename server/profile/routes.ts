// GET /me/profile: the signed-in employee's HR record. Identity and account numbers leave the
// server masked.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../common/db';
import { fail } from '../common/errors';
import { employeeOf } from '../common/session';
import { textList } from '../common/permissions';
import { maskNumber } from './rules';

interface EmployeeRow {
  full_name: string;
  photo_url: string | null;
  code: string;
  email: string;
  phone: string;
  designation: string;
  department: string;
  joined_on: string | null;
  office: string | null;
  status: string | null;
  gender: string | null;
  marital_status: string | null;
  blood_group: string | null;
  father_name: string | null;
  date_of_birth: string | null;
}

/** The profile items the employee's company hides: never sent, whatever the phone does. */
function hiddenOf(db: Db, employeeId: number): Set<string> {
  const row = db
    .prepare(
      'SELECT c.hidden_fields FROM employees e JOIN companies c ON c.id = e.company_id WHERE e.id = ?',
    )
    .get(employeeId) as { hidden_fields: string } | undefined;
  return new Set(textList(row?.hidden_fields ?? '[]'));
}

/** The record without what `hidden` names: a personal item, "{type}_address", "bank", an identity type. */
function withoutHidden<
  R extends {
    personal: Record<string, string>;
    contacts: { type: string }[];
    addresses: { type: string }[];
    bank_accounts: unknown[];
    identities: { type: string }[];
  },
>(record: R, hidden: Set<string>): R {
  if (hidden.size === 0) return record;
  return {
    ...record,
    personal: Object.fromEntries(Object.entries(record.personal).filter(([k]) => !hidden.has(k))),
    contacts: record.contacts.filter((c) => !hidden.has(c.type)),
    addresses: record.addresses.filter((a) => !hidden.has(`${a.type}_address`)),
    bank_accounts: hidden.has('bank') ? [] : record.bank_accounts,
    identities: record.identities.filter((i) => !hidden.has(i.type)),
  };
}

export function profileRecord(db: Db, employeeId: number) {
  const record = fullRecord(db, employeeId);
  return record && withoutHidden(record, hiddenOf(db, employeeId));
}

function fullRecord(db: Db, employeeId: number) {
  const e = db
    .prepare(
      `SELECT e.full_name, e.photo_url, e.code, e.email, e.phone, e.designation, e.department,
              e.joined_on, o.name AS office,
              d.status, d.gender, d.marital_status, d.blood_group, d.father_name,
              b.date_of_birth
         FROM employees e
         LEFT JOIN offices o ON o.id = e.office_id
         LEFT JOIN employee_details d ON d.employee_id = e.id
         LEFT JOIN employee_birthdays b ON b.employee_id = e.id
        WHERE e.id = ?`,
    )
    .get(employeeId) as EmployeeRow | undefined;
  if (!e) return null;

  const rows = <T>(sql: string) => db.prepare(sql).all(employeeId) as T[];

  const past = rows<{
    designation: string;
    department: string;
    location: string;
    effective_to: string;
  }>(
    `SELECT designation, department, location, effective_to FROM employee_assignments
      WHERE employee_id = ? ORDER BY effective_from DESC, id DESC`,
  );
  const contacts = rows<{ type: string; value: string }>(
    'SELECT type, value FROM employee_contacts WHERE employee_id = ? ORDER BY id',
  );
  const banks = rows<{
    bank_name: string;
    account_number: string;
    ifsc: string;
    is_primary: number;
  }>(
    `SELECT bank_name, account_number, ifsc, is_primary FROM employee_bank_accounts
      WHERE employee_id = ? ORDER BY is_primary DESC, id`,
  );
  const identities = rows<{ type: string; value: string }>(
    'SELECT type, value FROM employee_identities WHERE employee_id = ? ORDER BY id',
  );
  const documents = rows<{
    id: number;
    file_name: string;
    type: string;
    size_bytes: number;
    verified: number;
    content_type: string;
    uploaded_at: string;
  }>(
    `SELECT id, file_name, type, size_bytes, verified, content_type, uploaded_at
       FROM employee_documents WHERE employee_id = ? ORDER BY uploaded_at DESC, id DESC`,
  );

  return {
    summary: {
      full_name: e.full_name,
      photo_url: e.photo_url ?? '',
      status: e.status ?? 'active',
      employee_code: e.code,
      date_of_joining: e.joined_on ?? '',
      work_email: e.email,
    },
    assignments: [
      {
        designation: e.designation,
        department: e.department,
        location: e.office ?? '',
        effective_to: null,
      },
      ...past,
    ],
    personal: {
      date_of_birth: e.date_of_birth ?? '',
      gender: e.gender ?? '',
      marital_status: e.marital_status ?? '',
      blood_group: e.blood_group ?? '',
      father_name: e.father_name ?? '',
    },
    contacts: [...(e.phone ? [{ type: 'mobile', value: e.phone }] : []), ...contacts],
    addresses: rows<{
      type: string;
      address_line1: string;
      address_line2: string;
      city: string;
      pincode: string;
    }>(
      `SELECT type, address_line1, address_line2, city, pincode FROM employee_addresses
        WHERE employee_id = ? ORDER BY id`,
    ),
    bank_accounts: banks.map((b) => ({
      bank_name: b.bank_name,
      account_number: maskNumber(b.account_number),
      ifsc: b.ifsc,
      is_primary: b.is_primary === 1,
    })),
    identities: identities.map((i) => ({ type: i.type, value: maskNumber(i.value) })),
    documents: documents.map((d) => ({ ...d, verified: d.verified === 1 })),
  };
}

export function profileRoutes(app: FastifyInstance): void {
  app.get('/me/profile', async (request) => {
    const record = profileRecord(app.korvana.db, employeeOf(request));
    if (!record) fail(404, 'not_found', 'Your employee record could not be found.');
    return record;
  });
}
