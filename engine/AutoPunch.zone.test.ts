// Run in Asia/Kolkata and again in America/Los_Angeles: a cached day that names no zone is
// counted in Asia/Kolkata, like everywhere else in the app, not in the phone's own zone.
import { fakeKv, fakeLocation, fakeSecure } from '../platform/fake';
import { autoPunch } from './AutoPunch';
import type { OfficeCache } from './types';

// 01:30 on 7 May in Kolkata; still 6 May in Los Angeles and in UTC.
const NOW = Date.parse('2024-05-06T20:00:00.000Z');

beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

it('the arrival check sees the Kolkata day already checked in, and punches nobody in', async () => {
  const cache: OfficeCache = {
    offices: [],
    // The server's record of 7 May, checked in at 00:30 Kolkata time; it names no zone.
    today: {
      date: '2024-05-07',
      timezone: '',
      check_in: '2024-05-06T19:00:00.000Z',
      check_out: '2024-05-06T19:30:00.000Z',
      punches: [],
    },
    name: 'Asha Rao',
    company: 'Acme Demo',
    fetched_at: '2024-05-06T19:00:00.000Z',
    tracking: { enabled: false },
  };
  fakeSecure.data.set('session-token', 'tok');
  fakeKv.data.set('auto-punch', 'on');
  fakeKv.data.set('office-cache', JSON.stringify(cache));
  fakeLocation.fixes = [
    { latitude: 12.97, longitude: 77.59, accuracy: 10, timestamp: NOW, mocked: false },
  ];
  const fetch = jest.fn(async () => new Response('{}', { status: 503 }));
  global.fetch = fetch as unknown as typeof global.fetch;

  await autoPunch('enter', true);

  expect(fakeKv.data.get('punch-queue') ?? '[]').toBe('[]');
});
