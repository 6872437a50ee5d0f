import { fakeLocation } from '../../platform/fake';
import { fixFrom, HQ } from '../../testing/punchKit';
import { askFixEarly, EARLY_FIX_MAX_AGE_MS, goodFix, IMPROVING, takeEarlyFix } from './punchFix';

const MIN = 60000;

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2025-03-05T06:30:00.000Z'),
    doNotFake: ['nextTick', 'setImmediate'],
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('goodFix', () => {
  const statuses: string[] = [];
  const run = async () => {
    statuses.length = 0;
    let result: unknown = 'pending';
    void goodFix((t) => statuses.push(t)).then((fix) => {
      result = fix;
    });
    return {
      result: () => result,
      wait: (ms: number) => jest.advanceTimersByTimeAsync(ms),
    };
  };

  it('takes a first fix of 25 m or better as it is, without watching', async () => {
    fakeLocation.fixes = [fixFrom(HQ, 0, { accuracy: 25 })];
    const r = await run();
    await r.wait(0);
    expect(r.result()).toMatchObject({ accuracy: 25 });
    expect(fakeLocation.fixCalls).toEqual(['high']);
    expect(fakeLocation.watchStarts).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('watches for a better fix and stops at the first of 20 m or better', async () => {
    fakeLocation.fixes = [fixFrom(HQ, 0, { accuracy: 60 })];
    const r = await run();
    await r.wait(0);
    expect(statuses).toEqual([IMPROVING]);
    expect(fakeLocation.watchStarts).toEqual([
      { accuracy: 'navigation', timeInterval: 1000, distanceInterval: 0 },
    ]);
    fakeLocation.push(fixFrom(HQ, 1, { accuracy: 40 }));
    fakeLocation.push(fixFrom(HQ, 2, { accuracy: null })); // counts as 999 m: not better
    expect(r.result()).toBe('pending');
    fakeLocation.push(fixFrom(HQ, 3, { accuracy: 20 }));
    await r.wait(0);
    expect(r.result()).toMatchObject({ accuracy: 20 });
    expect(fakeLocation.watchers).toHaveLength(0);
  });

  it('ends the watch after 12 s with the best fix seen', async () => {
    fakeLocation.fixes = [fixFrom(HQ, 0, { accuracy: 60 })];
    const r = await run();
    await r.wait(0);
    fakeLocation.push(fixFrom(HQ, 1, { accuracy: 35 }));
    fakeLocation.push(fixFrom(HQ, 2, { accuracy: 50 }));
    await r.wait(11999);
    expect(r.result()).toBe('pending');
    await r.wait(1);
    expect(r.result()).toMatchObject({ accuracy: 35 });
    expect(fakeLocation.watchers).toHaveLength(0);
  });

  it.each([
    // The 32 s of waiting count towards its age.
    ['at most 2 minutes old', 2 * MIN - 32000, true],
    ['older than 2 minutes', 2 * MIN - 31000, false],
  ])('without any fix falls back to a last known one %s', async (_, age, used) => {
    fakeLocation.fixes = ['hang'];
    fakeLocation.lastKnown = fixFrom(HQ, 0, { timestamp: Date.now() - age });
    const r = await run();
    await r.wait(20000 + 12000);
    expect(fakeLocation.fixCalls).toHaveLength(1);
    expect(r.result()).toEqual(used ? expect.objectContaining({ latitude: HQ.latitude }) : null);
  });

  it('stops a watch whose start completes only after the wait has ended', async () => {
    let open!: () => void;
    fakeLocation.watchGate = new Promise((resolve) => (open = resolve));
    fakeLocation.fixes = [fixFrom(HQ, 0, { accuracy: 80 })];
    const r = await run();
    await r.wait(12000);
    expect(r.result()).toMatchObject({ accuracy: 80 });
    open();
    await r.wait(0);
    expect(fakeLocation.watchers).toHaveLength(0);
  });

  it('ends at once when the watch cannot start', async () => {
    fakeLocation.watchError = new Error('Location services are off');
    fakeLocation.fixes = [new Error('No fix')];
    const r = await run();
    await r.wait(0);
    expect(r.result()).toBeNull();
  });
});

describe('the fix asked for as the finger touches the button', () => {
  afterEach(() => void takeEarlyFix());

  it.each([
    ['just now stands for the first fix', 0, 1, 12],
    ['2 s ago is too old: the punch asks again', EARLY_FIX_MAX_AGE_MS, 2, 15],
  ])('asked %s', async (_, age, calls, accuracy) => {
    fakeLocation.fixes = [fixFrom(HQ, 0, { accuracy: 12 }), fixFrom(HQ, 1, { accuracy: 15 })];
    askFixEarly();
    await jest.advanceTimersByTimeAsync(age);
    const fix = await goodFix(() => undefined, takeEarlyFix());
    expect(fakeLocation.fixCalls).toHaveLength(calls);
    expect(fix).toMatchObject({ accuracy });
  });

  it('is not asked for before the permission is given, nor stands for the punch then', async () => {
    fakeLocation.foreground = { granted: false, canAskAgain: true };
    fakeLocation.fixes = [fixFrom(HQ, 0, { accuracy: 12 })];
    askFixEarly();
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeLocation.fixCalls).toEqual([]);
    // The punch asks for the permission itself, then for its own fix.
    fakeLocation.foreground = { granted: true, canAskAgain: true };
    expect(await goodFix(() => undefined, takeEarlyFix())).toMatchObject({ accuracy: 12 });
    expect(fakeLocation.fixCalls).toEqual(['high']);
  });
});
