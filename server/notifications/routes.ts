// The employee's notifications: the list with the unread count, and marking them read.
import type { FastifyInstance } from 'fastify';

import { invalid } from '../common/errors';
import { signedIn } from '../common/session';
import { objectBody } from '../common/validate';
import { pageAsk, toPage } from '../common/page';

/** Pages of the list, newest first; the unread count covers all. */
export const INBOX_PAGE = { size: 50, max: 100 };

export function inboxRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/notifications', async (request) => {
    const userId = signedIn(request).userId;
    const ask = pageAsk(request, INBOX_PAGE, 2);
    const after = ask.after === null ? '' : ' AND (created_at, id) < (?, ?)';
    const rows = db
      .prepare(
        `SELECT id, title, body, link, read_at, created_at FROM notifications
          WHERE user_id = ?${after} ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, ...(ask.after ?? []), ask.size + 1) as { id: number; created_at: string }[];
    const page = toPage(rows, ask, (n) => [n.created_at, n.id]);
    const { unread } = db
      .prepare('SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { unread: number };
    return ask.paged
      ? { notifications: page.items, unread, next: page.next }
      : { notifications: page.items, unread };
  });

  // An empty "ids" list marks every notification of the employee read.
  app.post('/me/notifications/read', async (request) => {
    const userId = signedIn(request).userId;
    const ids = objectBody(request).ids ?? [];
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      invalid({ ids: 'Send "ids" as a list of notification ids.' });
    }
    const now = clock.now().toISOString();
    const marked = db.transaction(() => {
      if (ids.length === 0) {
        return db
          .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
          .run(now, userId).changes;
      }
      const mark = db.prepare(
        'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
      );
      return (ids as number[]).reduce((sum, id) => sum + mark.run(now, id, userId).changes, 0);
    })();
    return { marked };
  });
}
