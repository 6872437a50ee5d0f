import { asProfile, type MeProfile } from './profile';
import { routeEntry, shellAdditions } from './routes';

const me = (extra: Partial<MeProfile> = {}): MeProfile => ({
  employee_id: 7,
  full_name: 'Vikram Mehta',
  email: 'vikram@acme.test',
  photo_url: null,
  company_name: 'Acme Demo',
  role: 'employee',
  permissions: [],
  has_reports: true,
  hidden_fields: ['father_name'],
  must_setup_2fa: false,
  ...extra,
});

describe('what the shell adds to a route', () => {
  it.each([
    ['whoisin', { team: true }],
    ['engage', { canPoll: false }],
    ['profile', { hidden: [] }],
    ['payslip', { company: '' }],
    ['kudos', { meId: undefined }],
    ['review', { me: null }],
    ['people', {}],
  ])('without a profile, %p gets %p', (name, added) => {
    expect(shellAdditions(name, null)).toEqual(added);
  });

  it.each([
    ['whoisin', [], { team: true }],
    ['whoisin', ['employees.read'], { team: false }],
    ['engage', ['employees.read'], { canPoll: false }],
    ['engage', ['employees.write'], { canPoll: true }],
  ])('%p with the permissions %j gets %p', (name, permissions, added) => {
    expect(shellAdditions(name, me({ permissions }))).toEqual(added);
  });

  it('hands on the profile’s own values', () => {
    const profile = me();
    expect(shellAdditions('profile', profile)).toEqual({ hidden: ['father_name'] });
    expect(shellAdditions('payslip', profile)).toEqual({ company: 'Acme Demo' });
    expect(shellAdditions('kudos', profile)).toEqual({ meId: 7 });
    expect(shellAdditions('review', profile)).toEqual({ me: profile });
  });
});

it('knows no route by an inherited name', () => {
  expect(routeEntry('constructor')).toBeNull();
  expect(routeEntry('profile')?.title).toBe('My profile');
});

describe('asProfile', () => {
  it('types the fields the app reads and keeps the rest', () => {
    const profile = asProfile({
      full_name: 'Asha Rao',
      permissions: ['employees.read', 3],
      employee_id: '',
      hidden_fields: 'bank',
      has_reports: 'yes',
      extra: 1,
    });
    expect(profile).toMatchObject({
      full_name: 'Asha Rao',
      permissions: ['employees.read'],
      employee_id: null,
      hidden_fields: [],
      has_reports: false,
      must_setup_2fa: false,
      email: '',
      extra: 1,
    });
  });

  it.each([[null], [[]], ['text'], [{}], [{ full_name: 'A' }]])('%p is no profile', (value) => {
    expect(asProfile(value)).toBeNull();
  });
});
