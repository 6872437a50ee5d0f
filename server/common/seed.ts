import type { Db } from './db';
import type { DemoKey } from './demo';

export interface SeedPerson {
  employeeId: number;
  userId: number;
  name: string;
  email: string;
  department: string;
  officeId: number;
  managerId: number | null;
  demo?: DemoKey;
}

/** What the people seed made, for the seeds of other areas to build on. */
export interface SeedContext {
  db: Db;
  /** The server clock at seeding; date demo data relative to it. */
  now: Date;
  companyId: number;
  timezone: string;
  /** Office ids by key ("blr", "pune"). */
  offices: Record<string, number>;
  /** Every employee, in seeding order. */
  people: SeedPerson[];
  /** The named demo sign-ins. */
  demo: Record<DemoKey, SeedPerson>;
}

export type Seeder = (ctx: SeedContext) => void;
