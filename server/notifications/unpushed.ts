// Notifications the phone has not yet shown as local alerts.
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../common/session';

/** The most alerts one sync shows; older ones left unshown stay in the inbox. */
export const UNPUSHED_SHOWN = 20;

export function notificationRoutes(app: FastifyInstance): void {
  const { db, clock } = app.korvana;

  // Answers the newest few, and marks every one not yet shown as pushed: each is shown at most
  // once, and a phone that was away a long time is not flooded with stale alerts.
  app.get('/me/notifications/unpushed', async (request) => {
    const userId = signedIn(request).userId;
    return db.transaction(() => {
      const rows = db
        .prepare(
          `SELECT id, title, body, link, created_at FROM notifications
            WHERE user_id = ? AND pushed_at IS NULL AND read_at IS NULL
            ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(userId, UNPUSHED_SHOWN) as {
        id: number;
        title: string;
        body: string;
        link: string;
        created_at: string;
      }[];
      if (rows.length > 0) {
        db.prepare(
          `UPDATE notifications SET pushed_at = ?
            WHERE user_id = ? AND pushed_at IS NULL AND read_at IS NULL`,
        ).run(clock.now().toISOString(), userId);
      }
      return rows;
    })();
  });
}
