// Applying for leave: the preview of the company's rules, the application, the document that
// goes with a request, and cancelling. Each works on the signed-in employee's own requests only.
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { errorBody, fail, unprocessable } from '../common/errors';
import { judgeLeave, readApplication } from './rules';
import { employeeOf, signedIn } from '../common/session';
import { objectBody } from '../common/validate';
import { notify, userOfEmployee } from '../notifications/queries';
import { ownRecord } from '../common/own';
import { refuseIfTooManyPending } from '../common/pending';
import { companyZone, dayIn } from '../common/day';
import { storedFileName } from '../common/fileName';
import { closeEndedYears } from './ledger';

export const MAX_ATTACHMENT_BYTES = 5 * 1024 * 1024;

/** The file types a request may carry, told by their first bytes rather than by their label. */
const SIGNATURES: { mime: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    mime: 'application/pdf',
    ext: '.pdf',
    test: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  },
  {
    mime: 'image/png',
    ext: '.png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { mime: 'image/jpeg', ext: '.jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: 'image/webp',
    ext: '.webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    mime: 'image/heic',
    ext: '.heic',
    test: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      /^(heic|heix|mif1)$/.test(b.subarray(8, 12).toString('latin1')),
  },
];

const WRONG_TYPE = 'Attach a PDF or a photo (JPEG, PNG, WebP or HEIC).';

interface OwnRequest {
  id: number;
  status: string;
  from_date: string;
  created_at: string;
  decided_at: string | null;
  attachment_name: string | null;
}

export function leaveRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;
  // A balance is read only after the years that have ended are closed.
  const todayFor = (companyId: number) => {
    const today = dayIn(companyZone(db, companyId), clock.now());
    closeEndedYears(db, companyId, today);
    return today;
  };
  const ownLeave = (request: FastifyRequest) =>
    ownRecord<OwnRequest>(
      db,
      request,
      'leave_requests',
      'id, status, from_date, created_at, decided_at, attachment_name',
      'request',
    );

  app.post('/me/leave/preview', async (request) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    const today = todayFor(who.companyId);
    const application = readApplication(db, employeeId, who.companyId, objectBody(request), {
      applying: false,
      today,
    });
    const { days, rules } = judgeLeave(db, employeeId, who.companyId, application, today);
    return { days, rules };
  });

  app.post('/me/leave', async (request, reply) => {
    const who = signedIn(request);
    const employeeId = employeeOf(request);
    const body = objectBody(request);
    const now = clock.now();
    const created = db.transaction(() => {
      refuseIfTooManyPending(db, 'leave_requests', employeeId, 'leave requests');
      const today = todayFor(who.companyId);
      const application = readApplication(db, employeeId, who.companyId, body, {
        applying: true,
        today,
      });
      const { days, rules, blockField } = judgeLeave(
        db,
        employeeId,
        who.companyId,
        application,
        today,
      );
      if (rules.block) unprocessable({ [blockField]: rules.block });
      const manager = (
        db.prepare('SELECT manager_id FROM employees WHERE id = ?').get(employeeId) as {
          manager_id: number | null;
        }
      ).manager_id;
      const status = rules.auto_approve ? 'approved' : 'pending';
      const id = Number(
        db
          .prepare(
            `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, from_session,
                        to_session, days, status, reason, approver_id, decided_at, required_document,
                        stand_in_id, route_to_hr, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            employeeId,
            application.type.id,
            application.from_date,
            application.to_date,
            application.from_session,
            application.to_session,
            days,
            status,
            application.reason,
            // Who decides: HR has no one name, so the app shows "HR".
            rules.route_to_hr ? null : manager,
            status === 'approved' ? now.toISOString() : null,
            rules.documents.length > 0 ? rules.documents.join(', ') : null,
            application.standIn?.id ?? null,
            rules.route_to_hr ? 1 : 0,
            now.toISOString(),
          ).lastInsertRowid,
      );
      if (status === 'pending' && !rules.route_to_hr && manager !== null) {
        const user = userOfEmployee(db, manager);
        const name = (
          db.prepare('SELECT full_name FROM employees WHERE id = ?').get(employeeId) as {
            full_name: string;
          }
        ).full_name;
        if (user !== null)
          notify(db, user, `${name} applied for ${application.type.name}`, '/approvals', now);
      }
      return { id, status };
    })();
    return reply.code(201).send(created);
  });

  app.post('/me/leave/:id/cancel', async (request) => {
    const who = signedIn(request);
    const row = ownLeave(request);
    // Leave already begun has been taken; only HR can undo it.
    const allowed =
      row.status === 'pending' ||
      (row.status === 'approved' && row.from_date > todayFor(who.companyId));
    if (!allowed) fail(409, 'not_cancellable', "This leave can't be cancelled any more.");
    db.transaction(() => {
      db.prepare(
        `UPDATE leave_requests SET status = 'cancelled', cancelled_at = ? WHERE id = ?`,
      ).run(clock.now().toISOString(), row.id);
      // Nobody decides on it any more, so its document is not kept.
      db.prepare('DELETE FROM leave_attachments WHERE request_id = ?').run(row.id);
    })();
    return { id: row.id, status: 'cancelled' };
  });

  const TOO_LARGE = `Attach a file of at most ${MAX_ATTACHMENT_BYTES / 1024 / 1024} MB.`;
  const tooLarge = (): never => fail(413, 'too_large', TOO_LARGE, { attachment: TOO_LARGE });
  const attachable = (request: FastifyRequest) => {
    const row = ownLeave(request);
    // A request approved at once (decided as it was made) still takes the one file its employee
    // chose while applying, which can only be sent once the request exists.
    const approvedAtOnce =
      row.status === 'approved' && row.decided_at === row.created_at && !row.attachment_name;
    if (row.status !== 'pending' && !approvedAtOnce)
      fail(
        409,
        'already_decided',
        'A file can be attached only while the request waits for a decision.',
      );
    return row;
  };

  // The file's bytes come as the body with their own type; only this route reads raw bodies.
  void app.register(async (files) => {
    files.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_ATTACHMENT_BYTES },
      (_request, body, done) => done(null, body),
    );
    // A body too large for any file is cut off at the limit while it streams in.
    files.setErrorHandler((err: FastifyError, _request, reply) => {
      if (err.code !== 'FST_ERR_CTP_BODY_TOO_LARGE') throw err;
      return reply.code(413).send(errorBody('too_large', TOO_LARGE, { attachment: TOO_LARGE }));
    });

    files.put(
      '/me/leave/:id/attachment',
      {
        bodyLimit: MAX_ATTACHMENT_BYTES,
        // Whose request it is, and the declared size, are settled before any byte is read.
        preParsing: async (request) => {
          attachable(request);
          const declared = Number(request.headers['content-length']);
          if (declared > MAX_ATTACHMENT_BYTES) tooLarge();
        },
      },
      async (request) => {
        const row = attachable(request);
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes))
          fail(415, 'unsupported_media_type', WRONG_TYPE, { attachment: WRONG_TYPE });
        if (bytes.length === 0) unprocessable({ attachment: 'The file is empty.' });
        if (bytes.length > MAX_ATTACHMENT_BYTES) tooLarge();
        const found = SIGNATURES.find((sig) => sig.test(bytes));
        const declared = String(request.headers['content-type'] ?? '')
          .split(';')[0]
          .trim()
          .toLowerCase();
        const labelFits =
          declared === '' ||
          declared === 'application/octet-stream' ||
          declared === found?.mime ||
          (declared === 'image/jpg' && found?.mime === 'image/jpeg') ||
          (declared === 'image/heif' && found?.mime === 'image/heic');
        if (!found || !labelFits)
          fail(415, 'unsupported_media_type', WRONG_TYPE, { attachment: WRONG_TYPE });

        const query = request.query as Record<string, unknown>;
        const name = storedFileName(typeof query.name === 'string' ? query.name : '', found.ext);
        const now = clock.now().toISOString();
        db.transaction(() => {
          db.prepare(
            `INSERT INTO leave_attachments (request_id, name, mime_type, size, bytes, uploaded_at)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (request_id) DO UPDATE SET name = excluded.name, mime_type = excluded.mime_type,
               size = excluded.size, bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
          ).run(row.id, name, found.mime, bytes.length, bytes, now);
          db.prepare('UPDATE leave_requests SET attachment_name = ? WHERE id = ?').run(
            name,
            row.id,
          );
        })();
        return { id: row.id, attachment_name: name };
      },
    );
  });
}
