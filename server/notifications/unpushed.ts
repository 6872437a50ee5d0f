// Notifications the phone has not yet shown as local alerts.
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../common/session';

export function notificationRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  // Answers a list, newest first, and marks what it hands out as pushed: each is shown once.
  app.get('/me/notifications/unpushed', async (request) => {
    const userId = signedIn(request).userId;
    return db.transaction(() => {
      const rows = db
        .prepare(
          `SELECT id, title, body, link, created_at FROM notifications
            WHERE user_id = ? AND pushed_at IS NULL AND read_at IS NULL
            ORDER BY created_at DESC, id DESC`,
        )
        .all(userId) as {
        id: number;
        title: string;
        body: string;
        link: string;
        created_at: string;
      }[];
      const mark = db.prepare('UPDATE notifications SET pushed_at = ? WHERE id = ?');
      const now = clock.now().toISOString();
      for (const row of rows) mark.run(now, row.id);
      return rows;
    })();
  });
}
