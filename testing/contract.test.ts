// The phone and the demo server each apply the same rules: both sides' own code is run here on
// the same cases, and any difference fails.
import { checkFence, isMocked } from '../engine/FenceMath';
import type { Office } from '../engine/types';
import { claimCategories, kinds, waitsForDocument } from '../screens/attendance/kinds';
import { needsDocument, type LeaveRequest } from '../screens/leave/types';
import { ticketCategories } from '../screens/services/ticketCategories';
import { HttpError } from '../server/common/errors';
import type { Db } from '../server/common/db';
import { judgePunch, locate, parsePunch, type OfficeRow } from '../server/attendance/punch';
import { KINDS } from '../server/requests/routes';
import { signIn, startServer, type TestServer } from '../server/testing';

const NOW = new Date('2025-03-13T06:30:00.000Z');
const HR = { permissions: ['employees.write'] };
const PLAIN = { permissions: [] };

describe('request kinds', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ now: () => NOW });
  });
  afterAll(() => server.close());

  const registered = (method: string) =>
    server.app.korvana.routes.filter((r) => r.method === method).map((r) => r.url);

  it.each([
    ['HR', HR],
    ['an employee', PLAIN],
  ])('%s sees in the app exactly the kinds the server lets them decide', (_who, viewer) => {
    const hr = viewer === HR;
    const app = kinds(viewer).map((k) => [k.key, k.list, k.decide(7, true), k.decide(7, false)]);
    const served = KINDS.filter((k) => !k.hrOnly || hr).map((k) => [
      k.key,
      k.list,
      `${k.base}/7/approve`,
      `${k.base}/7/reject`,
    ]);
    expect(app).toEqual(served);
  });

  it('lists and decides each kind on routes the server has', () => {
    const gets = registered('GET');
    const posts = registered('POST').map((url) => url.replace(':id', '7'));
    for (const kind of kinds(HR)) {
      expect(gets).toContain(`/api${kind.list}`);
      expect(posts).toContain(`/api${kind.decide(7, true)}`);
      expect(posts).toContain(`/api${kind.decide(7, false)}`);
    }
  });

  // The forms offer these keys; the server takes exactly those a form offers.
  it.each([
    ['claim', '/api/me/claims', claimCategories],
    ['ticket', '/api/me/tickets', ticketCategories],
  ])(
    'takes every %s category the app offers and refuses any other',
    async (_what, path, offered) => {
      const asha = await signIn(server, 'employee');
      const categoryError = async (category: string) => {
        // Nothing but the category is sent, so the answer is a refusal either way.
        const res = await asha.post(path, { category });
        expect(res.status).toBe(422);
        return res.json().error.fields.category ?? null;
      };
      for (const key of Object.keys(offered))
        expect([key, await categoryError(key)]).toEqual([key, null]);
      // The other form's keys, and near misses of these.
      const strangers = [...Object.keys(claimCategories), ...Object.keys(ticketCategories)];
      for (const key of [...strangers, 'Travel', 'other ', 'gifts']) {
        if (!Object.keys(offered).includes(key)) expect(await categoryError(key)).not.toBeNull();
      }
    },
  );
});

describe('a leave request waiting for its document', () => {
  const leave = KINDS.find((k) => k.key === 'leave')!;
  const anyDb = { prepare: () => ({ run: () => ({ changes: 1 }) }) } as unknown as Db;
  const who = { userId: 1, employeeId: 1, companyId: 1, hr: true } as never;

  /** Whether the server refuses to approve the request for its missing document. */
  function serverRefuses(row: Record<string, unknown>): boolean {
    const base = { id: 1, employee_id: 2, company_id: 1, manager_id: 1, employee_name: 'X' };
    try {
      leave.decide(anyDb, { ...base, status: 'pending', ...row }, true, '', {}, who, NOW);
      return false;
    } catch (e) {
      if (e instanceof HttpError && e.code === 'document_missing') return true;
      throw e;
    }
  }

  it.each([
    ['Medical certificate', null, true],
    ['Medical certificate', undefined, true],
    ['Medical certificate', '', true],
    ['Medical certificate', 'certificate.pdf', false],
    [null, null, false],
    ['', null, false],
    [undefined, 'scan.png', false],
  ])('asks for %p with attachment %p: blocked %p on both sides', (doc, attachment, blocked) => {
    const row = { required_document: doc, attachment_name: attachment };
    const pending = { ...row, status: 'pending' } as unknown as LeaveRequest;
    expect([
      serverRefuses(row),
      waitsForDocument({ id: 1, employee_name: 'X', ...row }),
      needsDocument(pending),
    ]).toEqual([blocked, blocked, blocked]);
  });
});

describe('the fence and the mock rule', () => {
  // Two overlapping fences 0.001° of latitude (111 m) apart on one meridian.
  const offices: OfficeRow[] = [
    { id: 1, name: 'Campus', latitude: 12.9352, longitude: 77.6245, radius_m: 100 },
    { id: 2, name: 'Annex', latitude: 12.9362, longitude: 77.6245, radius_m: 30 },
  ];
  const north = (metres: number) => 12.9352 + metres / 111195;

  it.each([
    // metres north of the campus centre (south when negative), reported accuracy
    [0, 5],
    [60, 0],
    [99, 0],
    [140, 0],
    [300, 25],
    [-99, 0],
    [-101, 0],
    [-110, 9],
    [-110, 11],
    [-124, 30],
    [-126, 30],
    [-120, -40],
    [-120, Number.NaN],
    [-120, Infinity],
  ])('a fix %p m north with accuracy %p is placed alike', (metres, accuracy) => {
    const phone = checkFence(offices as Office[], north(metres), 77.6245, accuracy);
    const server = locate(offices, north(metres), 77.6245, accuracy);
    expect({
      inside: server.within !== null,
      office: server.within?.id ?? server.nearest?.office.id,
    }).toEqual({
      inside: phone.inside,
      office: phone.office?.id,
    });
  });

  it.each([true, false, undefined])('a fix with mocked %p is refused alike', (mocked) => {
    const fix = {
      client_id: 'c1',
      kind: 'in',
      punched_at: NOW.toISOString(),
      latitude: 12.9352,
      longitude: 77.6245,
      accuracy_m: 5,
      mocked,
    };
    const parsed = parsePunch(fix);
    if (!parsed.ok) throw new Error(parsed.reason);
    const verdict = judgePunch(parsed.punch, offices, NOW);
    expect(verdict.status === 'rejected').toBe(isMocked(fix));
  });
});
