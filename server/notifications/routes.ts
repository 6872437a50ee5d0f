// The employee's notifications: the list with the unread count, and marking them read.
import type { FastifyInstance } from 'fastify';

import { invalid } from '../common/errors';
import { signedIn } from '../common/session';
import { objectBody } from '../common/validate';

/** The newest this many are listed; the unread count covers all. */
export const LISTED = 100;

export function inboxRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  app.get('/me/notifications', async (request) => {
    const userId = signedIn(request).userId;
    const notifications = db
      .prepare(
        `SELECT id, title, body, link, read_at, created_at FROM notifications
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, LISTED);
    const { unread } = db
      .prepare('SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { unread: number };
    return { notifications, unread };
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
