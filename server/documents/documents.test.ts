import { signIn, startServer, type Caller, type TestServer } from '../testing';

let now = new Date('2025-12-24T05:00:00.000Z');
let server: TestServer;
let asha: Caller;
let vikram: Caller;

beforeAll(async () => {
  server = await startServer({ now: () => now });
  [asha, vikram] = await Promise.all([signIn(server, 'employee'), signIn(server, 'manager')]);
});
afterAll(() => server.close());

const db = () => server.app.korvana.db;
const bearer = (caller: Caller) => ({ token: caller.token });

/** A document of the other seeded company, which nobody here may list, read or accept. */
function foreignDocument(): number {
  const { id: company } = db()
    .prepare("SELECT id FROM companies WHERE slug != 'acme' ORDER BY id LIMIT 1")
    .get() as { id: number };
  return Number(
    db()
      .prepare(
        `INSERT INTO company_documents (company_id, category, title, file_name, content_type, content, requires_ack, published_at)
         VALUES (?, 'policy', 'Globex secrets', 'x.pdf', 'application/pdf', ?, 1, ?)`,
      )
      .run(company, Buffer.from('%PDF-1.4'), now.toISOString()).lastInsertRowid,
  );
}

describe('GET /me/onboarding/documents/{id}', () => {
  const ashaDocs = () =>
    db()
      .prepare(
        `SELECT d.id, d.content_type FROM employee_documents d JOIN users u ON u.employee_id = d.employee_id
          WHERE u.email = 'asha@acme.test' ORDER BY d.id`,
      )
      .all() as { id: number; content_type: string }[];

  it('gives the owner the stored bytes with their type, as a download', async () => {
    const [doc] = ashaDocs();
    const res = await server.call('GET', `/api/me/onboarding/documents/${doc.id}`, bearer(asha));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(doc.content_type);
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="/);
    expect(res.headers.get('cache-control')).toBe('private, no-store');
    expect(res.text.startsWith('%PDF-')).toBe(true);
  });

  it('names the file safely in the header, whatever its name', async () => {
    const [doc] = ashaDocs();
    db()
      .prepare('UPDATE employee_documents SET file_name = ? WHERE id = ?')
      .run('Rao\'s "offer"\r\nX-Evil: 1 (₹).pdf', doc.id);
    const res = await server.call('GET', `/api/me/onboarding/documents/${doc.id}`, bearer(asha));
    expect(res.status).toBe(200);
    expect(res.headers.get('x-evil')).toBeNull();
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="Rao's _offer___X-Evil: 1 (_).pdf"; ` +
        "filename*=UTF-8''Rao%27s%20%22offer%22%0D%0AX-Evil%3A%201%20%28%E2%82%B9%29.pdf",
    );
  });

  it.each([
    ["another employee's document", () => String(ashaDocs()[0].id), () => vikram],
    ['an unknown id', () => '99999', () => asha],
    ['an id that is no number', () => '1%20OR%201=1', () => asha],
    ['a path that climbs out', () => '..%2F..%2Fetc%2Fpasswd', () => asha],
  ])('answers 404 for %s', async (_, id, who) => {
    const res = await server.call('GET', `/api/me/onboarding/documents/${id()}`, bearer(who()));
    expect(res.status).toBe(404);
    expect(res.json().error.code).toBe('not_found');
  });
});

describe('company documents', () => {
  const list = async (caller: Caller, category: string) =>
    (await caller.get(`/api/documents/company?category=${category}`)).json() as {
      id: number;
      title: string;
      category: string;
      requires_ack: boolean;
      accepted_at: string;
    }[];

  it('lists each category in HR’s order with this account’s acceptance', async () => {
    const policies = await list(asha, 'policy');
    expect(policies.map((d) => d.title)).toEqual([
      'Code of Conduct',
      'Leave Policy',
      'Information Security Policy',
      'Work from Home Guidelines',
    ]);
    expect(policies.map((d) => [d.requires_ack, d.accepted_at !== ''])).toEqual([
      [true, false],
      [true, true],
      [true, false],
      [false, false],
    ]);
    const forms = await list(asha, 'form');
    expect(forms.every((d) => d.category === 'form')).toBe(true);
    // No description: the field is left out, so the app falls back on the category.
    expect(forms.find((d) => d.title === 'Reimbursement claim form')).not.toHaveProperty(
      'description',
    );
  });

  it('refuses a category it does not have', async () => {
    const res = await asha.get('/api/documents/company?category=secret');
    expect(res.status).toBe(400);
    expect(res.json().error.fields).toHaveProperty('category');
  });

  it('serves the file of a listed document', async () => {
    const [first] = await list(asha, 'form');
    const res = await server.call('GET', `/api/documents/company/${first.id}/file`, bearer(asha));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.text).toMatch(/^%PDF-1\.4[\s\S]*%%EOF\n$/);
  });

  it('keeps the first acceptance, per account', async () => {
    const security = (await list(asha, 'policy')).find(
      (d) => d.title === 'Information Security Policy',
    )!;
    const first = await asha.post(`/api/documents/company/${security.id}/accept`, {});
    expect(first.status).toBe(200);
    const at = first.json().accepted_at;
    expect(at).toBe(now.toISOString());

    now = new Date(now.getTime() + 3600000);
    const again = await asha.post(`/api/documents/company/${security.id}/accept`, {});
    expect(again.json().accepted_at).toBe(at);
    expect((await list(asha, 'policy')).find((d) => d.id === security.id)?.accepted_at).toBe(at);
    // Vikram has not accepted it.
    expect((await list(vikram, 'policy')).find((d) => d.id === security.id)?.accepted_at).toBe('');
  });

  it('refuses to accept what HR did not ask to be accepted', async () => {
    const wfh = (await list(asha, 'policy')).find((d) => !d.requires_ack)!;
    const res = await asha.post(`/api/documents/company/${wfh.id}/accept`, {});
    expect(res.status).toBe(409);
    expect(res.json().error.code).toBe('no_acceptance');
  });

  it('keeps another company’s documents out of reach', async () => {
    const id = foreignDocument();
    expect((await list(asha, 'policy')).map((d) => d.id)).not.toContain(id);
    const file = await server.call('GET', `/api/documents/company/${id}/file`, bearer(asha));
    expect(file.status).toBe(404);
    const accept = await asha.post(`/api/documents/company/${id}/accept`, {});
    expect(accept.status).toBe(404);
    expect(
      db().prepare('SELECT COUNT(*) AS n FROM document_acceptances WHERE document_id = ?').get(id),
    ).toEqual({ n: 0 });
  });
});

describe('GET /me/letters', () => {
  it('gives the employee their own letters, newest first, and nobody else’s', async () => {
    const letters = (await asha.get('/api/me/letters')).json();
    expect(letters.map((l: { title: string }) => l.title)).toEqual([
      'Experience letter',
      'Offer letter',
    ]);
    expect(letters[1].body).toContain('\n{{signature}}\n');
    expect((await vikram.get('/api/me/letters')).json()).toEqual([]);
  });
});
