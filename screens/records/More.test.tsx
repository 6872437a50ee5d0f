import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { NavContext, type Nav } from '../../app/NavContext';
import type { MeProfile } from '../../app/profile';
import { fakeDevice } from '../../platform/fake';
import { More } from './More';

const person = (extra: Partial<MeProfile> = {}): MeProfile => ({
  employee_id: 5,
  full_name: 'Asha Rao',
  email: 'asha@acme.test',
  photo_url: null,
  company_name: 'Acme Demo',
  role: 'employee',
  permissions: [],
  has_reports: false,
  hidden_fields: [],
  must_setup_2fa: false,
  ...extra,
});

async function show(me: MeProfile | null, onSignOut = jest.fn()) {
  const nav: Nav = { tab: 'more', setTab: jest.fn(), push: jest.fn(), pop: jest.fn() };
  render(
    <NavContext.Provider value={nav}>
      <More me={me} onSignOut={onSignOut} />
    </NavContext.Provider>,
  );
  // The avatar learns the server address, the icons their font.
  await act(async () => {});
  return { nav, onSignOut };
}

/** The routes of a card's rows in order; null when the card is not shown. */
function rows(card: string): string[] | null {
  const shown = screen.queryByTestId(`more-card-${card}`);
  if (!shown) return null;
  return within(shown)
    .getAllByTestId(/^more-row-/)
    .map((row) => String(row.props.testID).slice('more-row-'.length));
}

const ALWAYS_ME = ['profile', 'documents', 'policies', 'assets'];
const EMPLOYEE_ME = [...ALWAYS_ME, 'claims', 'compoff', 'helpdesk', 'resignation'];

describe('More', () => {
  it.each<[string, MeProfile | null, string[], string[] | null]>([
    ['no profile yet', null, ALWAYS_ME, null],
    ['a plain employee', person(), EMPLOYEE_ME, null],
    ['an account without an employee record', person({ employee_id: null }), ALWAYS_ME, null],
    [
      'an admin with an employee record',
      person({ role: 'admin', permissions: ['employees.read', 'employees.write'] }),
      ALWAYS_ME,
      ['review', 'whoisin'],
    ],
    [
      '"employees.read" alone',
      person({ permissions: ['employees.read'] }),
      EMPLOYEE_ME,
      ['whoisin'],
    ],
    [
      '"employees.write" alone',
      person({ permissions: ['employees.write'] }),
      EMPLOYEE_ME,
      ['review'],
    ],
    [
      'a manager without permissions',
      person({ has_reports: true }),
      EMPLOYEE_ME,
      ['review', 'whoisin', 'team'],
    ],
  ])('for %s lists the rows it may use', async (_, me, mine, manager) => {
    await show(me);
    expect(rows('Me')).toEqual(mine);
    expect(rows('Company')).toEqual(['people', 'engage', 'holidays']);
    expect(rows('Manager')).toEqual(manager);
    expect(rows('App')).toEqual(['notifications', 'settings']);
  });

  it('labels the rows as the employee reads them', async () => {
    await show(person({ has_reports: true }));
    for (const label of [
      'My profile',
      'My documents & Form 16',
      'Policies & letters',
      'Comp off',
      'Review requests',
      'Who is in',
      'My team',
      'Privacy & security',
    ])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it('a row pushes its route with no params', async () => {
    const { nav } = await show(person());
    fireEvent.press(screen.getByTestId('more-row-helpdesk'));
    expect(nav.push).toHaveBeenCalledWith({ name: 'helpdesk' });
  });

  it('names who is signed in, and leaves the band empty without a profile', async () => {
    await show(person());
    expect(screen.getByTestId('more-name').props.children).toBe('Asha Rao');
    expect(screen.getByTestId('more-email').props.children).toBe('asha@acme.test');
    expect(screen.getByTestId('more-company').props.children).toBe('Acme Demo');
    expect(screen.getByTestId('avatar-initials').props.children).toBe('AR');
    screen.unmount();

    await show(null);
    expect(screen.getByTestId('more-header').children).toHaveLength(0);
    expect(screen.getByTestId('more-sign-out')).toBeTruthy();
  });

  it.each([
    ['2.4.0', 'Korvana · version 2.4.0'],
    ['', 'Korvana · version 1.0'],
  ])('the build version %p reads %p', async (version, line) => {
    fakeDevice.version = version;
    await show(null);
    expect(screen.getByTestId('more-version').props.children).toBe(line);
  });

  it('"Sign out" asks the shell', async () => {
    const { onSignOut } = await show(person());
    fireEvent.press(screen.getByTestId('more-sign-out'));
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
