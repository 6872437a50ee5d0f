import { act, userEvent, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C } from '../../app/ui';
import { AppApi } from '../../engine/AppApi';
import type { PunchEntry } from '../../engine/types';
import { useOptionalPunch, usePunch } from '../punch';
import { Attendance } from './Attendance';
import type { AttendanceDay, AttendanceMonth } from './attendanceMonth';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => ({ AppApi: { get: jest.fn() } }));
jest.mock('../punch/PunchProvider', () => ({
  DEFAULT_ZONE: jest.requireActual('../punch/PunchProvider').DEFAULT_ZONE,
  usePunch: jest.fn(),
  useOptionalPunch: jest.fn(),
  useOptionalPunchSyncState: jest.fn(),
}));
// The day's zone comes from the sync's state, which the punch area keeps to itself.
const { useOptionalPunchSyncState } = jest.requireMock('../punch/PunchProvider') as {
  useOptionalPunchSyncState: jest.Mock;
};
jest.mock('../punch/PunchCard', () => ({ PunchCard: () => null }));
const mockPush = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ push: mockPush, pop: jest.fn(), setTab: jest.fn(), tab: 'attendance' }),
}));

const get = AppApi.get as jest.Mock;
const sync = jest.fn();
let entries: PunchEntry[] = [];
let owner: string | null = null;

// Only Date is faked: promises and timers run as usual.
const REAL = [
  'nextTick',
  'setImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'queueMicrotask',
] as const;
function today(iso: string) {
  jest.useFakeTimers({ now: new Date(iso), doNotFake: [...REAL] });
}
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  get.mockReset();
  sync.mockReset().mockResolvedValue(undefined);
  mockPush.mockReset();
  entries = [];
  owner = null;
  (usePunch as jest.Mock).mockImplementation(() => ({ entries, owner, sync }));
  (useOptionalPunch as jest.Mock).mockReturnValue(null);
  useOptionalPunchSyncState.mockReturnValue(null);
});

function month(
  key: string,
  days: Partial<AttendanceDay>[] = [],
  summary: Partial<AttendanceMonth['summary']> = {},
): AttendanceMonth {
  const [y, m] = key.split('-').map(Number);
  const count = new Date(y, m, 0).getDate();
  const byDate = new Map(days.map((d) => [d.date, d]));
  return {
    days: Array.from({ length: count }, (_, i) => {
      const date = `${key}-${String(i + 1).padStart(2, '0')}`;
      return {
        date,
        status: 'present',
        label: null,
        check_in: null,
        check_out: null,
        late: false,
        regularization: null,
        ...byDate.get(date),
      };
    }),
    summary: { present: 0, absent: 0, paid_leave: 0, unpaid_leave: 0, late_marks: 0, ...summary },
  };
}

/** Answers month requests from a table; a month not in it stays open. */
function serveMonths(months: Record<string, AttendanceMonth>) {
  get.mockImplementation((path: string) => {
    const key = /month=(\d{4}-\d{2})$/.exec(path)?.[1] ?? '';
    return months[key] ? Promise.resolve(months[key]) : new Promise(() => {});
  });
}

/** Month requests that stay open until the test answers them. */
function deferMonths() {
  const open = new Map<string, (v: AttendanceMonth) => void>();
  get.mockImplementation(
    (path: string) => new Promise((resolve) => open.set(/month=(.*)$/.exec(path)![1], resolve)),
  );
  return (key: string, value: AttendanceMonth) => act(async () => open.get(key)!(value));
}

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/** The coloured day inside a day's cell. */
const dayStyle = (date: string) =>
  StyleSheet.flatten(screen.getByTestId(`day-${date}`).children[0].props.style);
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

describe('calendar', () => {
  it('starts the 1st under its weekday: six blanks for a Sunday, none for a Monday', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({ '2024-09': month('2024-09'), '2024-07': month('2024-07') });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    expect(screen.getByText('September 2024')).toBeTruthy();
    expect(screen.getAllByTestId('calendar-blank')).toHaveLength(6);
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(30);

    fireEvent.press(screen.getByTestId('month-prev'));
    fireEvent.press(screen.getByTestId('month-prev'));
    await screen.findByText('July 2024');
    await screen.findByTestId('calendar');
    expect(screen.queryAllByTestId('calendar-blank')).toHaveLength(0);
    expect(within(screen.getByTestId('day-2024-07-09')).getByText('9')).toBeTruthy();
  });

  it('disables "›" in the current month only, and reads the month before once one shows', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({ '2024-09': month('2024-09'), '2024-08': month('2024-08') });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    expect(disabled('month-next')).toBe(true);
    expect(style('month-next').opacity).toBe(0.3);
    const asked = () => get.mock.calls.map(([path]) => path);
    expect(asked()).toEqual(['/me/attendance?month=2024-09', '/me/attendance?month=2024-08']);
    // Read already: August's days at once.
    fireEvent.press(screen.getByTestId('month-prev'));
    expect(screen.getByText('August 2024')).toBeOnTheScreen();
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
    expect(disabled('month-next')).toBe(false);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('month-next'));
    expect(screen.getByTestId('calendar')).toBeOnTheScreen();
    // Each month once: July is read for August, September is fresh.
    expect(asked()).toEqual([
      '/me/attendance?month=2024-09',
      '/me/attendance?month=2024-08',
      '/me/attendance?month=2024-07',
    ]);
  });

  it('goes back no further than the month of joining, and reads nothing before it', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({
      '2024-09': { ...month('2024-09'), first_month: '2024-08' },
      '2024-08': { ...month('2024-08'), first_month: '2024-08' },
    });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    expect(disabled('month-prev')).toBe(false);
    fireEvent.press(screen.getByTestId('month-prev'));
    await screen.findByText('August 2024');
    expect(disabled('month-prev')).toBe(true);
    await act(async () => {});
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/me/attendance?month=2024-09',
      '/me/attendance?month=2024-08',
    ]);
    fireEvent.press(screen.getByTestId('month-open'));
    expect([7, 8].map((m) => disabled(`picker-month-${m}`))).toEqual([true, false]);
    expect(disabled('picker-prev-year')).toBe(true);
  });

  it("opens at the company's month when the phone's calendar has turned the next one", async () => {
    // 02:00 on 1 October on the phone, still 30 September at the company in New York
    today('2024-09-30T20:30:00Z');
    useOptionalPunchSyncState.mockReturnValue({
      cache: { today: { timezone: 'America/New_York' } },
    });
    serveMonths({ '2024-09': month('2024-09') });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    expect(screen.getByText('September 2024')).toBeOnTheScreen();
    expect(disabled('month-next')).toBe(true);
  });

  it('marks late days amber and corrected days blue, and rings the selected day and today', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({
      '2024-09': month('2024-09', [
        { date: '2024-09-02', late: true },
        { date: '2024-09-03', late: true, regularization: 'approved' },
        { date: '2024-09-15', status: 'today' },
      ]),
    });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    expect(style('mark-2024-09-02').backgroundColor).toBe(C.amber);
    expect(style('mark-2024-09-03').backgroundColor).toBe(C.blue);
    expect(screen.queryByTestId('mark-2024-09-04')).toBeNull();
    // Named with its status and marks, so colour is not the only sign.
    expect(
      screen.getByRole('button', {
        name: 'Tuesday, 3 September, Present, late, correction requested',
      }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sunday, 15 September, Today' })).toBeOnTheScreen();

    expect(dayStyle('2024-09-15')).toMatchObject({
      borderWidth: 2,
      borderColor: C.brand,
      backgroundColor: C.white,
    });
    expect(dayStyle('2024-09-04')).toMatchObject({ borderWidth: 0, backgroundColor: C.brandSoft });
    fireEvent.press(screen.getByTestId('day-2024-09-04'));
    expect(dayStyle('2024-09-04')).toMatchObject({ borderWidth: 2, borderColor: C.ink });
    fireEvent.press(screen.getByTestId('day-2024-09-15'));
    expect(dayStyle('2024-09-15')).toMatchObject({ borderWidth: 2, borderColor: C.brand });
    expect(dayStyle('2024-09-04').borderWidth).toBe(0);
  });

  it('writes the totals by fmtDays, the leave total adding paid and unpaid', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({
      '2024-09': month('2024-09', [], {
        present: 10,
        absent: 2.5,
        paid_leave: 1.5,
        unpaid_leave: 1,
        late_marks: 0,
      }),
    });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    expect(
      ['present', 'absent', 'leave', 'late'].map(
        (w) => screen.getByTestId(`total-${w}`).props.children,
      ),
    ).toEqual(['10', '2.5', '2.5', '0']);
  });

  it('uses only the answer for the month on view', async () => {
    today('2024-09-15T06:00:00Z');
    const answer = deferMonths();
    renderWithQuery(<Attendance />);
    fireEvent.press(screen.getByTestId('month-prev'));
    fireEvent.press(screen.getByTestId('month-prev'));
    await answer('2024-07', month('2024-07', [{ date: '2024-07-01', status: 'holiday' }]));
    await answer('2024-08', month('2024-08', [{ date: '2024-08-01', status: 'absent' }]));
    await answer('2024-09', month('2024-09'));
    expect(screen.getByText('July 2024')).toBeTruthy();
    expect(screen.getAllByTestId(/^day-/)).toHaveLength(31);
    expect(dayStyle('2024-07-01').backgroundColor).toBe('#ede9fe');
  });

  it('says what failed instead of "Loading…", and loads the month on "Try again"', async () => {
    today('2024-09-15T06:00:00Z');
    get.mockRejectedValue(new Error('Server down'));
    renderWithQuery(<Attendance />);
    expect(await screen.findByText('Server down')).toBeOnTheScreen();
    expect(screen.queryByTestId('month-loading')).toBeNull();

    serveMonths({ '2024-09': month('2024-09') });
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('calendar')).toBeOnTheScreen();
    expect(screen.queryByText('Server down')).toBeNull();
  });
});

describe('day card', () => {
  async function openDay(day: Partial<AttendanceDay>) {
    today('2024-09-15T06:00:00Z');
    serveMonths({ '2024-09': month('2024-09', [{ date: '2024-09-05', ...day }]) });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    fireEvent.press(screen.getByTestId('day-2024-09-05'));
  }

  it('shows the status, its label and the times, and opens the correction with them', async () => {
    await openDay({
      status: 'half_day',
      label: 'Short day',
      check_in: '2024-09-05T04:30:00.000Z',
      check_out: null,
      late: true,
    });
    expect(screen.getByText('Thursday, 5 September')).toBeTruthy();
    expect(screen.getByTestId('day-status').props.children).toBe('Half day · Short day');
    expect(screen.getByTestId('day-times').props.children).toBe('In 10:00 am · Out — · late');
    fireEvent.press(screen.getByTestId('request-correction'));
    expect(mockPush).toHaveBeenCalledWith({
      name: 'regularize',
      params: { date: '2024-09-05', inAt: '2024-09-05T04:30:00.000Z', outAt: null },
    });
  });

  it.each([
    ['present', null, 'button'],
    ['absent', 'approved', 'button'],
    ['incomplete', 'rejected', 'button'],
    ['absent', 'pending', 'chip'],
    ['holiday', null, 'nothing'],
    ['off', null, 'nothing'],
    ['leave', null, 'nothing'],
    ['upcoming', null, 'nothing'],
    ['not_joined', null, 'nothing'],
    ['today', null, 'nothing'],
  ])('%s day, correction %p: %s', async (status, regularization, offer) => {
    await openDay({ status, regularization });
    expect(!!screen.queryByTestId('request-correction')).toBe(offer === 'button');
    expect(!!screen.queryByText('Correction requested')).toBe(offer === 'chip');
  });

  it.each([
    ['present', 'Present'],
    ['not_tracked', 'Not tracked'],
  ])('offers no correction of an exempt employee’s %s day', async (status, label) => {
    today('2024-09-15T06:00:00Z');
    serveMonths({
      '2024-09': { ...month('2024-09', [{ date: '2024-09-05', status }]), exempt: true },
    });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    fireEvent.press(screen.getByTestId('day-2024-09-05'));
    expect(screen.getByTestId('day-status')).toHaveTextContent(label);
    expect(screen.queryByRole('button', { name: 'Request a correction' })).not.toBeOnTheScreen();
  });

  it('shows an unknown status as it came', async () => {
    await openDay({ status: 'on_duty' });
    expect(screen.getByTestId('day-status').props.children).toBe('on_duty');
    expect(dayStyle('2024-09-05').backgroundColor).toBe(C.white);
  });
});

describe('month picker', () => {
  it('limits the years and months to the past, and a pick clears the day and loads again', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({ '2024-09': month('2024-09') });
    renderWithQuery(<Attendance />);
    await screen.findByTestId('calendar');
    fireEvent.press(screen.getByTestId('day-2024-09-05'));
    fireEvent.press(screen.getByTestId('month-open'));

    expect(screen.getByTestId('picker-year').props.children).toBe(2024);
    expect(disabled('picker-next-year')).toBe(true);
    expect([8, 9, 10].map((m) => disabled(`picker-month-${m}`))).toEqual([false, false, true]);
    expect(style('picker-month-9').backgroundColor).toBe(C.ink);
    fireEvent.press(screen.getByTestId('picker-prev-year'));
    expect(screen.getByTestId('picker-year').props.children).toBe(2023);
    expect(disabled('picker-month-12')).toBe(false);
    expect(style('picker-month-9').backgroundColor).not.toBe(C.ink);

    // picking the month already on view loads it again
    get.mockClear();
    serveMonths({});
    fireEvent.press(screen.getByTestId('picker-this-month'));
    expect(screen.queryByTestId('month-picker')).toBeNull();
    expect(screen.queryByTestId('day-card')).toBeNull();
    expect(get).toHaveBeenCalledWith('/me/attendance?month=2024-09');
  });

  it('picks a month of an earlier year, and the backdrop closes without a change', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({ '2024-09': month('2024-09'), '2023-02': month('2023-02') });
    renderWithQuery(<Attendance />);
    fireEvent.press(screen.getByTestId('month-open'));
    fireEvent.press(screen.getByTestId('month-picker-backdrop'));
    expect(screen.queryByTestId('month-picker')).toBeNull();
    expect(screen.getByText('September 2024')).toBeTruthy();

    fireEvent.press(screen.getByTestId('month-open'));
    fireEvent.press(screen.getByTestId('picker-prev-year'));
    fireEvent.press(screen.getByTestId('picker-month-2'));
    expect(await screen.findByText('February 2023')).toBeTruthy();
    // the picker opens again at the year on view
    fireEvent.press(screen.getByTestId('month-open'));
    expect(screen.getByTestId('picker-year').props.children).toBe(2023);
  });
});

describe('recent punches', () => {
  const entry = (i: number, over: Partial<PunchEntry> = {}): PunchEntry => ({
    client_id: `c${i}`,
    kind: 'in',
    punched_at: `2024-09-${String(20 - i).padStart(2, '0')}T04:00:00.000Z`,
    gps_at: '2024-09-01T04:00:00.000Z',
    latitude: 0,
    longitude: 0,
    accuracy_m: 5,
    captured_offline: false,
    mocked: false,
    device: 'x',
    state: 'accepted',
    reason: null,
    office: null,
    ...over,
  });

  it('lists the ten newest with their sync state', async () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({});
    entries = [
      entry(0, { kind: 'out', office: 'Bengaluru HQ', auto: 'exit', captured_offline: true }),
      entry(1, { state: 'rejected', reason: 'You were 2.4 km from Bengaluru HQ.' }),
      entry(2, { state: 'waiting' }),
      ...Array.from({ length: 9 }, (_, i) => entry(i + 3)),
    ];
    renderWithQuery(<Attendance />);
    expect(screen.getAllByTestId(/^recent-c/)).toHaveLength(10);
    expect(screen.queryByTestId('recent-c10')).toBeNull();

    const first = within(screen.getByTestId('recent-c0'));
    expect(first.getByText('Punch out · 9:30 am')).toBeTruthy();
    expect(first.getByText('20 Sept · Bengaluru HQ · automatic · saved offline')).toBeTruthy();
    expect(first.getByText('Recorded')).toBeTruthy();
    expect(within(screen.getByTestId('recent-c1')).getByText('Not counted')).toBeTruthy();
    expect(
      within(screen.getByTestId('recent-c1')).getByText('You were 2.4 km from Bengaluru HQ.'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('recent-c2')).getByText('Waiting')).toBeTruthy();
  });

  it("marks another employee's waiting punch as waiting for its owner", () => {
    today('2024-09-15T06:00:00Z');
    serveMonths({});
    owner = 'vikram@acme.test';
    entries = [
      entry(0, { state: 'waiting', owner: 'asha@acme.test' }),
      entry(1, { state: 'waiting', owner: 'vikram@acme.test' }),
      entry(2, { state: 'waiting' }),
      entry(3, { state: 'accepted', owner: 'asha@acme.test' }),
    ];
    renderWithQuery(<Attendance />);
    const subs = [0, 1, 2, 3].map((i) =>
      within(screen.getByTestId(`recent-c${i}`)).queryByText(/waiting for its owner/),
    );
    expect(subs.map((found) => found !== null)).toEqual([true, false, false, false]);
  });

  it('says so when the phone has no punches', () => {
    serveMonths({});
    renderWithQuery(<Attendance />);
    expect(screen.getByText('No punches from this phone yet.')).toBeTruthy();
  });
});

it('pull-to-refresh syncs and reloads the month without clearing it', async () => {
  today('2024-09-15T06:00:00Z');
  let answer = month('2024-09');
  get.mockImplementation(async () => answer);
  renderWithQuery(<Attendance />);
  await screen.findByTestId('calendar');
  fireEvent.press(screen.getByTestId('day-2024-09-05'));
  answer = month('2024-09', [{ date: '2024-09-05', status: 'absent', regularization: 'pending' }]);
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = screen.getByTestId('attendance-screen').props.refreshControl.props.onRefresh();
  });
  // nothing is cleared while the refresh runs
  expect(screen.getByTestId('calendar')).toBeTruthy();
  expect(screen.getByTestId('day-card')).toBeTruthy();
  await act(async () => done);
  expect(sync).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Correction requested')).toBeTruthy();
  expect(screen.getByTestId('attendance-screen').props.refreshControl.props.refreshing).toBe(false);
});
