import { act, screen, userEvent, within } from '@testing-library/react-native';

import type { MeProfile } from '../../app/profile';
import { toneOf } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { fakeNav } from '../../testing/fakeNav';
import { renderWithQuery } from '../../testing/renderWithQuery';
import { balance, request, summary } from '../../testing/leaveFixtures';
import { Leave } from './Leave';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const mockNav = fakeNav('leave');
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;

const profile = (role: string) => ({ role, permissions: [] }) as unknown as MeProfile;
const applyButton = () => screen.queryByRole('button', { name: '+  Apply for leave' });

beforeEach(() => {
  get.mockReset();
  mockNav.push.mockReset();
});

const NOTE = 'No need to apply for leave';

describe('who needs to apply', () => {
  it('an admin sees the note while the summary loads, then what the server says', async () => {
    let answer: (value: unknown) => void = () => undefined;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithQuery(<Leave me={profile('admin')} />);
    expect(screen.getByText(NOTE)).toBeOnTheScreen();
    expect(applyButton()).not.toBeOnTheScreen();

    await act(async () => answer(summary({ exempt: false })));
    expect(screen.queryByText(NOTE)).not.toBeOnTheScreen();
    expect(applyButton()).toBeOnTheScreen();
    expect(screen.getByText('Leave year 2025')).toBeOnTheScreen();
  });

  it.each([
    ['an exempt employee', 'employee', { exempt: true }, true],
    ['an admin when the summary says nothing', 'admin', { exempt: undefined }, true],
    ['an employee when the summary says nothing', 'employee', { exempt: null }, false],
  ])('%s', async (_, role, patch, exempt) => {
    get.mockResolvedValue(summary(patch));
    renderWithQuery(<Leave me={profile(role)} />);
    await screen.findByTestId('leave-year');
    await act(async () => undefined);
    expect(screen.queryByText(NOTE) !== null).toBe(exempt);
    expect(screen.queryByTestId('leave-balances') !== null).toBe(!exempt);
  });
});

it('shows each balance with its figures', async () => {
  get.mockResolvedValue(
    summary({
      balances: [
        balance({ leave_type_id: 1, available: 8.5, allotted: 12, used: 1.5, pending: 2 }),
        balance({
          leave_type_id: 2,
          name: 'Sick Leave',
          available: 10,
          allotted: 10,
          used: 0,
          pending: 0,
        }),
        balance({ leave_type_id: 3, name: 'Leave Without Pay', limited: false, available: 0 }),
      ],
    }),
  );
  renderWithQuery(<Leave me={null} />);
  const text = (id: string) => screen.getByTestId(id).props.children;
  expect(await screen.findByTestId('balance-1-available')).toHaveTextContent('8.5');
  expect(text('balance-1-line')).toBe('of 12 · 1.5 used · 2 pending');
  expect(text('balance-2-line')).toBe('of 10 · 0 used');
  expect([text('balance-3-available'), text('balance-3-line')]).toEqual(['—', 'No limit']);
});

describe('request rows', () => {
  it.each([
    ['several days', request({ days: 2 }), 'Casual Leave · 2 days', '17 Mar – 18 Mar 2025'],
    [
      'a first half',
      request({ to_date: '2025-03-17', to_session: 1, days: 0.5 }),
      'Casual Leave · 0.5 days',
      '17 Mar 2025 (first half)',
    ],
    [
      'a second half',
      request({ to_date: '2025-03-17', from_session: 2, days: 0.5 }),
      'Casual Leave · 0.5 days',
      '17 Mar 2025 (second half)',
    ],
    [
      'one whole day',
      request({ to_date: '2025-03-17', days: 1 }),
      'Casual Leave · 1 day',
      '17 Mar 2025',
    ],
  ])('%s', async (_, req, title, dates) => {
    get.mockResolvedValue(summary({ requests: [req] }));
    renderWithQuery(<Leave me={null} />);
    const row = await screen.findByTestId('leave-request-5');
    expect(within(row).getByText(title)).toBeOnTheScreen();
    expect(within(row).getByText(dates)).toBeOnTheScreen();
  });

  it('asks for a missing document only while the request waits', async () => {
    const doc = { required_document: 'Medical certificate', attachment_name: null };
    get.mockResolvedValue(
      summary({
        requests: [
          request({ id: 1, ...doc }),
          request({ id: 2, ...doc, status: 'approved' }),
          request({ id: 3, ...doc, attachment_name: 'scan.pdf' }),
        ],
      }),
    );
    renderWithQuery(<Leave me={null} />);
    await screen.findByTestId('leave-request-1');
    expect(screen.getAllByText('Medical certificate needed')).toHaveLength(1);
    expect(
      within(screen.getByTestId('leave-request-1')).getByText('Medical certificate needed'),
    ).toBeOnTheScreen();
  });

  it('opens the detail with the request and the reload', async () => {
    const req = request();
    get.mockResolvedValue(summary({ requests: [req] }));
    renderWithQuery(<Leave me={null} />);
    await userEvent.setup().press(await screen.findByText('Casual Leave · 2 days'));
    expect(mockNav.push).toHaveBeenCalledWith({
      name: 'leaveDetail',
      params: { req, onDone: expect.any(Function) },
    });
    get.mockResolvedValue(summary({ requests: [] }));
    await act(async () => {
      await mockNav.push.mock.calls[0][0].params.onDone();
    });
    expect(screen.getByText('No leave applied this year.')).toBeOnTheScreen();
  });

  it.each([
    ['pending', 'amber'],
    ['approved', 'green'],
    ['rejected', 'red'],
    ['cancelled', 'slate'],
    ['withdrawn', 'slate'],
    ['constructor', 'slate'],
  ])('status %s has the tone %s', (status, tone) => {
    expect(toneOf(status)).toBe(tone);
  });
});

describe('failures', () => {
  it('before the first success say what failed, spin no more, and try again on request', async () => {
    get.mockRejectedValue(new OfflineError('No internet connection'));
    renderWithQuery(<Leave me={null} />);
    expect(
      await screen.findByText("No internet connection. Try again when you're online."),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('leave-balances')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();

    get.mockResolvedValue(summary());
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Casual Leave · 2 days')).toBeOnTheScreen();
    expect(
      screen.queryByText("No internet connection. Try again when you're online."),
    ).not.toBeOnTheScreen();
  });

  it('keep the summary on view and clear once a load succeeds', async () => {
    get.mockResolvedValueOnce(summary());
    renderWithQuery(<Leave me={null} />);
    await screen.findByTestId('leave-request-5');
    get.mockRejectedValueOnce(new Error('Server down'));
    await act(async () => {
      await screen.getByTestId('leave-screen').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    expect(screen.getByTestId('leave-request-5')).toBeOnTheScreen();

    get.mockResolvedValueOnce(summary());
    await act(async () => {
      await screen.getByTestId('leave-screen').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByText('Server down')).not.toBeOnTheScreen();
  });
});
