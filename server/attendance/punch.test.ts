import {
  distanceM,
  distanceText,
  judgePunch,
  parsePunch,
  REASONS,
  type OfficeRow,
  type PunchInput,
} from './punch';

const HQ: OfficeRow = {
  id: 1,
  name: 'Bengaluru HQ',
  latitude: 12.9352,
  longitude: 77.6245,
  radius_m: 150,
};
const PUNE: OfficeRow = {
  id: 2,
  name: 'Pune Office',
  latitude: 18.5912,
  longitude: 73.7389,
  radius_m: 150,
};
const OFFICES = [HQ, PUNE];
const NOW = new Date('2025-01-06T04:00:00.000Z');

/** A point `metres` due north of an office. */
function north(office: OfficeRow, metres: number) {
  return {
    latitude: office.latitude + (metres / 6371000) * (180 / Math.PI),
    longitude: office.longitude,
  };
}

function punch(over: Partial<PunchInput> = {}): PunchInput {
  return {
    client_id: 'c1',
    kind: 'in',
    punched_at: NOW.toISOString(),
    gps_at: NOW.toISOString(),
    ...north(HQ, 0),
    accuracy_m: 10,
    captured_offline: false,
    mocked: false,
    device: 'Pixel 8',
    auto: null,
    ...over,
  };
}

describe('distance', () => {
  it('uses the haversine on a 12742 km sphere', () => {
    expect(distanceM(0, 0, 0, 1)).toBeCloseTo((12742000 * Math.PI) / 360, 6);
    expect(
      distanceM(HQ.latitude, HQ.longitude, ...([north(HQ, 160).latitude, HQ.longitude] as const)),
    ).toBeCloseTo(160, 6);
  });

  it.each([
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [2449, '2.4 km'],
  ])('%s m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('judgePunch', () => {
  it.each<[string, Partial<PunchInput>, 'accepted' | 'rejected', string | null, string | null]>([
    ['in at the office', {}, 'accepted', null, 'Bengaluru HQ'],
    [
      'in 160 m out, accuracy 15 m of grace',
      { ...north(HQ, 160), accuracy_m: 15 },
      'accepted',
      null,
      'Bengaluru HQ',
    ],
    [
      'in 160 m out, accuracy 5 m',
      { ...north(HQ, 160), accuracy_m: 5 },
      'rejected',
      'You were 160 m from Bengaluru HQ.',
      null,
    ],
    [
      'in 160 m out, no accuracy',
      { ...north(HQ, 160), accuracy_m: null },
      'rejected',
      'You were 160 m from Bengaluru HQ.',
      null,
    ],
    [
      'in 170 m out, accuracy 80 m gives only 25 m',
      { ...north(HQ, 170), accuracy_m: 80 },
      'accepted',
      null,
      'Bengaluru HQ',
    ],
    [
      'in 180 m out, accuracy 80 m',
      { ...north(HQ, 180), accuracy_m: 80 },
      'rejected',
      'You were 180 m from Bengaluru HQ.',
      null,
    ],
    [
      'in 155 m out, negative accuracy counts as 0',
      { ...north(HQ, 155), accuracy_m: -50 },
      'rejected',
      'You were 155 m from Bengaluru HQ.',
      null,
    ],
    [
      'in 2.4 km away names the nearest office',
      { ...north(HQ, 2400) },
      'rejected',
      'You were 2.4 km from Bengaluru HQ.',
      null,
    ],
    [
      'in near Pune names Pune',
      { ...north(PUNE, 900) },
      'rejected',
      'You were 900 m from Pune Office.',
      null,
    ],
    [
      'out far away is accepted without office',
      { kind: 'out', ...north(HQ, 2400) },
      'accepted',
      null,
      null,
    ],
    ['out at the office names it', { kind: 'out' }, 'accepted', null, 'Bengaluru HQ'],
    ['mocked in at the office', { mocked: true }, 'rejected', REASONS.mocked, null],
    ['mocked out', { kind: 'out', mocked: true }, 'rejected', REASONS.mocked, null],
    [
      'exactly 5 minutes ahead',
      { punched_at: new Date(NOW.getTime() + 300000).toISOString() },
      'accepted',
      null,
      'Bengaluru HQ',
    ],
    [
      'more than 5 minutes ahead',
      { punched_at: new Date(NOW.getTime() + 301000).toISOString() },
      'rejected',
      REASONS.future,
      null,
    ],
    [
      'days in the past (sent late)',
      { punched_at: '2024-12-30T04:00:00.000Z' },
      'accepted',
      null,
      'Bengaluru HQ',
    ],
  ])('%s', (_label, over, status, reason, office) => {
    const verdict = judgePunch(punch(over), OFFICES, NOW);
    expect({
      status: verdict.status,
      reason: verdict.reason,
      office: verdict.office?.name ?? null,
    }).toEqual({
      status,
      reason,
      office,
    });
  });

  it('counts every fix as inside when the company has no offices', () => {
    expect(judgePunch(punch({ latitude: 51.5, longitude: 0 }), [], NOW)).toEqual({
      status: 'accepted',
      reason: null,
      office: null,
    });
  });

  it('accepts a fix inside a wide fence although a small one is nearer', () => {
    const campus: OfficeRow = {
      ...HQ,
      id: 3,
      name: 'Campus',
      radius_m: 1000,
      latitude: north(HQ, 600).latitude,
    };
    const kiosk: OfficeRow = {
      ...HQ,
      id: 4,
      name: 'Kiosk',
      radius_m: 50,
      latitude: north(HQ, 300).latitude,
    };
    // 300 m from the kiosk (outside its 50 m), 600 m from the campus (inside its 1 km).
    const verdict = judgePunch(punch({ accuracy_m: 0 }), [kiosk, campus], NOW);
    expect(verdict.status).toBe('accepted');
    expect(verdict.office?.name).toBe('Campus');
  });
});

describe('parsePunch', () => {
  const good = {
    client_id: 'c1',
    kind: 'in',
    punched_at: '2025-01-06T09:00:00+05:30',
    gps_at: '2025-01-06T03:29:58.000Z',
    latitude: 12.9,
    longitude: 77.6,
    accuracy_m: null,
    captured_offline: true,
    mocked: false,
    device: 'Google Pixel 8',
    auto: 'enter',
  };

  it('normalises a good punch to UTC with milliseconds', () => {
    const parsed = parsePunch(good);
    expect(parsed).toEqual({
      ok: true,
      punch: { ...good, punched_at: '2025-01-06T03:30:00.000Z', accuracy_m: null, auto: 'enter' },
    });
  });

  it('takes a manual punch without "auto" or "mocked"', () => {
    const { auto: _auto, mocked: _mocked, ...manual } = good;
    const parsed = parsePunch(manual);
    expect(parsed.ok && parsed.punch.auto).toBeNull();
    expect(parsed.ok && parsed.punch.mocked).toBe(false);
  });

  it.each<[string, unknown, string | null]>([
    ['not an object', 'punch', null],
    ['a list', [good], null],
    ['no client_id', { ...good, client_id: undefined }, null],
    ['a blank client_id', { ...good, client_id: '  ' }, null],
    ['a numeric client_id', { ...good, client_id: 7 }, null],
    ['an unknown kind', { ...good, kind: 'IN' }, 'c1'],
    ['no time', { ...good, punched_at: undefined }, 'c1'],
    ['a time that is not ISO', { ...good, punched_at: 'yesterday 9am' }, 'c1'],
    ['an impossible date', { ...good, punched_at: '2025-02-31T09:00:00Z' }, 'c1'],
    ['latitude as text', { ...good, latitude: '12.9' }, 'c1'],
    ['latitude out of range', { ...good, latitude: 91 }, 'c1'],
    ['no longitude', { ...good, longitude: undefined }, 'c1'],
    ['accuracy as text', { ...good, accuracy_m: '10' }, 'c1'],
    ['mocked as text', { ...good, mocked: 'false' }, 'c1'],
    ['an unknown auto event', { ...good, auto: 'yes' }, 'c1'],
  ])('refuses %s with a reason', (_label, raw, clientId) => {
    const parsed = parsePunch(raw);
    expect(parsed.ok).toBe(false);
    if (!parsed.ok) {
      expect(parsed.clientId).toBe(clientId);
      expect(parsed.reason).toMatch(/\w+.*\.$/);
    }
  });
});

describe('overlapping fences', () => {
  // A 50 m annex, and a 500 m campus whose centre lies 400 m north of it.
  const ANNEX: OfficeRow = { ...HQ, id: 10, name: 'Annex', radius_m: 50 };
  const CAMPUS: OfficeRow = { ...HQ, id: 11, name: 'Campus', radius_m: 500, ...north(HQ, 400) };
  const BROKEN: OfficeRow = { ...HQ, id: 12, name: 'Broken', latitude: 999, radius_m: 100000 };
  const south = (metres: number) => north(HQ, -metres);

  it.each<[string, { latitude: number; longitude: number }, number, string | null, string | null]>([
    ['120 m from the annex, inside the campus', north(HQ, 120), 0, 'Campus', null],
    ['inside both: the nearer of the two', north(HQ, 30), 0, 'Annex', null],
    [
      '60 m from the annex with 15 m of grace: both, the annex is nearer',
      north(HQ, 60),
      15,
      'Annex',
      null,
    ],
    [
      '120 m south: inside neither, named after the nearest',
      south(120),
      0,
      null,
      'You were 120 m from Annex.',
    ],
    ['120 m south with 25 m of grace reaches the campus', south(120), 25, 'Campus', null],
  ])('%s', (_label, at, accuracy, office, reason) => {
    for (const offices of [
      [ANNEX, CAMPUS],
      [CAMPUS, ANNEX],
      [BROKEN, ANNEX, CAMPUS],
    ]) {
      const verdict = judgePunch(punch({ ...at, accuracy_m: accuracy }), offices, NOW);
      expect({ office: verdict.office?.name ?? null, reason: verdict.reason }).toEqual({
        office,
        reason,
      });
    }
  });

  it('leaves out offices without usable coordinates, also when they are the only ones', () => {
    const verdict = judgePunch(punch(north(HQ, 5000)), [BROKEN], NOW);
    expect(verdict).toEqual({ status: 'accepted', reason: null, office: null });
  });
});

describe('plausible punches', () => {
  const who = { joinedOn: '2024-06-03', zone: 'Asia/Kolkata' };
  it.each<[string, string, 'accepted' | 'rejected']>([
    ['year 0000', '0000-01-01T04:00:00.000Z', 'rejected'],
    ['year 0999', '0999-05-01T04:00:00.000Z', 'rejected'],
    ['1970', '1970-01-01T00:00:00.000Z', 'rejected'],
    ['the evening before joining, in the office zone', '2024-06-02T18:00:00.000Z', 'rejected'],
    [
      'the first minute of the joining day in the office zone',
      '2024-06-02T18:30:00.000Z',
      'accepted',
    ],
    ['a backlog of three weeks', '2024-12-16T04:00:00.000Z', 'accepted'],
  ])('%s is %s', (_label, at, status) => {
    const verdict = judgePunch(punch({ punched_at: at }), OFFICES, NOW, who);
    expect(verdict.status).toBe(status);
    if (status === 'rejected') expect(verdict.reason).toMatch(/before your joining date/);
  });

  it('sets the earliest day at 2000 when the joining date is unknown', () => {
    const none = { joinedOn: null, zone: 'Asia/Kolkata' };
    expect(
      judgePunch(punch({ punched_at: '1999-12-31T12:00:00.000Z' }), OFFICES, NOW, none).status,
    ).toBe('rejected');
    expect(
      judgePunch(punch({ punched_at: '2000-01-01T12:00:00.000Z' }), OFFICES, NOW, none).status,
    ).toBe('accepted');
  });

  it.each<[unknown, boolean]>([
    [0, true],
    [12.5, true],
    [100000, true],
    [100000.5, false],
    [1e308, false],
    [-1, false],
    ['10', false],
  ])('takes an accuracy of %p: %p', (accuracy, ok) => {
    const parsed = parsePunch({
      client_id: 'c1',
      kind: 'in',
      punched_at: NOW.toISOString(),
      latitude: 12.9,
      longitude: 77.6,
      accuracy_m: accuracy,
    });
    expect(parsed.ok).toBe(ok);
  });
});
