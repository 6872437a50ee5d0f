import { signIn, startServer, type Caller, type TestServer } from '../testing';
import { KINDS } from './routes';
import { QUEUE_TABLES } from './schema';

// A Wednesday afternoon in India.
const NOW = new Date('2025-03-12T09:10:00.000Z');

let server: TestServer;
let manager: Caller;
let hr: Caller;

beforeEach(async () => {
  server = await startServer({ now: () => NOW });
  [manager, hr] = await Promise.all([signIn(server, 'manager'), signIn(server, 'hrAdmin')]);
});
afterEach(() => server.close());

const db = () => server.app.korvana.db;
const idOf = (name: string) =>
  (db().prepare('SELECT id FROM employees WHERE full_name = ?').get(name) as { id: number }).id;
const claims = async (who: Caller) => (await who.get('/api/approvals/counts')).json().claims;

function claimOf(name: string): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO expense_claims (employee_id, category, amount, bill_date, created_at)
         VALUES (?, 'Travel', 1250.5, '2025-03-10', '2025-03-11T10:00:00.000Z')`,
      )
      .run(idOf(name)).lastInsertRowid,
  );
}

it('counts every kind the queues list, so none of them can go stale', () => {
  expect(KINDS.map((k) => k.table).sort()).toEqual([...QUEUE_TABLES].sort());
});

// Each change right after a read, so a count kept from that read would be wrong.
it.each([
  ['a new claim', () => void claimOf('Asha Rao'), 1, 1],
  [
    'a claim decided',
    (claim: number) =>
      void db().prepare(`UPDATE expense_claims SET status = 'approved' WHERE id = ?`).run(claim),
    -1,
    -1,
  ],
  [
    'a claim removed',
    (claim: number) => void db().prepare('DELETE FROM expense_claims WHERE id = ?').run(claim),
    -1,
    -1,
  ],
  [
    'its employee moved to another manager',
    () =>
      void db()
        .prepare('UPDATE employees SET manager_id = ? WHERE id = ?')
        .run(idOf('Sunita Deshpande'), idOf('Asha Rao')),
    -1,
    0,
  ],
])('follows %s at once', async (_, change, forManager, forHr) => {
  const claim = claimOf('Asha Rao');
  const before = [await claims(manager), await claims(hr)];
  change(claim);
  expect([await claims(manager), await claims(hr)]).toEqual([
    before[0] + forManager,
    before[1] + forHr,
  ]);
});
