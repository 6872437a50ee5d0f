import { signIn, startServer, type TestServer } from '../testing';
import { maskNumber } from './rules';

const T0 = new Date('2025-06-10T05:00:00.000Z');
let server: TestServer;

/** A fresh demo server around each test of the block. */
function withServer() {
  beforeEach(async () => {
    server = await startServer({ now: () => T0 });
  });
  afterEach(() => server.close());
}

describe('maskNumber', () => {
  it.each([
    ['2345 6789 1234', 'XXXX XXXX 1234'],
    ['50100234567812', 'XXXXXXXXXX7812'],
    ['ABCPR1234F', 'XXXXXX234F'],
    ['KA01-2019', 'XXXX-2019'],
    // Too short to keep a tail without showing it all.
    ['1234', 'XXXX'],
    ['', ''],
  ])('%p reads %p', (value, masked) => {
    expect(maskNumber(value)).toBe(masked);
  });
});

describe('GET /me/profile', () => {
  withServer();

  it('answers the signed-in employee’s own record with every part, numbers masked', async () => {
    const asha = await signIn(server, 'employee');
    const res = await asha.get('/api/me/profile');
    expect(res.status).toBe(200);
    const record = res.json();

    expect(record.summary).toEqual({
      full_name: 'Asha Rao',
      photo_url: '',
      status: 'active',
      employee_code: expect.stringMatching(/^ACM\d{3}$/),
      date_of_joining: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      work_email: 'asha@acme.test',
    });
    // The current assignment first, then the one that ended.
    expect(record.assignments).toEqual([
      {
        designation: 'Software Engineer',
        department: 'Engineering',
        location: 'Bengaluru HQ',
        effective_to: null,
      },
      expect.objectContaining({
        designation: 'Associate Software Engineer',
        effective_to: expect.any(String),
      }),
    ]);
    expect(record.assignments[1].effective_to < '2025-06-10').toBe(true);
    expect(record.personal).toMatchObject({ gender: 'female', marital_status: 'single' });
    expect(record.contacts[0]).toEqual({ type: 'mobile', value: expect.stringMatching(/^\+91 /) });
    expect(record.addresses.map((a: { type: string }) => a.type)).toEqual(['current', 'permanent']);

    expect(record.bank_accounts).toEqual([
      {
        bank_name: 'HDFC Bank',
        account_number: 'XXXXXXXXXX7812',
        ifsc: 'HDFC0001234',
        is_primary: true,
      },
      {
        bank_name: 'State Bank of India',
        account_number: 'XXXXXXXXXX2101',
        ifsc: 'SBIN0040123',
        is_primary: false,
      },
    ]);
    expect(record.identities).toEqual([
      { type: 'aadhaar', value: 'XXXX XXXX 1234' },
      { type: 'pan', value: 'XXXXXX234F' },
      { type: 'driving_licence', value: 'XXXX XXXXXXX2345' },
    ]);
    // The whole numbers never leave the server.
    expect(res.text).not.toMatch(/50100234567812|2345 6789 1234|ABCPR1234F/);

    expect(record.documents).toHaveLength(3);
    expect(record.documents[0]).toEqual({
      id: expect.any(Number),
      file_name: 'Degree certificate.pdf',
      type: 'education_certificate',
      size_bytes: expect.any(Number),
      verified: false,
      content_type: 'application/pdf',
      uploaded_at: expect.any(String),
    });
  });

  it('gives each employee only their own record', async () => {
    const vikram = await signIn(server, 'manager');
    const record = (await vikram.get('/api/me/profile')).json();
    expect(record.summary.full_name).toBe('Vikram Mehta');
    expect(record.documents).toEqual([]);
    expect(record.assignments).toHaveLength(1);
  });

  it('reads the date of birth where the dashboard finds birthdays', async () => {
    const asha = await signIn(server, 'employee');
    const { db } = server.app.korvana;
    const id = (
      db.prepare("SELECT id FROM employees WHERE email = 'asha@acme.test'").get() as { id: number }
    ).id;
    db.prepare(
      'INSERT OR REPLACE INTO employee_birthdays (employee_id, date_of_birth) VALUES (?, ?)',
    ).run(id, '1996-02-29');
    expect((await asha.get('/api/me/profile')).json().personal.date_of_birth).toBe('1996-02-29');
  });

  it('refuses a call without a session, and a blocked account with "ip_blocked"', async () => {
    expect((await server.call('GET', '/api/me/profile')).status).toBe(401);
    const neha = await signIn(server, 'blocked');
    const res = await neha.get('/api/me/profile');
    expect(res.status).toBe(403);
    expect(res.json().error.code).toBe('ip_blocked');
  });

  it('answers an account without an employee record with a clear error', async () => {
    const asha = await signIn(server, 'employee');
    server.app.korvana.db
      .prepare("UPDATE users SET employee_id = NULL WHERE email = 'asha@acme.test'")
      .run();
    const res = await asha.get('/api/me/profile');
    expect(res.status).toBe(403);
    expect(res.json().error).toMatchObject({
      code: 'no_employee',
      message: expect.stringMatching(/\S/),
    });
  });
});

describe('what the company hides', () => {
  withServer();

  const hide = (fields: string[]) =>
    server.app.korvana.db
      .prepare("UPDATE companies SET hidden_fields = ? WHERE slug = 'acme'")
      .run(JSON.stringify(fields));

  it.each<[string, string[], (record: any) => unknown, unknown]>([
    [
      'a personal item',
      ['father_name', 'blood_group'],
      (r) => Object.keys(r.personal),
      ['date_of_birth', 'gender', 'marital_status'],
    ],
    [
      'the current address',
      ['current_address'],
      (r) => r.addresses.map((a: any) => a.type),
      ['permanent'],
    ],
    ['the bank accounts', ['bank'], (r) => r.bank_accounts, []],
    [
      'an identity type',
      ['pan'],
      (r) => r.identities.map((i: any) => i.type),
      ['aadhaar', 'driving_licence'],
    ],
    ['nothing', [], (r) => Object.keys(r.personal).length, 5],
  ])('leaves out %s', async (_label, fields, part, expected) => {
    hide(fields);
    const asha = await signIn(server, 'employee');
    const res = await asha.get('/api/me/profile');
    expect(part(res.json())).toEqual(expected);
    expect((await asha.get('/api/me')).json().hidden_fields).toEqual(fields);
  });

  it('sends no trace of a hidden value', async () => {
    const asha = await signIn(server, 'employee');
    const full = (await asha.get('/api/me/profile')).json();
    hide([]);
    const father = (await asha.get('/api/me/profile')).json().personal.father_name;
    expect(father).toMatch(/\S/);
    hide(['father_name', 'bank']);
    const text = (await asha.get('/api/me/profile')).text;
    expect(text).not.toContain(father);
    expect(text).not.toContain('HDFC');
    expect(full.personal.father_name).toBeUndefined();
  });
});

describe('the two-step flags of GET /me', () => {
  withServer();

  it('keeps "must_setup_2fa", and the admin out of everything but the gate, until a second factor is set up', async () => {
    const admin = await signIn(server, 'admin');
    const queue = '/api/leave/encashments/pending';
    expect((await admin.get('/api/me')).json().must_setup_2fa).toBe(true);
    expect((await admin.get(queue)).json().error.code).toBe('two_factor_setup_required');
    server.app.korvana.db
      .prepare("UPDATE users SET totp_secret = 'JBSWY3DPEHPK3PXP' WHERE email = 'admin@acme.test'")
      .run();
    expect((await admin.get('/api/me')).json().must_setup_2fa).toBe(false);
    // The same session now holds admin power: HR's own queue.
    expect((await admin.get(queue)).json()).toHaveLength(2);
  });

  it('gives an admin full power where the company does not ask for two-step sign-in', async () => {
    const admin = await signIn(server, 'admin');
    server.app.korvana.db
      .prepare("UPDATE companies SET require_admin_2fa = 0 WHERE slug = 'acme'")
      .run();
    expect((await admin.get('/api/me')).json().must_setup_2fa).toBe(false);
    expect((await admin.get('/api/leave/encashments/pending')).status).toBe(200);
  });
});
