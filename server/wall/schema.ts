// The company wall: posts (plain, polls and kudos), their likes, votes and comments, and the badges
// a company offers for kudos.
import type { Migration } from '../common/db';

export const wallSchema: Migration = {
  name: 'wall-001-schema',
  up(db) {
    db.exec(`
      -- "kind" is "post", "poll" or "kudos". Kudos name the colleague, the badge and its points
      -- as given, so a badge renamed later does not rewrite history.
      CREATE TABLE wall_posts (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        author_id INTEGER NOT NULL REFERENCES employees(id),
        kind TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        badge TEXT,
        kudos_to INTEGER REFERENCES employees(id),
        points INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX wall_posts_feed ON wall_posts(company_id, created_at);
      -- Kudos given by an employee in a month are counted against the allowance.
      CREATE INDEX wall_posts_given ON wall_posts(author_id, kind, created_at);

      CREATE TABLE wall_polls (
        post_id INTEGER PRIMARY KEY REFERENCES wall_posts(id),
        -- JSON list of the choices' texts
        options TEXT NOT NULL,
        anonymous INTEGER NOT NULL DEFAULT 0,
        closes_at TEXT
      );

      CREATE TABLE wall_votes (
        post_id INTEGER NOT NULL REFERENCES wall_posts(id),
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        choice INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (post_id, employee_id)
      );

      CREATE TABLE wall_likes (
        post_id INTEGER NOT NULL REFERENCES wall_posts(id),
        employee_id INTEGER NOT NULL REFERENCES employees(id),
        PRIMARY KEY (post_id, employee_id)
      );

      CREATE TABLE wall_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES wall_posts(id),
        author_id INTEGER NOT NULL REFERENCES employees(id),
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX wall_comments_post ON wall_comments(post_id, created_at);

      CREATE TABLE kudos_badges (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(id),
        name TEXT NOT NULL,
        points INTEGER NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        UNIQUE (company_id, name)
      );
    `);
  },
};
