import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OfflineError } from '../../engine/errors';
import { fakeAppState, fakeKv, fakeNetwork } from '../../platform/fake';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { readStoredCache, wipeStoredCache } from './cacheStore';
import { makeQueryClient } from './client';
import { DataProvider } from './DataProvider';
import { DataState, keys, useQuery } from './index';

// One resource as a screen shows it: DataState above, the data or "nothing there" below.
function Slips({ load }: { load: () => Promise<string[]> }) {
  const query = useQuery({ queryKey: keys.payslips, queryFn: load });
  return (
    <>
      <DataState query={query} testID="slips" />
      {query.data === undefined ? null : query.data.length === 0 ? (
        <Text>No payslips yet.</Text>
      ) : (
        query.data.map((m) => <Text key={m}>{m}</Text>)
      )}
    </>
  );
}

const never = () => new Promise<string[]>(() => undefined);

/** Lets the stored copy be written (it follows the cache about once a second). */
async function written() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 1100));
  });
}

afterEach(() => jest.restoreAllMocks());

describe('what a screen shows around its data', () => {
  it('a spinner only while the first answer comes, then the data', async () => {
    let answer: (v: string[]) => void = () => undefined;
    renderWithQuery(<Slips load={() => new Promise((resolve) => (answer = resolve))} />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => answer(['March 2025']));
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('slips-stale')).not.toBeOnTheScreen();
  });

  it('an empty answer is the screen\'s "nothing there"; a failure never is', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('Server down')).mockResolvedValue([]);
    renderWithQuery(<Slips load={load} />);
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(screen.queryByText('No payslips yet.')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No payslips yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).not.toBeOnTheScreen();
  });

  it('a failed refresh keeps the data under the failure, stamped with the time it came', async () => {
    // Only the clock moves; the timers the screen and the queries use stay real.
    let now = new Date(2025, 3, 2, 10, 42).getTime();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const load = jest
      .fn()
      .mockResolvedValueOnce(['March 2025'])
      .mockRejectedValueOnce(new OfflineError('x'))
      .mockResolvedValueOnce(['April 2025', 'March 2025']);
    const { client } = renderWithQuery(<Slips load={load} />);
    await screen.findByText('March 2025');
    now = new Date(2025, 3, 2, 11, 5).getTime();
    await act(async () => {
      await client.refetchQueries({ queryKey: keys.payslips });
    });
    expect(screen.getByTestId('slips-error')).toHaveTextContent(
      "No internet connection. Try again when you're online.",
      { exact: false },
    );
    expect(screen.getByTestId('slips-stale')).toHaveTextContent('Offline · as of 10:42');
    expect(screen.getByText('March 2025')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('April 2025')).toBeOnTheScreen();
    expect(screen.queryByTestId('slips-error')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('slips-stale')).not.toBeOnTheScreen();
  });

  it('offline, data shown from the cache carries the stamp; back online it refreshes', async () => {
    const load = jest.fn().mockResolvedValueOnce(['March 2025']);
    const { client } = renderWithQuery(<Slips load={load} />);
    await screen.findByText('March 2025');
    // The answer is older than its freshness, as after a while in the background.
    client.getQueryCache().find({ queryKey: keys.payslips })?.invalidate();
    await act(async () => fakeNetwork.set({ connected: false, internetReachable: false }));
    expect(screen.getByTestId('slips-stale')).toHaveTextContent(/^Offline · as of \d\d:\d\d$/);

    load.mockResolvedValueOnce(['April 2025']);
    await act(async () => fakeNetwork.set({ connected: true, internetReachable: true }));
    expect(await screen.findByText('April 2025')).toBeOnTheScreen();
    expect(screen.queryByTestId('slips-stale')).not.toBeOnTheScreen();
  });

  it('back in the foreground, an answer past its freshness is asked again; a fresh one is not', async () => {
    const load = jest.fn().mockResolvedValueOnce(['March 2025']).mockResolvedValueOnce(['April 2025']);
    const { client } = renderWithQuery(<Slips load={load} />);
    await screen.findByText('March 2025');
    await act(async () => fakeAppState.set('background'));
    await act(async () => fakeAppState.set('active'));
    expect(load).toHaveBeenCalledTimes(1);

    client.getQueryCache().find({ queryKey: keys.payslips })?.invalidate();
    await act(async () => fakeAppState.set('background'));
    await act(async () => fakeAppState.set('active'));
    expect(await screen.findByText('April 2025')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the stored cache', () => {
  it('is kept for its employee and opens at once, without a spinner, in the next shell', async () => {
    const first = renderWithQuery(<Slips load={async () => ['March 2025']} />, { owner: 'asha' });
    await screen.findByText('March 2025');
    await written();
    first.unmount();

    const stored = await readStoredCache();
    expect(stored?.buster).toBe('asha');
    // The next start, offline: the stored answer shows on the first frame.
    renderWithQuery(<Slips load={never} />, { owner: 'asha', stored, client: makeQueryClient() });
    expect(screen.getByText('March 2025')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
  });

  it('of one employee is never shown to the next, and is wiped when the next signs in', async () => {
    const first = renderWithQuery(<Slips load={async () => ['Asha’s March']} />, {
      owner: 'asha',
    });
    await screen.findByText('Asha’s March');
    await written();
    first.unmount();

    const stored = await readStoredCache();
    renderWithQuery(<Slips load={never} />, { owner: 'vikram', stored });
    expect(screen.queryByText('Asha’s March')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(fakeKv.data.has('query-cache')).toBe(false);
  });

  it('is gone after sign-out, and a write asked for before it does not bring it back', async () => {
    renderWithQuery(<Slips load={async () => ['March 2025']} />, { owner: 'asha' });
    await screen.findByText('March 2025');
    // Sign-out comes before the stored copy has followed the answer.
    await act(async () => wipeStoredCache());
    await written();
    expect(fakeKv.data.has('query-cache')).toBe(false);
    expect(await readStoredCache()).toBeNull();
  });

  it('a switch of employee in the same shell forgets the first one in memory and stored', async () => {
    const client = makeQueryClient();
    const as = (owner: string, load: () => Promise<string[]>) => (
      <DataProvider client={client} owner={owner} stored={null}>
        <Slips load={load} />
      </DataProvider>
    );
    const view = render(as('asha', async () => ['Asha’s March']));
    await screen.findByText('Asha’s March');
    await written();
    expect(fakeKv.data.has('query-cache')).toBe(true);

    view.rerender(as('vikram', never));
    await act(async () => undefined);
    expect(screen.queryByText('Asha’s March')).not.toBeOnTheScreen();
    expect(fakeKv.data.has('query-cache')).toBe(false);
    client.clear();
  });

  it('an unreadable or too old copy reads as none', async () => {
    fakeKv.data.set('query-cache', '{"buster":"asha"');
    expect(await readStoredCache()).toBeNull();
    fakeKv.data.set(
      'query-cache',
      JSON.stringify({
        buster: 'asha',
        timestamp: Date.now() - 8 * 24 * 3600_000,
        clientState: { queries: [], mutations: [] },
      }),
    );
    expect(await readStoredCache()).toBeNull();
  });
});
