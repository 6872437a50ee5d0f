import {
  applyResults,
  BATCH,
  dayPunches,
  KEEP,
  lastAutoAt,
  nextBatch,
  ownerOf,
  presence,
} from './PunchQueue';
import type { DayFn, DayRecord, PunchEntry, PunchResult } from './types';

// Days in India, without depending on the zone the tests run in.
const ist: DayFn = (t) => new Date(Date.parse(t) + 5.5 * 3600e3).toISOString().slice(0, 10);

const base = Date.parse('2025-03-10T03:00:00.000Z');
const at = (minute: number) => new Date(base + minute * 60e3).toISOString();

function entry(id: string, minute: number, extra: Partial<PunchEntry> = {}): PunchEntry {
  return {
    client_id: id,
    kind: 'in',
    punched_at: at(minute),
    gps_at: at(minute),
    latitude: 12.9,
    longitude: 77.6,
    accuracy_m: 10,
    captured_offline: false,
    mocked: false,
    device: 'Pixel 8',
    state: 'waiting',
    reason: null,
    office: 'HQ',
    ...extra,
  };
}

const ids = (list: { client_id: string }[]) => list.map((e) => e.client_id);
const result = (
  client_id: string,
  status = 'accepted',
  reason: string | null = null,
): PunchResult => ({
  client_id,
  status,
  reason,
  office: 'Server HQ',
});

describe('nextBatch', () => {
  test('takes the 50 oldest waiting punches, without the local fields', () => {
    // Newest first, as stored, with answered entries mixed in.
    const queue = Array.from({ length: 60 }, (_, i) => entry(`w${59 - i}`, 59 - i));
    queue.splice(
      10,
      0,
      entry('done', 5, { state: 'accepted' }),
      entry('no', 1, { state: 'rejected' }),
    );
    const batch = nextBatch(queue);
    expect(batch).toHaveLength(BATCH);
    expect(ids(batch)).toEqual(Array.from({ length: 50 }, (_, i) => `w${i}`));
    expect(Object.keys(batch[0]).sort()).toEqual(
      [
        'accuracy_m',
        'captured_offline',
        'client_id',
        'device',
        'gps_at',
        'kind',
        'latitude',
        'longitude',
        'mocked',
        'punched_at',
      ].sort(),
    );
  });

  test('keeps "auto" only for automatic punches and leaves the queue untouched', () => {
    const queue = [entry('a', 2, { auto: 'exit', kind: 'out' }), entry('m', 1)];
    const copy = structuredClone(queue);
    const [manual, auto] = nextBatch(queue);
    expect('auto' in manual).toBe(false);
    expect(auto.auto).toBe('exit');
    expect(queue).toEqual(copy);
  });

  test('treats any status other than "waiting" as answered', () => {
    expect(
      nextBatch([entry('x', 1, { state: 'duplicate' }), entry('y', 2)]).map((p) => p.client_id),
    ).toEqual(['y']);
  });
});

describe('applyResults', () => {
  test('writes status, reason and office; the later of two results for one id wins', () => {
    const queue = [entry('b', 2), entry('a', 1)];
    const out = applyResults(queue, [
      result('a'),
      result('b'),
      result('a', 'rejected', 'Outside the fence'),
    ]);
    expect(out.map((e) => [e.client_id, e.state, e.reason, e.office])).toEqual([
      ['b', 'accepted', null, 'Server HQ'],
      ['a', 'rejected', 'Outside the fence', 'Server HQ'],
    ]);
    expect(queue[1].state).toBe('waiting');
  });

  test('an absent office or reason becomes null', () => {
    const [e] = applyResults(
      [entry('a', 1)],
      [{ client_id: 'a', status: 'accepted' } as PunchResult],
    );
    expect(e).toMatchObject({ state: 'accepted', reason: null, office: null });
  });

  test('a result for an unknown id changes nothing', () => {
    const queue = [entry('b', 2), entry('a', 1, { state: 'accepted' })];
    expect(applyResults(queue, [result('zzz')])).toEqual(queue);
  });

  test('keeps every waiting entry and the 30 newest answered ones, newest first', () => {
    // 40 answered entries at minutes 0..39, 5 waiting ones older than all of them, 1 being answered now.
    const answered = Array.from({ length: 40 }, (_, i) => entry(`d${i}`, i, { state: 'accepted' }));
    const waiting = Array.from({ length: 5 }, (_, i) => entry(`w${i}`, -100 - i));
    const queue = [entry('new', 50), ...answered.reverse(), ...waiting];
    const out = applyResults(queue, [result('new')]);

    expect(out.filter((e) => e.state === 'waiting').map((e) => e.client_id)).toEqual(ids(waiting));
    const kept = out.filter((e) => e.state !== 'waiting');
    expect(kept).toHaveLength(KEEP);
    expect(ids(kept)[0]).toBe('new');
    expect(ids(kept)).not.toContain('d10'); // the oldest answered ones went
    expect(ids(kept)).toContain('d11');
    const times = out.map((e) => e.punched_at);
    expect(times).toEqual([...times].sort().reverse());
  });

  test('orders equal times stably, waiting before answered', () => {
    const queue = [entry('x', 5, { state: 'accepted' }), entry('y', 5), entry('z', 5)];
    expect(ids(applyResults(queue, [result('z')]))).toEqual(['y', 'x', 'z']);
  });
});

describe('dayPunches and presence', () => {
  const date = '2025-03-10';
  const day = (extra: Partial<DayRecord> = {}): DayRecord => ({
    date,
    timezone: 'Asia/Kolkata',
    check_in: null,
    check_out: null,
    ...extra,
  });
  const serverPunch = (
    client_id: string,
    minute: number,
    kind: 'in' | 'out',
    auto: boolean | string | null = null,
  ) => ({
    client_id,
    kind,
    punched_at: at(minute),
    office: 'HQ',
    auto,
  });

  test('lists a local punch that the server also counted once, as accepted', () => {
    const queue = [entry('p1', 1, { auto: 'enter' })];
    const punches = dayPunches(
      queue,
      date,
      day({ punches: [serverPunch('p1', 1, 'in', 'enter')] }),
      ist,
    );
    expect(punches).toEqual([
      {
        client_id: 'p1',
        kind: 'in',
        punched_at: at(1),
        office: 'HQ',
        auto: true,
        state: 'accepted',
      },
    ]);
  });

  test('merges server and local punches oldest first, skipping rejected ones and other days', () => {
    const queue = [
      entry('late', 90, { kind: 'out' }),
      entry('refused', 80, { kind: 'out', state: 'rejected', reason: 'Outside' }),
      // 22:30 on 9 March in India: the day before.
      entry('yesterday', -600, { state: 'accepted' }),
    ];
    const punches = dayPunches(queue, date, day({ punches: [serverPunch('s1', 1, 'in')] }), ist);
    expect(punches.map((p) => [p.client_id, p.state, p.auto])).toEqual([
      ['s1', 'accepted', false],
      ['late', 'waiting', false],
    ]);
  });

  test('a day whose punch list is not a list, or holds items without an id, counts only the rest', () => {
    const queue = [entry('mine', 5)];
    const odd = { punches: { s1: serverPunch('s1', 1, 'in') } } as unknown as Partial<DayRecord>;
    expect(ids(dayPunches(queue, date, day(odd), ist))).toEqual(['mine']);
    const holes = [null, { kind: 'in' }, serverPunch('s1', 1, 'in')] as DayRecord['punches'];
    expect(ids(dayPunches(queue, date, day({ punches: holes }), ist))).toEqual(['s1', 'mine']);
  });

  test("takes an open earlier shift's punches although they are of another day", () => {
    const open = {
      ...day({ check_in: at(-1500) }),
      date: '2025-03-09',
      punches: [serverPunch('s0', -1500, 'in')],
    };
    expect(ids(dayPunches([], date, open, ist))).toEqual(['s0']);
  });

  test.each<[string, PunchEntry[], DayRecord | null, 'in' | 'out']>([
    ['no punches and no day record', [], null, 'out'],
    ['a day with a check-in only', [], day({ check_in: at(0) }), 'in'],
    ['a closed day', [], day({ check_in: at(0), check_out: at(60) }), 'out'],
    [
      'the latest punch wins over the record',
      [entry('o', 70, { kind: 'out' })],
      day({ check_in: at(0) }),
      'out',
    ],
    [
      'a rejected punch out does not count',
      [entry('o', 70, { kind: 'out', state: 'rejected' })],
      day({ check_in: at(0) }),
      'in',
    ],
  ])('presence with %s', (_name, queue, record, expected) => {
    expect(presence(queue, date, record, ist)).toBe(expected);
  });
});

describe('lastAutoAt', () => {
  test.each<[string, PunchEntry[], number | null]>([
    ['an empty queue', [], null],
    ['manual punches only', [entry('m', 5)], null],
    [
      'the latest automatic punch',
      [entry('m', 9), entry('a2', 7, { auto: 'exit' }), entry('a1', 3, { auto: 'enter' })],
      Date.parse(at(7)),
    ],
    [
      'a rejected automatic punch does not count',
      [
        entry('r', 8, { auto: 'exit', state: 'rejected' }),
        entry('a', 2, { auto: 'enter', state: 'accepted' }),
      ],
      Date.parse(at(2)),
    ],
  ])('%s', (_name, queue, expected) => {
    expect(lastAutoAt(queue)).toBe(expected);
  });
});

describe('owners', () => {
  it.each([
    [
      'an e-mail address, in lower case',
      { email: ' Asha@Acme.Test ', employee_id: 5 },
      'asha@acme.test',
    ],
    ['the employee id when there is no address', { email: '', employee_id: 5 }, 'employee:5'],
    ['nobody when the profile names nobody', { full_name: 'Asha' }, null],
    ['nobody for no profile', null, null],
  ])('ownerOf gives %s', (_name, profile, owner) => {
    expect(ownerOf(profile)).toBe(owner);
  });

  it("nextBatch sends the session's own and the ownerless punches, never another's, and no owner field", () => {
    const queue = [
      entry('vikram', 3, { owner: 'vikram@acme.test' }),
      entry('asha', 2, { owner: 'asha@acme.test' }),
      entry('old', 1),
    ];
    expect(nextBatch(queue, 'asha@acme.test').map((p) => p.client_id)).toEqual(['old', 'asha']);
    expect(nextBatch(queue, null).map((p) => p.client_id)).toEqual(['old']);
    expect(nextBatch(queue, 'asha@acme.test').some((p) => 'owner' in p)).toBe(false);
  });
});
