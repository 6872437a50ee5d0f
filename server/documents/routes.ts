// Files the employee keeps: their own uploaded documents, the company's policies and forms (with
// acceptance where HR asks for it), and the letters HR issued to them.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail, invalid } from '../common/errors';
import { employeeOf, signedIn } from '../common/session';

export const CATEGORIES = ['policy', 'form'] as const;
/** A company shares a few dozen documents at most; the cap keeps one answer small anyway. */
export const MAX_DOCUMENTS = 200;
export const MAX_LETTERS = 100;

const NOT_FOUND = 'That document could not be found.';

/** A path id: a positive whole number, else the route answers 404 as for any unknown id. */
function idParam(params: unknown): number {
  const raw = (params as { id?: string }).id ?? '';
  const id = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id)) fail(404, 'not_found', NOT_FOUND);
  return id;
}

/** Percent-encoding for a header parameter: also the characters encodeURIComponent leaves. */
const rfc5987 = (name: string) =>
  encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** The stored bytes as a download; the name goes out in both header forms, quotes never raw. */
function sendFile(
  reply: FastifyReply,
  file: { file_name: string; content_type: string; content: Buffer | null },
) {
  const ascii = file.file_name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return reply
    .header('Content-Type', file.content_type)
    .header(
      'Content-Disposition',
      `attachment; filename="${ascii}"; filename*=UTF-8''${rfc5987(file.file_name)}`,
    )
    .header('Cache-Control', 'private, no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(file.content ?? Buffer.alloc(0));
}

interface CompanyDocRow {
  id: number;
  title: string;
  description: string | null;
  category: string;
  requires_ack: number;
  accepted_at: string | null;
  file_name: string;
}

export function documentRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/onboarding/documents/:id', async (request, reply) => {
    const employeeId = employeeOf(request);
    const row = db
      .prepare(
        'SELECT file_name, content_type, content FROM employee_documents WHERE id = ? AND employee_id = ?',
      )
      .get(idParam(request.params), employeeId) as
      { file_name: string; content_type: string; content: Buffer | null } | undefined;
    // Another employee's document reads as missing: ids reveal nothing.
    if (!row) fail(404, 'not_found', NOT_FOUND);
    return sendFile(reply, row);
  });

  app.get('/documents/company', async (request) => {
    const who = signedIn(request);
    const { category } = request.query as { category?: unknown };
    if (
      category !== undefined &&
      !(typeof category === 'string' && (CATEGORIES as readonly string[]).includes(category))
    ) {
      invalid({ category: 'Ask for "policy" or "form".' });
    }
    const rows = db
      .prepare(
        `SELECT d.id, d.title, d.description, d.category, d.requires_ack, d.file_name, a.accepted_at
           FROM company_documents d
           LEFT JOIN document_acceptances a ON a.document_id = d.id AND a.user_id = ?
          WHERE d.company_id = ? AND (? IS NULL OR d.category = ?)
          ORDER BY d.category DESC, d.position, d.id LIMIT ?`,
      )
      .all(
        who.userId,
        who.companyId,
        category ?? null,
        category ?? null,
        MAX_DOCUMENTS,
      ) as CompanyDocRow[];
    return rows.map((r) => ({
      id: r.id,
      title: r.title,
      ...(r.description === null ? {} : { description: r.description }),
      category: r.category,
      requires_ack: r.requires_ack === 1,
      accepted_at: r.accepted_at ?? '',
      file_name: r.file_name,
    }));
  });

  app.get('/documents/company/:id/file', async (request, reply) => {
    const who = signedIn(request);
    const row = db
      .prepare(
        'SELECT file_name, content_type, content FROM company_documents WHERE id = ? AND company_id = ?',
      )
      .get(idParam(request.params), who.companyId) as
      { file_name: string; content_type: string; content: Buffer } | undefined;
    if (!row) fail(404, 'not_found', NOT_FOUND);
    return sendFile(reply, row);
  });

  app.post('/documents/company/:id/accept', async (request) => {
    const who = signedIn(request);
    const id = idParam(request.params);
    const doc = db
      .prepare('SELECT requires_ack FROM company_documents WHERE id = ? AND company_id = ?')
      .get(id, who.companyId) as { requires_ack: number } | undefined;
    if (!doc) fail(404, 'not_found', NOT_FOUND);
    if (doc.requires_ack !== 1) {
      fail(409, 'no_acceptance', 'HR has not asked for this document to be accepted.');
    }
    // A second acceptance keeps the time of the first.
    db.prepare(
      'INSERT OR IGNORE INTO document_acceptances (document_id, user_id, accepted_at) VALUES (?, ?, ?)',
    ).run(id, who.userId, clock.now().toISOString());
    const { accepted_at } = db
      .prepare('SELECT accepted_at FROM document_acceptances WHERE document_id = ? AND user_id = ?')
      .get(id, who.userId) as { accepted_at: string };
    return { accepted_at };
  });

  app.get('/me/letters', async (request) =>
    db
      .prepare(
        `SELECT id, title, body, issued_at FROM employee_letters
          WHERE employee_id = ? ORDER BY issued_at DESC, id DESC LIMIT ?`,
      )
      .all(employeeOf(request), MAX_LETTERS),
  );
}
