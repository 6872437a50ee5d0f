// Helpdesk tickets with their conversation, and each company's notice period for resignations.
// Claims, comp off and resignations themselves live with the other requests (../requests).
import type { Migration } from '../common/db';

export const helpdeskSchema: Migration = {
  name: 'services-001-helpdesk',
  up(db) {
    db.exec(`
      CREATE TABLE helpdesk_tickets (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        category TEXT NOT NULL,
        subject TEXT NOT NULL,
        -- "normal" or "high"
        priority TEXT NOT NULL DEFAULT 'normal',
        -- "open", "in_progress", "resolved" or "closed"; a closed ticket takes no replies
        status TEXT NOT NULL DEFAULT 'open',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX helpdesk_tickets_employee ON helpdesk_tickets(employee_id, updated_at);

      CREATE TABLE helpdesk_messages (
        id INTEGER PRIMARY KEY,
        ticket_id INTEGER NOT NULL REFERENCES helpdesk_tickets(id),
        -- the writer's account; HR's messages carry their name for the thread
        user_id INTEGER REFERENCES users(id),
        from_hr INTEGER NOT NULL DEFAULT 0,
        author TEXT,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX helpdesk_messages_ticket ON helpdesk_messages(ticket_id, id);

      -- Days between a resignation and the earliest last working day the company accepts.
      ALTER TABLE companies ADD COLUMN notice_period_days INTEGER NOT NULL DEFAULT 30;

      CREATE INDEX expense_claims_recent ON expense_claims(employee_id, created_at);
      CREATE INDEX comp_off_requests_day ON comp_off_requests(employee_id, worked_date);
      CREATE INDEX separations_latest ON separations(employee_id, id);
    `);
  },
};
