import http from 'node:http';

import { signIn, startServer, type Caller, type TestServer } from '../testing';
import { MAX_ATTACHMENT_BYTES } from './routes';

// Thursday 13 March 2025, noon in India. Friday the 14th is Holi, a company holiday; Asha has a
// pending sick leave on 22–23 March and 1 day of casual leave taken in February.
const NOW = new Date('2025-03-13T06:30:00.000Z');

let server: TestServer;
let asha: Caller;
let manager: Caller;
let hr: Caller;

beforeAll(async () => {
  server = await startServer({ now: () => NOW });
  [asha, manager, hr] = await Promise.all([
    signIn(server, 'employee'),
    signIn(server, 'manager'),
    signIn(server, 'hrAdmin'),
  ]);
});
afterAll(() => server.close());

const db = () => server.app.korvana.db;
const typeId = (name: string) =>
  (db().prepare('SELECT id FROM leave_types WHERE name = ?').get(name) as { id: number }).id;
const employeeId = (email: string) =>
  (
    db().prepare('SELECT employee_id FROM users WHERE email = ?').get(email) as {
      employee_id: number;
    }
  ).employee_id;

interface Ask {
  type: string;
  from: string;
  to?: string;
  sessions?: [number, number];
  stand_in?: number | string;
}
const body = ({ type, from, to = from, sessions = [1, 2], stand_in = '' }: Ask) => ({
  leave_type_id: typeId(type),
  from_date: from,
  to_date: to,
  from_session: sessions[0],
  to_session: sessions[1],
  reason: 'Family function',
  stand_in,
});

/** Runs `test` and removes every leave request it made, so cases never meet. */
async function undone<T>(test: () => Promise<T>): Promise<T> {
  const before = (db().prepare('SELECT MAX(id) AS id FROM leave_requests').get() as { id: number })
    .id;
  try {
    return await test();
  } finally {
    db().prepare('DELETE FROM leave_attachments WHERE request_id > ?').run(before);
    db().prepare('DELETE FROM leave_requests WHERE id > ?').run(before);
  }
}

interface Rules {
  block: string;
  messages: string[];
  documents: string[];
  route_to_hr: boolean;
  auto_approve: boolean;
}
const none: Rules = {
  block: '',
  messages: [],
  documents: [],
  route_to_hr: false,
  auto_approve: false,
};

describe('the preview applies the company rules, and applying agrees with it', () => {
  it.each<[string, Ask, number, Partial<Rules>, string?]>([
    ['two working days', { type: 'Casual Leave', from: '2025-03-17', to: '2025-03-18' }, 2, {}],
    [
      'one casual day is approved at once',
      { type: 'Casual Leave', from: '2025-03-17' },
      1,
      { auto_approve: true },
    ],
    [
      'a second half',
      { type: 'Casual Leave', from: '2025-03-17', sessions: [2, 2] },
      0.5,
      { auto_approve: true },
    ],
    [
      'a range from the afternoon to the next noon',
      { type: 'Casual Leave', from: '2025-03-17', to: '2025-03-18', sessions: [2, 1] },
      1,
      { auto_approve: true },
    ],
    [
      'a holiday and a weekend inside the dates are not counted',
      { type: 'Casual Leave', from: '2025-03-13', to: '2025-03-17' },
      2,
      { messages: ["3 days of weekly offs and holidays inside these dates aren't counted."] },
    ],
    [
      'only a weekend',
      { type: 'Casual Leave', from: '2025-03-15', to: '2025-03-16' },
      0,
      { block: "These dates are weekly offs or holidays; there's nothing to apply for." },
      'from_date',
    ],
    [
      'longer than the type allows at a time',
      { type: 'Casual Leave', from: '2025-03-17', to: '2025-03-20' },
      4,
      { block: 'Casual Leave can be taken for at most 3 days at a time.' },
      'to_date',
    ],
    [
      'overlapping a pending request',
      { type: 'Casual Leave', from: '2025-03-21', to: '2025-03-24' },
      2,
      {
        block: 'You already have leave on 22 Mar – 23 Mar 2025 (pending).',
        messages: ["2 days of weekly offs and holidays inside these dates aren't counted."],
      },
      'from_date',
    ],
    [
      'two sick days need no document',
      { type: 'Sick Leave', from: '2025-03-17', to: '2025-03-18' },
      2,
      {},
    ],
    [
      'three sick days need a certificate',
      { type: 'Sick Leave', from: '2025-03-17', to: '2025-03-19' },
      3,
      { documents: ['Medical certificate'] },
    ],
    [
      'sick leave may go below zero',
      { type: 'Sick Leave', from: '2025-03-24', to: '2025-04-04' },
      10,
      {
        documents: ['Medical certificate'],
        messages: [
          "2 days of weekly offs and holidays inside these dates aren't counted.",
          'This takes your Sick Leave balance below zero.',
        ],
      },
    ],
    [
      'planned leave without the notice',
      { type: 'Earned Leave', from: '2025-03-17' },
      1,
      { block: 'Apply for Earned Leave at least 7 days ahead.' },
      'from_date',
    ],
    [
      'planned leave a day short of the notice',
      { type: 'Earned Leave', from: '2025-03-19' },
      1,
      { block: 'Apply for Earned Leave at least 7 days ahead.' },
      'from_date',
    ],
    ['planned leave exactly a week ahead', { type: 'Earned Leave', from: '2025-03-20' }, 1, {}],
    [
      'long leave goes to HR',
      { type: 'Earned Leave', from: '2025-03-24', to: '2025-03-31' },
      6,
      {
        route_to_hr: true,
        messages: ["2 days of weekly offs and holidays inside these dates aren't counted."],
      },
    ],
    [
      'not enough balance',
      { type: 'Earned Leave', from: '2025-04-01', to: '2025-04-30' },
      22,
      {
        block: 'Not enough balance: 15 days of Earned Leave left.',
        route_to_hr: true,
        messages: ["8 days of weekly offs and holidays inside these dates aren't counted."],
      },
      'leave_type_id',
    ],
    [
      'a fixed-length type counts calendar days',
      { type: 'Bereavement Leave', from: '2025-03-14', to: '2025-03-16' },
      3,
      { messages: ['Our condolences. Take the time you need; HR is here to help.'] },
    ],
    [
      'a fixed-length leave from 30 December runs into the next year',
      { type: 'Bereavement Leave', from: '2025-12-30', to: '2026-01-01' },
      3,
      { messages: ['Our condolences. Take the time you need; HR is here to help.'] },
    ],
    [
      'leave without pay has no limit and says what it costs',
      { type: 'Leave Without Pay', from: '2025-03-17', to: '2025-03-20' },
      4,
      {
        route_to_hr: true,
        messages: ['Leave without pay is deducted from your salary for the month.'],
      },
    ],
  ])('%s', async (...row) => {
    // Rows without a block field leave it out; spreading keeps jest from taking it for `done`.
    const [, ask, days, rules, blockField] = row;
    const preview = await asha.post('/api/me/leave/preview', body(ask));
    expect(preview.status).toBe(200);
    expect(preview.json()).toEqual({ days, rules: { ...none, ...rules } });

    await undone(async () => {
      const applied = await asha.post('/api/me/leave', body(ask));
      if (rules.block) {
        expect(applied.status).toBe(422);
        expect(applied.json().error).toMatchObject({
          code: 'invalid_request',
          message: rules.block,
          fields: { [blockField!]: rules.block },
        });
        return;
      }
      expect(applied.status).toBe(201);
      const { id, status } = applied.json();
      expect(status).toBe(rules.auto_approve ? 'approved' : 'pending');
      const shown = (await asha.get('/api/me/leave'))
        .json()
        .requests.find((r: { id: number }) => r.id === id);
      expect(shown).toMatchObject({
        days,
        status,
        required_document: rules.documents?.[0] ?? null,
        approver: rules.route_to_hr ? null : 'Vikram Mehta',
      });
    });
  });

  it('names a stand-in who is away too, behind a pending request of theirs', async () => {
    const meera = (
      db().prepare(`SELECT id FROM employees WHERE full_name = 'Meera Krishnan'`).get() as {
        id: number;
      }
    ).id;
    await undone(async () => {
      const add = db().prepare(
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      );
      add.run(
        meera,
        typeId('Casual Leave'),
        '2025-03-17',
        '2025-03-17',
        'pending',
        NOW.toISOString(),
      );
      add.run(
        meera,
        typeId('Casual Leave'),
        '2025-03-18',
        '2025-03-18',
        'approved',
        NOW.toISOString(),
      );
      const preview = await asha.post(
        '/api/me/leave/preview',
        body({ type: 'Casual Leave', from: '2025-03-17', to: '2025-03-18', stand_in: meera }),
      );
      expect(preview.json().rules.messages).toEqual([
        'Meera Krishnan is also on leave on some of these days.',
      ]);
    });
  });
});

describe('halves of a day', () => {
  it.each<[string, [number, number], string]>([
    ['the other half is free', [2, 2], ''],
    ['the same half is taken', [1, 1], 'You already have leave on 17 Mar 2025 (pending).'],
    ['a whole day takes both', [1, 2], 'You already have leave on 17 Mar 2025 (pending).'],
  ])('with the first half of 17 March taken, %s', async (_, sessions, block) => {
    await undone(async () => {
      db()
        .prepare(
          `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session,
                      to_session, days, status, created_at)
           VALUES (?, ?, '2025-03-17', '2025-03-17', 1, 1, 0.5, 'pending', ?)`,
        )
        .run(employeeId('asha@acme.test'), typeId('Casual Leave'), NOW.toISOString());
      const preview = await asha.post(
        '/api/me/leave/preview',
        body({ type: 'Casual Leave', from: '2025-03-17', sessions }),
      );
      expect(preview.json().rules.block).toBe(block);
    });
  });
});

describe('a form the server cannot take is refused field by field', () => {
  const ashaId = () => employeeId('asha@acme.test');
  const joined = () =>
    (
      db().prepare(`SELECT joined_on FROM employees WHERE id = ?`).get(ashaId()) as {
        joined_on: string;
      }
    ).joined_on;
  const dayBefore = (date: string) =>
    new Date(Date.parse(`${date}T00:00:00Z`) - 86400000).toISOString().slice(0, 10);
  it.each<[string, () => Record<string, unknown>, Record<string, string>]>([
    [
      'no type',
      () => ({ ...body({ type: 'Casual Leave', from: '2025-03-17' }), leave_type_id: '' }),
      { leave_type_id: 'Choose a leave type' },
    ],
    [
      'an unknown type',
      () => ({ ...body({ type: 'Casual Leave', from: '2025-03-17' }), leave_type_id: 99999 }),
      { leave_type_id: 'Choose a leave type' },
    ],
    [
      'no dates',
      () => ({
        ...body({ type: 'Casual Leave', from: '2025-03-17' }),
        from_date: '17/03/2025',
        to_date: '2025-02-30',
      }),
      { from_date: 'Choose the first day.', to_date: 'Choose the last day.' },
    ],
    [
      'the end before the start',
      () => body({ type: 'Casual Leave', from: '2025-03-18', to: '2025-03-17' }),
      { to_date: "The last day can't be before the first." },
    ],
    [
      'across the leave year',
      () => body({ type: 'Casual Leave', from: '2025-12-31', to: '2026-01-01' }),
      { to_date: 'Apply for each leave year separately.' },
    ],
    [
      'a day before joining',
      () => body({ type: 'Leave Without Pay', from: dayBefore(joined()) }),
      { from_date: "You hadn't joined yet on that day." },
    ],
    [
      'the year 0000',
      () => body({ type: 'Leave Without Pay', from: '0000-01-03' }),
      { from_date: "You hadn't joined yet on that day." },
    ],
    [
      'past the end of next leave year',
      () => body({ type: 'Leave Without Pay', from: '2027-01-01' }),
      { from_date: 'Leave can be applied for up to 31 Dec 2026.' },
    ],
    [
      'the year 9999',
      () => body({ type: 'Leave Without Pay', from: '9999-12-31' }),
      { from_date: 'Leave can be applied for up to 31 Dec 2026.' },
    ],
    [
      'a third half',
      () => body({ type: 'Casual Leave', from: '2025-03-17', sessions: [3, 2] }),
      { from_session: 'Choose the first or the second half.' },
    ],
    [
      'a day that ends before it starts',
      () => body({ type: 'Casual Leave', from: '2025-03-17', sessions: [2, 1] }),
      { to_session: "A leave can't end before it starts." },
    ],
    [
      'a fixed-length type of another length',
      () => body({ type: 'Bereavement Leave', from: '2025-03-14', to: '2025-03-17' }),
      { to_date: 'Bereavement Leave always lasts 3 calendar days.' },
    ],
    [
      'oneself as stand-in',
      () => body({ type: 'Casual Leave', from: '2025-03-17', stand_in: ashaId() }),
      { stand_in: "You can't stand in for yourself." },
    ],
    [
      'a stand-in from nowhere',
      () => body({ type: 'Casual Leave', from: '2025-03-17', stand_in: 99999 }),
      { stand_in: 'Choose a colleague from the list.' },
    ],
    [
      'a stand-in of another company',
      () =>
        body({
          type: 'Casual Leave',
          from: '2025-03-17',
          stand_in: employeeId('arun@globex.test'),
        }),
      { stand_in: 'Choose a colleague from the list.' },
    ],
  ])('%s', async (_, make, fields) => {
    for (const path of ['/api/me/leave/preview', '/api/me/leave']) {
      const res = await asha.post(path, make());
      expect(res.status).toBe(422);
      expect(res.json().error).toEqual({
        code: 'invalid_request',
        message: Object.values(fields)[0],
        fields,
      });
    }
  });

  it('asks for a reason only when applying', async () => {
    const ask = { ...body({ type: 'Casual Leave', from: '2025-03-17' }), reason: '   ' };
    expect((await asha.post('/api/me/leave/preview', ask)).status).toBe(200);
    const res = await asha.post('/api/me/leave', ask);
    expect(res.json().error.fields).toEqual({ reason: 'Add a short reason' });
  });

  it('needs a session and an employee record', async () => {
    const ask = body({ type: 'Casual Leave', from: '2025-03-17' });
    expect((await server.call('POST', '/api/me/leave/preview', { body: ask })).status).toBe(401);
    expect((await server.call('POST', '/api/me/leave', { body: ask })).status).toBe(401);
  });
});

async function apply(caller: Caller, ask: Ask): Promise<number> {
  const res = await caller.post('/api/me/leave', body(ask));
  if (res.status !== 201) throw new Error(res.text);
  return res.json().id;
}

const put = (caller: Caller, id: number, name: string, bytes: Buffer, type: string) =>
  server.call('PUT', `/api/me/leave/${id}/attachment?name=${encodeURIComponent(name)}`, {
    token: caller.token,
    raw: bytes as unknown as string,
    headers: { 'content-type': type },
  });

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32),
]);

/** A PDF of exactly `size` bytes. */
const padded = (size: number) => Buffer.concat([PDF, Buffer.alloc(size - PDF.length)]);

describe('attachments', () => {
  const sick = { type: 'Sick Leave', from: '2025-03-17', to: '2025-03-19' };

  it.each([
    ['a PDF', 'certificate.pdf', PDF, 'application/pdf', 'certificate.pdf'],
    ['a photo without a type', 'IMG_2041.png', PNG, 'application/octet-stream', 'IMG_2041.png'],
    ['a name with folders', '../../etc/passwd.pdf', PDF, 'application/pdf', 'passwd.pdf'],
    ['a Windows path', 'C:\\Users\\asha\\scan.pdf', PDF, 'application/pdf', 'scan.pdf'],
    ['a name of dots only', '..', PDF, 'application/pdf', 'attachment.pdf'],
    ['a name hiding its type', 'invoice\u202efdp.exe', PDF, 'application/pdf', 'invoicefdp.pdf'],
    [
      'a file of exactly 5 MB',
      'scan.pdf',
      padded(MAX_ATTACHMENT_BYTES),
      'application/pdf',
      'scan.pdf',
    ],
  ])('accepts %s and shows its clean name', async (_, name, bytes, type, stored) => {
    await undone(async () => {
      const id = await apply(asha, sick);
      const res = await put(asha, id, name, bytes, type);
      expect(res.status).toBe(200);
      const request = (await asha.get('/api/me/leave'))
        .json()
        .requests.find((r: { id: number }) => r.id === id);
      expect(request.attachment_name).toBe(stored);
      const file = db()
        .prepare('SELECT name, size FROM leave_attachments WHERE request_id = ?')
        .get(id) as { name: string; size: number };
      expect(file).toEqual({ name: stored, size: bytes.length });
    });
  });

  it('takes the file chosen for a request approved at once, and only that one', async () => {
    await undone(async () => {
      const id = await apply(asha, { type: 'Casual Leave', from: '2025-03-17' });
      expect(db().prepare('SELECT status FROM leave_requests WHERE id = ?').get(id)).toEqual({
        status: 'approved',
      });
      expect((await put(asha, id, 'ticket.pdf', PDF, 'application/pdf')).status).toBe(200);
      expect((await put(asha, id, 'other.pdf', PDF, 'application/pdf')).status).toBe(409);
      expect(
        db().prepare('SELECT name FROM leave_attachments WHERE request_id = ?').all(id),
      ).toEqual([{ name: 'ticket.pdf' }]);
    });
  });

  it('replaces the file while the request waits', async () => {
    await undone(async () => {
      const id = await apply(asha, sick);
      await put(asha, id, 'first.pdf', PDF, 'application/pdf');
      await put(asha, id, 'second.png', PNG, 'image/png');
      expect(
        db().prepare('SELECT name FROM leave_attachments WHERE request_id = ?').all(id),
      ).toEqual([{ name: 'second.png' }]);
    });
  });

  it.each([
    [
      'one byte over 5 MB',
      padded(MAX_ATTACHMENT_BYTES + 1),
      'application/pdf',
      413,
      'too_large',
      'Attach a file of at most 5 MB.',
    ],
    [
      'not a PDF or a photo',
      Buffer.from('hello'),
      'text/plain',
      415,
      'unsupported_media_type',
      'Attach a PDF or a photo (JPEG, PNG, WebP or HEIC).',
    ],
    [
      'a text file labelled as a PDF',
      Buffer.from('hello'),
      'application/pdf',
      415,
      'unsupported_media_type',
      'Attach a PDF or a photo (JPEG, PNG, WebP or HEIC).',
    ],
    [
      'of text sent as unknown bytes',
      Buffer.from('hello'),
      'application/octet-stream',
      415,
      'unsupported_media_type',
      'Attach a PDF or a photo (JPEG, PNG, WebP or HEIC).',
    ],
    [
      'of PNG bytes labelled as a PDF',
      PNG,
      'application/pdf',
      415,
      'unsupported_media_type',
      'Attach a PDF or a photo (JPEG, PNG, WebP or HEIC).',
    ],
    ['empty', Buffer.alloc(0), 'application/pdf', 422, 'invalid_request', 'The file is empty.'],
  ])('refuses a file %s with the error shape', async (_, bytes, type, status, code, text) => {
    await undone(async () => {
      const id = await apply(asha, sick);
      const res = await put(asha, id, 'x.pdf', bytes, type);
      expect(res.status).toBe(status);
      expect(res.json()).toEqual({ error: { code, message: text, fields: { attachment: text } } });
      expect(
        db().prepare('SELECT attachment_name FROM leave_requests WHERE id = ?').get(id),
      ).toEqual({
        attachment_name: null,
      });
    });
  });

  it("refuses another employee's request, a decided one and no session", async () => {
    await undone(async () => {
      const id = await apply(asha, sick);
      for (const caller of [manager, hr]) {
        const res = await put(caller, id, 'x.pdf', PDF, 'application/pdf');
        expect(res.status).toBe(404);
        expect(res.json().error.code).toBe('not_found');
      }
      const anonymous = await server.call('PUT', `/api/me/leave/${id}/attachment?name=x.pdf`, {
        raw: PDF as unknown as string,
        headers: { 'content-type': 'application/pdf' },
      });
      expect(anonymous.status).toBe(401);

      db().prepare(`UPDATE leave_requests SET status = 'rejected' WHERE id = ?`).run(id);
      expect((await put(asha, id, 'x.pdf', PDF, 'application/pdf')).status).toBe(409);
      expect(db().prepare('SELECT COUNT(*) AS n FROM leave_attachments').get()).toEqual({ n: 0 });
    });
  });
});

describe('attachments and memory', () => {
  const sick = { type: 'Sick Leave', from: '2025-03-17', to: '2025-03-19' };

  /**
   * An upload of `size` bytes of which only the first few are sent (or, chunked, all of them
   * without a declared size); the server must answer without waiting for the rest.
   */
  const headersOnly = (
    caller: Caller,
    id: number,
    size: number,
    opts: { chunked?: boolean } = {},
  ) =>
    new Promise<{ status: number; body: any }>((resolve, reject) => {
      const headers: Record<string, string> = {
        authorization: `Bearer ${caller.token}`,
        'content-type': 'application/pdf',
      };
      if (!opts.chunked) headers['content-length'] = String(size);
      const req = http.request(
        `${server.url}/api/me/leave/${id}/attachment?name=x.pdf`,
        { method: 'PUT', headers },
        (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('error', reject);
      // a chunked body streams past the limit; a declared one sends only its first bytes
      if (opts.chunked) {
        const chunk = padded(1024 * 1024);
        let left = size;
        const more = () => {
          while (left > 0 && req.write(chunk)) left -= chunk.length;
          if (left > 0) req.once('drain', more);
          else req.end();
        };
        more();
      } else req.write(PDF);
    });

  it("answers for another's request, a decided one or a declared size over 5 MB before the body comes", async () => {
    await undone(async () => {
      const id = await apply(asha, sick);
      expect(await headersOnly(manager, id, 9 * 1024 * 1024)).toMatchObject({
        status: 404,
        body: { error: { code: 'not_found' } },
      });
      expect(await headersOnly(asha, id, MAX_ATTACHMENT_BYTES + 1)).toEqual({
        status: 413,
        body: {
          error: {
            code: 'too_large',
            message: 'Attach a file of at most 5 MB.',
            fields: { attachment: 'Attach a file of at most 5 MB.' },
          },
        },
      });
      db().prepare(`UPDATE leave_requests SET status = 'approved' WHERE id = ?`).run(id);
      expect((await headersOnly(asha, id, 1000)).status).toBe(409);
    });
  });

  it('cuts off a body of no declared size at 5 MB with the same error', async () => {
    await undone(async () => {
      const id = await apply(asha, sick);
      // The server closes the connection after its answer; a client still writing can meet the
      // close before it reads the answer (a busy machine), which is a cut too: asked again.
      let res: { status: number; body: any } | null = null;
      for (let tries = 0; res === null && tries < 5; tries++) {
        res = await headersOnly(asha, id, 8 * 1024 * 1024, { chunked: true }).catch(
          (error: NodeJS.ErrnoException) => {
            if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') throw error;
            return null;
          },
        );
      }
      expect(res).not.toBeNull();
      expect([res!.status, res!.body.error.fields]).toEqual([
        413,
        { attachment: 'Attach a file of at most 5 MB.' },
      ]);
      expect(db().prepare('SELECT COUNT(*) AS n FROM leave_attachments').get()).toEqual({ n: 0 });
    });
  });

  it.each([
    ['cancelled by the employee', 'employee'],
    ['rejected by the manager', 'manager'],
  ])('drops the file of a request %s, and keeps the others', async (_, by) => {
    await undone(async () => {
      const [first, second] = [
        await apply(asha, sick),
        await apply(asha, { type: 'Sick Leave', from: '2025-03-24' }),
      ];
      for (const id of [first, second]) await put(asha, id, 'scan.pdf', PDF, 'application/pdf');
      const res =
        by === 'employee'
          ? await asha.post(`/api/me/leave/${first}/cancel`, {})
          : await manager.post(`/api/leave/${first}/reject`, { note: 'Not now' });
      expect(res.status).toBe(200);
      expect(
        db()
          .prepare('SELECT request_id FROM leave_attachments WHERE request_id IN (?, ?)')
          .all(first, second),
      ).toEqual([{ request_id: second }]);
    });
  });
});

describe('cancelling and deciding move the balances', () => {
  const casual = async (caller: Caller) =>
    (await caller.get('/api/me/leave'))
      .json()
      .balances.find((b: { name: string }) => b.name === 'Casual Leave');

  it('a pending request gives back its days, an approved future one too, a past one stays', async () => {
    await undone(async () => {
      const pending = await apply(asha, {
        type: 'Casual Leave',
        from: '2025-03-17',
        to: '2025-03-18',
      });
      expect(await casual(asha)).toMatchObject({ used: 1, pending: 2, available: 9 });
      expect((await asha.post(`/api/me/leave/${pending}/cancel`, {})).json()).toEqual({
        id: pending,
        status: 'cancelled',
      });
      expect(await casual(asha)).toMatchObject({ used: 1, pending: 0, available: 11 });
      expect((await asha.post(`/api/me/leave/${pending}/cancel`, {})).status).toBe(409);

      const approved = await apply(asha, { type: 'Casual Leave', from: '2025-03-19' });
      expect(await casual(asha)).toMatchObject({ used: 2, available: 10 });
      expect((await asha.post(`/api/me/leave/${approved}/cancel`, {})).status).toBe(200);
      expect(await casual(asha)).toMatchObject({ used: 1, available: 11 });

      const taken = (await asha.get('/api/me/leave'))
        .json()
        .requests.find(
          (r: { status: string; leave_type: string }) =>
            r.status === 'approved' && r.leave_type === 'Casual Leave',
        );
      const late = await asha.post(`/api/me/leave/${taken.id}/cancel`, {});
      expect(late.status).toBe(409);
      expect(late.json().error.message).toBe("This leave can't be cancelled any more.");
    });
  });

  it.each([
    // A day off on Wednesday 19 March, approved at once: [what, moment, answer, status after].
    ['can be cancelled the day before it starts', '2025-03-18T06:30:00.000Z', 200, 'cancelled'],
    ['cannot be cancelled at noon on its first day', '2025-03-19T06:30:00.000Z', 409, 'approved'],
    // 00:30 on the 19th in India, while it is still the 18th in UTC.
    [
      'cannot be cancelled in the first hour of its first day',
      '2025-03-18T19:00:00.000Z',
      409,
      'approved',
    ],
  ])('an approved leave %s', async (_, at, code, status) => {
    await undone(async () => {
      const id = await apply(asha, { type: 'Casual Leave', from: '2025-03-19' });
      server.app.korvana.clock.set(at);
      try {
        expect((await asha.post(`/api/me/leave/${id}/cancel`, {})).status).toBe(code);
        const shown = (await asha.get('/api/me/leave'))
          .json()
          .requests.find((r: { id: number }) => r.id === id);
        expect(shown.status).toBe(status);
      } finally {
        server.app.korvana.clock.set(NOW);
      }
    });
  });

  it("refuses cancelling another employee's request", async () => {
    await undone(async () => {
      const id = await apply(asha, { type: 'Casual Leave', from: '2025-03-17', to: '2025-03-18' });
      expect((await manager.post(`/api/me/leave/${id}/cancel`, {})).status).toBe(404);
      expect((await manager.post(`/api/me/leave/abc/cancel`, {})).status).toBe(404);
      expect(db().prepare('SELECT status FROM leave_requests WHERE id = ?').get(id)).toEqual({
        status: 'pending',
      });
    });
  });

  it("the manager's approval is what the balance shows; long leave waits for HR", async () => {
    await undone(async () => {
      const id = await apply(asha, { type: 'Casual Leave', from: '2025-03-17', to: '2025-03-18' });
      expect((await manager.post(`/api/leave/${id}/approve`, {})).status).toBe(200);
      expect(await casual(asha)).toMatchObject({ used: 3, pending: 0, available: 9 });

      const long = await apply(asha, {
        type: 'Earned Leave',
        from: '2025-03-24',
        to: '2025-03-31',
      });
      const queue = async (caller: Caller) =>
        ((await caller.get('/api/leave/approvals')).json() as { id: number }[]).map((r) => r.id);
      expect(await queue(manager)).not.toContain(long);
      expect(await queue(hr)).toContain(long);
      expect((await manager.post(`/api/leave/${long}/approve`, {})).status).toBe(404);
      expect((await hr.post(`/api/leave/${long}/approve`, {})).status).toBe(200);
    });
  });
});
