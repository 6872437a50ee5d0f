import { fakeFiles, fakeKv, fakeSecure } from '../platform/fake';
import { files } from '../platform/files';
import {
  currentDay,
  DEFAULT_SERVER,
  defaultServer,
  getCompany,
  getLastSync,
  getOwner,
  getServer,
  getToken,
  loadCache,
  loadQueue,
  onCacheChange,
  onQueueChange,
  readSession,
  resetForTests,
  saveCache,
  sessionEnded,
  setCompany,
  setLastSync,
  setOwner,
  setServer,
  setToken,
  signOut,
  updateQueue,
} from './LocalStore';
import { applyResults } from './PunchQueue';
import type { DayRecord, OfficeCache, PunchEntry } from './types';

const entry = (id: string, punched_at = '2025-03-10T03:00:00.000Z'): PunchEntry => ({
  client_id: id,
  kind: 'in',
  punched_at,
  gps_at: punched_at,
  latitude: 1,
  longitude: 2,
  accuracy_m: null,
  captured_offline: true,
  mocked: false,
  device: 'android',
  state: 'waiting',
  reason: null,
  office: null,
});

const today: DayRecord = {
  date: '2025-03-10',
  timezone: 'Asia/Kolkata',
  check_in: null,
  check_out: null,
};
const cache: OfficeCache = {
  offices: [],
  today,
  name: 'Asha',
  company: 'Acme Demo',
  fetched_at: '2025-03-10T03:00:00.000Z',
  tracking: { enabled: false },
};

beforeEach(() => resetForTests());

describe('default server', () => {
  test.each([
    [
      'the development host, on 8080',
      '192.168.1.20:8081',
      'https://built.in/',
      'http://192.168.1.20:8080',
    ],
    [
      'the built-in address without trailing slashes',
      null,
      'https://acme.example.com///',
      'https://acme.example.com',
    ],
    [
      'an empty development host does not count',
      '',
      'https://acme.example.com',
      'https://acme.example.com',
    ],
    ['loopback when nothing is set', null, null, 'http://127.0.0.1:8080'],
  ])('%s', (_name, devHost, apiUrl, expected) => {
    expect(defaultServer(devHost, apiUrl)).toBe(expected);
  });

  test('is settled from the build configuration when the module loads', () => {
    jest.isolateModules(() => {
      // A fresh module registry, so the address is settled again from this configuration.
      /* eslint-disable @typescript-eslint/no-require-imports */
      require('../platform/fake/config').fakeConfig.devHost = '10.0.2.2:19000';
      expect(require('./LocalStore').DEFAULT_SERVER).toBe('http://10.0.2.2:8080');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  });
});

describe('server address', () => {
  test('the default address (with slashes) removes the stored one', async () => {
    await setServer('https://other.example.com/');
    expect(fakeKv.data.get('server')).toBe('https://other.example.com');
    expect(await getServer()).toBe('https://other.example.com');

    await setServer(`${DEFAULT_SERVER}//`);
    expect(fakeKv.data.has('server')).toBe(false);
    expect(await getServer()).toBe(DEFAULT_SERVER);
  });
});

describe('stored values that do not decode', () => {
  test.each<[string, string, () => Promise<unknown>, unknown]>([
    ['punch-queue', '{not json', loadQueue, []],
    ['punch-queue', '{"client_id":"a"}', loadQueue, []],
    ['office-cache', '[[', loadCache, null],
    ['office-cache', '{"offices":"none","today":{}}', loadCache, null],
    ['office-cache', '{"offices":[]}', loadCache, null],
    ['company', 'acme', getCompany, null],
    ['company', '42', getCompany, null],
    ['company', '{"logo_url":"/x.svg"}', getCompany, null],
  ])('%s = %s', async (key, text, read, expected) => {
    fakeKv.data.set(key, text);
    expect(await read()).toEqual(expected);
  });

  test('a queue holding non-objects keeps its punches', async () => {
    fakeKv.data.set('punch-queue', JSON.stringify([null, entry('a'), 7]));
    expect(await loadQueue()).toEqual([entry('a')]);
  });

  test('an undecodable queue is replaced by the next update', async () => {
    fakeKv.data.set('punch-queue', 'garbage');
    await updateQueue((q) => [entry('a'), ...q]);
    expect(JSON.parse(fakeKv.data.get('punch-queue')!)).toEqual([entry('a')]);
  });

  test('values that decode read back as stored', async () => {
    await setCompany({ slug: 'acme', name: 'Acme Demo', logo_url: null });
    await saveCache(cache);
    expect(await getCompany()).toEqual({ slug: 'acme', name: 'Acme Demo', logo_url: null });
    expect(await loadCache()).toEqual(cache);
    await setCompany(null);
    expect(fakeKv.data.has('company')).toBe(false);
  });
});

describe('updateQueue', () => {
  test('back-to-back updates apply in call order, each to the list the one before stored', async () => {
    const adding = updateQueue((q) => [entry('a'), ...q]);
    const answering = updateQueue((q) =>
      applyResults(q, [{ client_id: 'a', status: 'accepted', reason: null, office: 'HQ' }]),
    );
    const adding2 = updateQueue((q) => [entry('b', '2025-03-10T04:00:00.000Z'), ...q]);
    expect((await adding).map((e) => e.state)).toEqual(['waiting']);
    expect((await answering).map((e) => [e.client_id, e.state])).toEqual([['a', 'accepted']]);
    expect(await adding2).toEqual(await loadQueue());
    expect((await loadQueue()).map((e) => [e.client_id, e.state])).toEqual([
      ['b', 'waiting'],
      ['a', 'accepted'],
    ]);
  });

  test('stores each list whole, the entries a change replaced as they now are', async () => {
    const stored = () =>
      (JSON.parse(fakeKv.data.get('punch-queue')!) as PunchEntry[]).map((e) => [
        e.client_id,
        e.state,
        e.office,
      ]);
    await updateQueue(() => [
      entry('c', '2025-03-10T05:00:00.000Z'),
      entry('b', '2025-03-10T04:00:00.000Z'),
      entry('a'),
    ]);
    await updateQueue((q) =>
      applyResults(q, [{ client_id: 'b', status: 'rejected', reason: 'far', office: 'HQ' }]),
    );
    expect(stored()).toEqual([
      ['c', 'waiting', null],
      ['b', 'rejected', 'HQ'],
      ['a', 'waiting', null],
    ]);
    await updateQueue((q) => [entry('d', '2025-03-10T06:00:00.000Z'), ...q.slice(1)]);
    expect(stored()).toEqual([
      ['d', 'waiting', null],
      ['b', 'rejected', 'HQ'],
      ['a', 'waiting', null],
    ]);
    expect(JSON.parse(fakeKv.data.get('punch-queue')!)).toEqual(await loadQueue());
  });

  test('a failed update rejects its own caller only; the next one still runs', async () => {
    await updateQueue(() => [entry('kept')]);
    fakeKv.failing.add('punch-queue');
    const failedWrite = updateQueue((q) => [entry('lost'), ...q]);
    const failedChange = updateQueue(() => {
      throw new Error('bad change');
    });
    // Runs only after both failures, so it can lift the storage fault for itself.
    const next = updateQueue((q) => {
      fakeKv.failing.clear();
      return [entry('next', '2025-03-10T05:00:00.000Z'), ...q];
    });

    await expect(failedWrite).rejects.toThrow('Storage write failed');
    await expect(failedChange).rejects.toThrow('bad change');
    expect((await next).map((e) => e.client_id)).toEqual(['next', 'kept']);
    expect((await loadQueue()).map((e) => e.client_id)).toEqual(['next', 'kept']);
  });
});

describe('writes that fail are handed to the caller', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['office-cache', () => saveCache(cache)],
    ['last-sync', () => setLastSync('2025-03-10T03:00:00.000Z')],
    ['server', () => setServer('https://x.example.com')],
    ['company', () => setCompany(null)],
  ])('%s', async (key, write) => {
    fakeKv.failing.add(key);
    await expect(write()).rejects.toThrow(key);
  });

  test('the token', async () => {
    fakeSecure.failWrites = true;
    await expect(setToken('t')).rejects.toThrow();
  });
});

describe('currentDay', () => {
  const day = (date: string, check_in: string | null, check_out: string | null): DayRecord => ({
    date,
    timezone: 'Asia/Kolkata',
    check_in,
    check_out,
  });
  const open = day('2025-03-09', '2025-03-09T14:00:00Z', null);
  const closed = day('2025-03-09', '2025-03-09T14:00:00Z', '2025-03-09T20:00:00Z');
  const sameDay = day('2025-03-10', null, null);
  const tomorrow = day('2025-03-11', '2025-03-11T03:00:00Z', null);

  test.each<[string, DayRecord | null, DayRecord | null]>([
    ['no record', null, null],
    ['the day asked for', sameDay, sameDay],
    ['an open shift from yesterday', open, open],
    ['a closed day of yesterday', closed, null],
    ['yesterday without check-in', day('2025-03-09', null, null), null],
    ['a record dated tomorrow, even open', tomorrow, null],
  ])('%s', (_name, record, expected) => {
    expect(currentDay(record, '2025-03-10')).toBe(expected);
  });
});

test('signOut deletes the token and the cache, and keeps everything else', async () => {
  await setServer('https://acme.example.com');
  await setCompany({ slug: 'acme', name: 'Acme Demo', logo_url: null });
  await setToken('secret');
  // Readable by a background sync while the screen is locked.
  expect(fakeSecure.access.get('session-token')).toBe('afterFirstUnlock');
  await saveCache(cache);
  await setLastSync('2025-03-10T03:00:00.000Z');
  await updateQueue(() => [entry('waiting')]);

  await signOut();

  expect(await getToken()).toBeNull();
  expect(fakeSecure.data.has('session-token')).toBe(false);
  expect(await loadCache()).toBeNull();
  expect(await getServer()).toBe('https://acme.example.com');
  expect(await getCompany()).not.toBeNull();
  expect(await getLastSync()).toBe('2025-03-10T03:00:00.000Z');
  expect(await loadQueue()).toHaveLength(1);
});

test.each([
  ['sign-out', () => signOut()],
  ['the next sign-in, another employee perhaps', () => setToken('tok-next')],
])('%s deletes downloaded and printed documents', async (_name, change) => {
  await setToken('tok-first');
  const payslip = await files.printToPdf('<p>Net pay</p>');
  const idCard = await files.download('https://s/api/me/onboarding/documents/4', {}, '4-id.pdf', [
    'application/pdf',
  ]);
  const picked = 'file:///cache/DocumentPicker/cert.pdf';
  fakeFiles.files.set(picked, Uint8Array.from([1]));
  await change();
  expect([...fakeFiles.files.keys()].filter((uri) => uri !== picked)).toEqual([]);
  expect([payslip, idCard].map((uri) => fakeFiles.files.has(uri))).toEqual([false, false]);
});

describe('decoded values reused between reads', () => {
  test('a text written behind the store’s back is read afresh', async () => {
    await updateQueue(() => [entry('a')]);
    expect((await loadQueue()).map((e) => e.client_id)).toEqual(['a']);
    fakeKv.data.set('punch-queue', JSON.stringify([entry('b'), entry('c')]));
    expect((await loadQueue()).map((e) => e.client_id)).toEqual(['b', 'c']);

    await saveCache(cache);
    expect((await loadCache())?.name).toBe(cache.name);
    fakeKv.data.set('office-cache', JSON.stringify({ ...cache, name: 'Someone else' }));
    expect((await loadCache())?.name).toBe('Someone else');
  });

  test('readers share entries, so nobody can change one in place', async () => {
    await updateQueue(() => [entry('a')]);
    const [first] = await loadQueue();
    expect(Reflect.set(first, 'state', 'accepted')).toBe(false);
    expect((await loadQueue())[0].state).toBe('waiting');
    // The list itself is the caller's own.
    const list = await loadQueue();
    list.pop();
    expect(await loadQueue()).toHaveLength(1);
  });

  test('what a writer handed over and changes afterwards does not leak into later reads', async () => {
    const written = entry('a');
    await updateQueue(() => [written]);
    const saved: OfficeCache = {
      ...cache,
      offices: [{ id: 1, name: 'HQ', latitude: 1, longitude: 2, radius_m: 100 }],
      today: { ...today },
    };
    await saveCache(saved);

    // Whether or not the change sticks to the writer's own objects, readers see what is stored.
    Reflect.set(written, 'state', 'accepted');
    Reflect.set(saved.today, 'check_in', '2025-03-10T03:30:00.000Z');
    Reflect.set(saved.offices[0], 'radius_m', 5000);

    expect(await loadQueue()).toEqual(JSON.parse(fakeKv.data.get('punch-queue')!));
    expect((await loadQueue())[0].state).toBe('waiting');
    const read = await loadCache();
    expect(read).toEqual(JSON.parse(fakeKv.data.get('office-cache')!));
    expect(read?.today.check_in).toBeNull();
    expect(read?.offices[0].radius_m).toBe(100);
  });
});

describe('listeners', () => {
  it('hear every stored queue change with the new list, and the cache stored and removed', async () => {
    const queues: string[][] = [];
    const caches: (string | null)[] = [];
    const stopQueue = onQueueChange((q) => queues.push(q.map((e) => e.client_id)));
    onCacheChange((c) => caches.push(c?.name ?? null));
    await updateQueue(() => [entry('a')]);
    fakeKv.failing.add('punch-queue');
    await expect(updateQueue((q) => [entry('b'), ...q])).rejects.toThrow();
    fakeKv.failing.clear();
    await saveCache(cache);
    await signOut();
    stopQueue();
    await updateQueue(() => []);
    // The failed write told nobody; nothing after the unsubscribe either.
    expect(queues).toEqual([['a']]);
    expect(caches).toEqual(['Asha', null]);
  });

  it('a listener that throws keeps neither the store nor the others from going on', async () => {
    const heard: number[] = [];
    onQueueChange(() => {
      throw new Error('broken screen');
    });
    onQueueChange((q) => heard.push(q.length));
    await expect(updateQueue(() => [entry('a')])).resolves.toHaveLength(1);
    expect(heard).toEqual([1]);
  });
});

describe('sessions', () => {
  it('a cache write for an ended session is dropped; one under way lands before sign-out removes it', async () => {
    fakeSecure.data.set('session-token', 'tok');
    const { epoch } = await readSession();
    const writing = saveCache(cache, epoch);
    const leaving = signOut();
    await expect(writing).resolves.toBe(true);
    await leaving;
    expect(fakeKv.data.has('office-cache')).toBe(false);
    await expect(saveCache(cache, epoch)).resolves.toBe(false);
    expect(fakeKv.data.has('office-cache')).toBe(false);
    expect(sessionEnded(epoch)).toBe(true);
  });

  it("a new token forgets the last session's owner, and its owner is stored only for it", async () => {
    await setToken('tok-a');
    const a = await readSession();
    await expect(setOwner('asha@acme.test', a.epoch)).resolves.toBe(true);
    await setToken('tok-b');
    expect(await getOwner()).toBeNull();
    await expect(setOwner('asha@acme.test', a.epoch)).resolves.toBe(false);
    expect(await getOwner()).toBeNull();
    const b = await readSession();
    expect(b.token).toBe('tok-b');
    await setOwner('vikram@acme.test', b.epoch);
    await signOut();
    expect(await getOwner()).toBeNull();
  });
});
