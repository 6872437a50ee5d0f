// Shared by the punch screens' tests: offices and fixes at known distances, a stored day, and a
// controller mounted over the fakes with the sync engine stubbed.
import { act } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';

import { applyResults } from '../engine/PunchQueue';
import { updateQueue } from '../engine/LocalStore';
import type { DayRecord, Office, OfficeCache, PunchEntry, SyncResult } from '../engine/types';
import { fakeKv, fakeSecure } from '../platform/fake';
import type { Fix } from '../platform/types';
import { PunchProvider, usePunch, type PunchState } from '../screens/punch/PunchProvider';
import { renderWithQuery } from './renderWithQuery';

export const HQ: Office = {
  id: 1,
  name: 'Bengaluru HQ',
  latitude: 12.9352,
  longitude: 77.6245,
  radius_m: 150,
};

/** Metres per degree of latitude on the app's sphere. */
const M_PER_DEG = (12742000 / 2) * (Math.PI / 180);

/** A fix `metres` due north of the office's centre. */
export function fixFrom(office: Office, metres: number, extra: Partial<Fix> = {}): Fix {
  return {
    latitude: office.latitude + metres / M_PER_DEG,
    longitude: office.longitude,
    accuracy: 10,
    timestamp: Date.now(),
    mocked: false,
    ...extra,
  };
}

export function dayRecord(extra: Partial<DayRecord> = {}): DayRecord {
  return {
    date: new Date(Date.now() + 5.5 * 3600000).toISOString().slice(0, 10),
    timezone: 'Asia/Kolkata',
    check_in: null,
    check_out: null,
    punches: [],
    ...extra,
  };
}

export function officeCache(
  offices: Office[] = [HQ],
  extra: Partial<OfficeCache> = {},
): OfficeCache {
  return {
    offices,
    today: dayRecord(),
    name: 'Asha Rao',
    company: 'Acme Demo',
    fetched_at: new Date().toISOString(),
    tracking: { enabled: false },
    ...extra,
  };
}

let ids = 0;
export function entry(extra: Partial<PunchEntry> = {}): PunchEntry {
  ids += 1;
  return {
    client_id: `c-${ids}`,
    kind: 'in',
    punched_at: new Date(Date.now() - 2 * 3600000).toISOString(),
    gps_at: new Date().toISOString(),
    latitude: HQ.latitude,
    longitude: HQ.longitude,
    accuracy_m: 10,
    captured_offline: false,
    mocked: false,
    device: 'Pixel 8',
    state: 'accepted',
    reason: null,
    office: 'Bengaluru HQ',
    ...extra,
  };
}

/** Stores what the controller finds at start: a signed-in session, and what is given. */
export function seed({
  cache,
  queue,
  auto,
  owner,
}: {
  cache?: OfficeCache | null;
  queue?: PunchEntry[];
  auto?: boolean;
  owner?: string;
}) {
  fakeSecure.data.set('session-token', 'tok');
  if (owner) fakeKv.data.set('session-owner', owner);
  if (cache) fakeKv.data.set('office-cache', JSON.stringify(cache));
  if (queue) fakeKv.data.set('punch-queue', JSON.stringify(queue));
  if (auto) fakeKv.data.set('auto-punch', 'on');
}

export const OFFLINE: SyncResult = { sent: 0, offline: true, signedOut: false };

/** A sync stand-in that answers every waiting punch as the server would. */
export function answerWith(status: string, office: string | null, reason: string | null = null) {
  return async (): Promise<SyncResult> => {
    const queue = await updateQueue((q) =>
      applyResults(
        q,
        q
          .filter((e) => e.state === 'waiting')
          .map((e) => ({ client_id: e.client_id, status, reason, office })),
      ),
    );
    return { sent: queue.length, offline: false, signedOut: false };
  };
}

export const punchRef: { current: PunchState } = { current: null as unknown as PunchState };

function Probe() {
  const punch = usePunch();
  useLayoutEffect(() => {
    punchRef.current = punch;
  });
  return null;
}

/** Lets every pending promise and due timer run (timers are faked in these tests). */
export async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    // setImmediate stays real: each turn drains every pending promise chain.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

export async function mount(children?: ReactNode, onSignedOut: () => void = () => {}) {
  // Under a query client, as in the shell: the screens inside load through it.
  const view = renderWithQuery(
    <PunchProvider onSignedOut={onSignedOut}>
      <Probe />
      {children}
    </PunchProvider>,
  );
  await flush();
  return view;
}

/** Runs a punch to its end, letting the location timers run out on the way. */
export async function punchThrough(limitMs = 60000) {
  let done = false;
  await act(async () => {
    void punchRef.current.punch().then(() => {
      done = true;
    });
    for (let waited = 0; !done && waited < limitMs; waited += 500) {
      await jest.advanceTimersByTimeAsync(500);
    }
  });
  if (!done) throw new Error('The punch did not end');
}
