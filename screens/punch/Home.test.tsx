import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NavContext, type Nav } from '../../app/NavContext';
import { AppApi } from '../../engine/AppApi';
import { OfflineError } from '../../engine/errors';
import { syncNow } from '../../engine/SyncEngine';
import { fakeNetwork } from '../../platform/fake';
import { Home, type HomeProfile } from './Home';
import { greeting } from './homeData';
import { flush, mount, OFFLINE, officeCache, seed } from '../../testing/punchKit';

jest.mock('../../engine/SyncEngine', () => ({ syncNow: jest.fn() }));
const sync = syncNow as jest.MockedFunction<typeof syncNow>;

const EMPLOYEE: HomeProfile = {
  full_name: 'Asha Rao',
  company_name: 'Acme Demo',
  role: 'employee',
  has_reports: false,
  permissions: [],
};
const MANAGER: HomeProfile = { ...EMPLOYEE, full_name: 'Vikram Mehta', has_reports: true };
const ADMIN: HomeProfile = {
  ...EMPLOYEE,
  full_name: 'Priya Nair',
  role: 'admin',
  permissions: ['employees.read', 'employees.write'],
};

type Answers = Record<string, unknown>;
let answers: Answers;
let asked: string[];

function answer(over: Answers = {}) {
  answers = {
    '/me/notifications': { notifications: [], unread: 0 },
    '/me/leave': { balances: [] },
    '/holidays?year=2025': { holidays: [] },
    '/holidays?year=2026': { holidays: [] },
    '/celebrations': [],
    '/announcements': [],
    ...over,
  };
}

let nav: Nav & { setTab: jest.Mock; push: jest.Mock };

async function show(me: HomeProfile | null) {
  await mount(
    <NavContext.Provider value={nav}>
      <Home me={me} />
    </NavContext.Provider>,
  );
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2025-03-05T06:30:00.000Z'),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  sync.mockReset();
  sync.mockResolvedValue(OFFLINE);
  nav = { tab: 'home', setTab: jest.fn(), push: jest.fn(), pop: jest.fn() };
  asked = [];
  answer();
  jest.spyOn(AppApi, 'get').mockImplementation(async (path: string) => {
    asked.push(path);
    const value = path in answers ? answers[path] : [];
    if (value instanceof Error) throw value;
    return value;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const holiday = (date: string, name: string, is_restricted = false) => ({
  id: date,
  date,
  name,
  is_restricted,
});

describe('the header', () => {
  it.each([
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [0, 'Good morning'],
  ])('greets at %i h with "%s"', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });

  it.each([
    ['11:59', '2025-03-05T06:29:00.000Z', EMPLOYEE, 'Good morning, Asha'],
    [
      '12:00',
      '2025-03-05T06:30:00.000Z',
      { ...EMPLOYEE, full_name: 'Madonna' },
      'Good afternoon, Madonna',
    ],
    ['17:00', '2025-03-05T11:30:00.000Z', { ...EMPLOYEE, full_name: '' }, 'Good evening, Ravi'],
    ['17:00', '2025-03-05T11:30:00.000Z', null, 'Good evening, Ravi'],
  ])('at %s local time (%s) greets by the right name', async (_, now, me, text) => {
    jest.setSystemTime(new Date(now));
    seed({ cache: officeCache([], { name: 'Ravi Kumar', company: 'Cached Co' }) });
    await show(me);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(text);
    expect(screen.getByTestId('home-company')).toHaveTextContent(me ? 'Acme Demo' : 'Cached Co');
  });

  it('without any name shows the greeting alone, and "Korvana" for the company', async () => {
    await show({ ...EMPLOYEE, full_name: '', company_name: '' });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good afternoon');
    expect(screen.getByTestId('home-company')).toHaveTextContent('Korvana');
    expect(screen.getByText('Wednesday, 5 March')).toBeTruthy();
    expect(screen.getByLabelText('Korvana')).toBeTruthy();
  });

  it('shows the connection state', async () => {
    await show(EMPLOYEE);
    expect(screen.getByTestId('home-connection')).toHaveTextContent('Online');
    act(() => fakeNetwork.set({ connected: false, internetReachable: null }));
    expect(screen.getByTestId('home-connection')).toHaveTextContent(
      'Offline · punches are saved on your phone',
    );
  });

  it.each([
    [12, '9+'],
    [9, '9'],
    [0, null],
  ])('with %i unread shows the badge %p', async (unread, badge) => {
    answer({ '/me/notifications': { notifications: [], unread } });
    await show(EMPLOYEE);
    expect(screen.queryByTestId('home-bell-badge')?.props.children ?? null).toBe(badge);
  });

  it('opens the notifications from the bell, and clears the badge once they are read', async () => {
    answer({ '/me/notifications': { notifications: [], unread: 12 } });
    await show(EMPLOYEE);
    fireEvent.press(screen.getByTestId('home-bell'));
    expect(nav.setTab).toHaveBeenCalledWith('more');
    const [route] = nav.push.mock.calls[0];
    expect(route.name).toBe('notifications');
    act(() => route.params.onRead());
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  });

  it('keeps no badge when the count cannot be loaded', async () => {
    answer({ '/me/notifications': new OfflineError('No internet connection') });
    await show(EMPLOYEE);
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  });
});

describe('quick actions', () => {
  const labels = () => screen.getAllByTestId(/^action-/).map((a) => a.props.testID.slice(7));

  it.each([
    [
      'an employee',
      EMPLOYEE,
      [
        'Apply leave',
        'Attendance',
        'Payslips',
        'Holidays',
        'Expenses',
        'Helpdesk',
        'People',
        'Engage',
      ],
    ],
    [
      'nobody yet (no profile)',
      null,
      [
        'Apply leave',
        'Attendance',
        'Payslips',
        'Holidays',
        'Expenses',
        'Helpdesk',
        'People',
        'Engage',
      ],
    ],
    [
      'an admin',
      ADMIN,
      ['Attendance', 'Payslips', 'Holidays', 'Review', 'Who is in', 'People', 'Engage'],
    ],
  ])('for %s', async (_, me, expected) => {
    await show(me);
    expect(labels()).toEqual(expected);
    // Admins need not apply for leave: no balance card either.
    expect(screen.queryByTestId('home-leave') === null).toBe(me === ADMIN);
  });

  it.each([
    ['Apply leave', 'leave', 'leaveApply'],
    ['Attendance', 'attendance', undefined],
    ['Holidays', 'more', 'holidays'],
    ['Engage', 'more', 'engage'],
  ])('"%s" opens the %s tab and then %p', async (label, tab, route) => {
    await show(EMPLOYEE);
    fireEvent.press(screen.getByTestId(`action-${label}`));
    expect(nav.setTab).toHaveBeenCalledWith(tab);
    expect(nav.push.mock.calls.map(([r]) => r.name)).toEqual(route ? [route] : []);
  });
});

describe('the review card', () => {
  it('shows a tile per kind with waiting requests, in kind order, that opens the review', async () => {
    answer({
      '/approvals/counts': { claims: 1, leave: 2, compoff: 0, attendance: 0 },
    });
    await show(MANAGER);
    const card = within(screen.getByTestId('home-review'));
    const tiles = card.getAllByTestId(/^review-tile-/);
    expect(tiles.map((t) => t.props.testID)).toEqual(['review-tile-leave', 'review-tile-claims']);
    expect(tiles[0]).toHaveTextContent('2Leave');
    expect(tiles[1]).toHaveTextContent('1Expenses');
    fireEvent.press(tiles[0]);
    expect(nav.setTab).toHaveBeenCalledWith('more');
    expect(nav.push).toHaveBeenCalledWith({ name: 'review', params: { start: 'leave' } });
    fireEvent.press(card.getByText('Who is in'));
    expect(nav.push).toHaveBeenLastCalledWith({ name: 'whoisin', params: undefined });
  });

  it('says when nothing waits, and is not there for others', async () => {
    await show({ ...EMPLOYEE, permissions: ['employees.write'] });
    expect(
      within(screen.getByTestId('home-review')).getByText('Nothing waiting for your decision.'),
    ).toBeTruthy();
    expect(asked).toContain('/approvals/counts');
    // counted, never listed
    expect(asked.filter((p) => /approvals$|pending$/.test(p))).toEqual([]);

    screen.unmount();
    asked = [];
    await show(EMPLOYEE);
    expect(screen.queryByTestId('home-review')).toBeNull();
    expect(asked).not.toContain('/approvals/counts');
  });
});

describe('the dashboard cards', () => {
  it('shows up to three limited balances other than comp off, and says so when they fail', async () => {
    answer({
      '/me/leave': {
        balances: [
          {
            leave_type_id: 1,
            name: 'Casual Leave',
            kind: 'ordinary',
            limited: true,
            available: 11.5,
          },
          {
            leave_type_id: 2,
            name: 'Leave Without Pay',
            kind: 'ordinary',
            limited: false,
            available: 0,
          },
          { leave_type_id: 3, name: 'Comp Off', kind: 'comp_off', limited: true, available: 2 },
          {
            leave_type_id: 4,
            name: 'Sick Leave',
            kind: 'ordinary',
            limited: true,
            available: 0.25,
          },
          {
            leave_type_id: 5,
            name: 'Restricted Holiday',
            kind: 'restricted',
            limited: true,
            available: 2,
          },
          {
            leave_type_id: 6,
            name: 'Earned Leave',
            kind: 'ordinary',
            limited: true,
            available: 15,
          },
        ],
      },
    });
    await show(EMPLOYEE);
    const card = screen.getByTestId('home-leave');
    expect(card).toHaveTextContent(
      'Leave balanceView all11.5Casual Leave0.3Sick Leave2Restricted Holiday',
    );
    fireEvent.press(within(card).getByText('View all'));
    expect(nav.setTab).toHaveBeenCalledWith('leave');

    screen.unmount();
    answer({ '/me/leave': new Error('Error 500') });
    await show(EMPLOYEE);
    expect(within(screen.getByTestId('home-leave')).getByText('Error 500')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-leave')).queryByText('Loading…')).toBeNull();
  });

  it("in December fills the holidays with next year's, and lists none before today", async () => {
    jest.setSystemTime(new Date('2025-12-20T06:00:00.000Z'));
    answer({
      '/holidays?year=2025': {
        holidays: [holiday('2025-12-10', 'Past Day'), holiday('2025-12-25', 'Christmas')],
      },
      '/holidays?year=2026': {
        holidays: [
          holiday('2026-01-01', "New Year's Day", true),
          holiday('2026-01-14', 'Makar Sankranti'),
          holiday('2026-01-26', 'Republic Day'),
        ],
      },
    });
    await show(EMPLOYEE);
    const rows = screen.getAllByTestId('holiday-row');
    expect(
      rows.map((r) =>
        within(r)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .join('|'),
      ),
    ).toEqual([
      '25|DEC|Christmas|Thursday',
      "1|JAN|New Year's Day|Thursday · optional",
      '14|JAN|Makar Sankranti|Wednesday',
    ]);
  });

  it('counts today by the UTC date: before 05:30 in India the day before is still listed', async () => {
    jest.setSystemTime(new Date('2025-03-04T20:00:00.000Z')); // 01:30 on 5 March in India
    answer({
      '/holidays?year=2025': {
        holidays: [holiday('2025-03-04', 'Holi'), holiday('2025-03-03', 'Gone')],
      },
    });
    await show(EMPLOYEE);
    expect(
      screen
        .getAllByTestId('holiday-row')
        .map((r) => within(r).getByText(/Holi|Gone/).props.children),
    ).toEqual(['Holi']);
  });

  it('says what failed when one of the two holiday years fails, not "No holidays coming up."', async () => {
    answer({
      '/holidays?year=2025': { holidays: [holiday('2025-03-20', 'Holi')] },
      '/holidays?year=2026': new Error('Error 500'),
    });
    await show(EMPLOYEE);
    expect(within(screen.getByTestId('home-holidays')).getByText('Error 500')).toBeOnTheScreen();
    expect(screen.queryByText('No holidays coming up.')).toBeNull();
  });

  it('shows celebrations with their year counts, and the first two announcements', async () => {
    answer({
      '/celebrations': [
        {
          employee_id: 1,
          kind: 'birthday',
          full_name: 'Arjun Malhotra',
          years: 4,
          date: '2025-03-06',
        },
        {
          employee_id: 2,
          kind: 'work_anniversary',
          full_name: 'Kiran Shetty',
          years: 1,
          date: '2025-03-09',
        },
        {
          employee_id: 3,
          kind: 'work_anniversary',
          full_name: 'Meera Krishnan',
          years: 3,
          date: '2025-03-10',
        },
        {
          employee_id: 4,
          kind: 'work_anniversary',
          full_name: 'Dev',
          years: '2',
          date: '2025-03-11',
        },
      ],
      '/announcements': [
        { id: 1, title: 'Town hall', body: 'Friday at 4 pm.' },
        { id: 2, title: 'Parking', body: 'Level 2 closed.' },
        { id: 3, title: 'Too old', body: 'Not shown.' },
      ],
    });
    await show(EMPLOYEE);
    expect(
      screen.getAllByTestId('celebration-row').map((r) =>
        within(r)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .join('|'),
      ),
    ).toEqual([
      '🎂|Arjun Malhotra|Birthday · 6 Mar',
      '🎉|Kiran Shetty|1 year at work · 9 Mar',
      '🎉|Meera Krishnan|3 years at work · 10 Mar',
      '🎉|Dev|Work anniversary · 11 Mar',
    ]);
    const cards = screen.getAllByTestId('announcement');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent('Town hallFriday at 4 pm.');
    expect(cards[1]).toHaveTextContent('ParkingLevel 2 closed.');
  });

  it('leaves out records it cannot show, and shows the rest', async () => {
    answer({
      '/me/leave': {
        balances: [
          null,
          { leave_type_id: 1, name: 'Casual Leave', kind: 'ordinary', limited: true },
          { leave_type_id: 2, name: 'Sick Leave', kind: 'ordinary', limited: true, available: 4 },
        ],
      },
      '/holidays?year=2025': {
        holidays: [{ id: 1, name: 'No date' }, 7, holiday('2025-03-20', 'Holi')],
      },
      '/celebrations': [
        { employee_id: 1, kind: 'birthday', full_name: 'Arjun Malhotra', years: 4 },
        {
          employee_id: 2,
          kind: 'birthday',
          full_name: 'Kiran Shetty',
          years: 1,
          date: '2025-03-09',
        },
      ],
      '/announcements': ['Town hall', { id: 2, title: 'Parking', body: 'Level 2 closed.' }],
    });
    await show(EMPLOYEE);
    expect(screen.getByTestId('home-leave')).toHaveTextContent('Leave balanceView all4Sick Leave');
    expect(screen.getAllByTestId('holiday-row')).toHaveLength(1);
    expect(screen.getByText('Holi')).toBeTruthy();
    expect(screen.getAllByTestId('celebration-row')).toHaveLength(1);
    expect(screen.getByText('Kiran Shetty')).toBeTruthy();
    expect(screen.getAllByTestId('announcement')).toHaveLength(1);
  });

  it('has no celebrations card without celebrations', async () => {
    await show(EMPLOYEE);
    expect(screen.queryByTestId('home-celebrations')).toBeNull();
  });

  it('pull-to-refresh syncs and loads the dashboard again, but not the counts', async () => {
    await show(MANAGER);
    const before = { syncs: sync.mock.calls.length, asked: asked.length };
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await flush();
    expect(sync.mock.calls.length).toBe(before.syncs + 1);
    expect(asked.slice(before.asked).sort()).toEqual(
      [
        '/announcements',
        '/celebrations',
        '/holidays?year=2025',
        '/holidays?year=2026',
        '/me/leave',
      ].sort(),
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
