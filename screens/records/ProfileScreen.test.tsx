import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tones, type Tone } from '../../app/ui';

import { fakeFetch, type Reply } from '../../testing/fakeFetch';
import { humanise, ProfileScreen } from './ProfileScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

const RECORD = {
  summary: {
    full_name: 'Asha Rao',
    photo_url: '',
    status: 'on_notice',
    employee_code: 'ACM005',
    date_of_joining: '2024-08-12',
    work_email: 'asha@acme.test',
  },
  // Both ended: the first still tells designation, department and location.
  assignments: [
    {
      designation: 'Software Engineer',
      department: 'Engineering',
      location: 'Bengaluru HQ',
      effective_to: '2025-05-01',
    },
    {
      designation: 'Intern',
      department: 'Campus',
      location: 'Pune Office',
      effective_to: '2024-08-11',
    },
  ],
  personal: {
    date_of_birth: '',
    gender: 'prefer_not_to_say',
    marital_status: 'single',
    blood_group: 'O+',
    father_name: 'Suresh Rao',
  },
  contacts: [
    { type: 'personal_email', value: 'asha@example.com' },
    { type: 'mobile', value: '+91 98450 15492' },
    { type: 'mobile', value: '+91 90000 00000' },
  ],
  addresses: [
    {
      type: 'permanent',
      address_line1: '14, 3rd Cross',
      address_line2: '',
      city: 'Mysuru',
      pincode: '570009',
    },
    {
      type: 'current',
      address_line1: 'Flat 304',
      address_line2: '',
      city: 'Bengaluru',
      pincode: 560102,
    },
  ],
  bank_accounts: [
    {
      bank_name: 'State Bank of India',
      account_number: 'XXXXXXXXXX2101',
      ifsc: 'SBIN0040123',
      is_primary: false,
    },
    {
      bank_name: 'HDFC Bank',
      account_number: 'XXXXXXXXXX7812',
      ifsc: 'HDFC0001234',
      is_primary: true,
    },
  ],
  identities: [
    { type: 'aadhaar', value: 'XXXX XXXX 1234' },
    { type: 'driving_licence_no', value: 'XXXX XXXXXXX2345' },
  ],
  documents: [],
};

let net: ReturnType<typeof fakeFetch>;
afterEach(() => net.restore());

async function show(reply: Reply, hidden: string[] = []) {
  net = fakeFetch({ 'GET /api/me/profile': () => reply });
  renderWithQuery(<ProfileScreen hidden={hidden} />);
  await act(async () => {});
}

const value = (id: string) => screen.getByTestId(`${id}-value`).props.children;
const rows = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByTestId(/^detail-/)
    .filter((n) => !String(n.props.testID).endsWith('-value'))
    .map((n) => String(n.props.testID));

describe('ProfileScreen', () => {
  it('shows the loading indicator until the record arrives', () => {
    net = fakeFetch({ 'GET /api/me/profile': () => new Promise(() => {}) });
    renderWithQuery(<ProfileScreen hidden={[]} />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
  });

  it('reads the record card by card', async () => {
    await show({ status: 200, body: RECORD });
    expect(screen.getByTestId('profile-name').props.children).toBe('Asha Rao');
    expect(screen.getByTestId('profile-job').props.children).toBe(
      'Software Engineer · Engineering',
    );
    expect(screen.getByTestId('profile-status').props.children).toBe('on_notice');
    expect(screen.getByTestId('avatar-initials').props.children).toBe('AR');

    expect(value('detail-code')).toBe('ACM005');
    expect(value('detail-joined')).toBe('12 Aug 2024');
    expect(value('detail-location')).toBe('Bengaluru HQ');
    expect(value('detail-dob')).toBe('—');
    expect(value('detail-gender')).toBe('Prefer not to say');
    expect(value('detail-marital')).toBe('Single');
    expect(value('detail-mobile')).toBe('+91 98450 15492');
    expect(value('detail-address')).toBe('Flat 304, Bengaluru, 560102');

    const bank = within(screen.getByTestId('profile-bank'));
    expect(bank.getAllByTestId('detail-bank-value').map((n) => n.props.children)).toEqual([
      'XXXXXXXXXX7812 · HDFC0001234',
    ]);
    expect(bank.getByText('HDFC Bank')).toBeTruthy();
    expect(bank.getByText('DRIVING LICENCE_NO')).toBeTruthy();
    expect(bank.getByText('AADHAAR')).toBeTruthy();
  });

  it.each<[string, Tone]>([
    ['active', 'green'],
    ['probation', 'amber'],
  ])('a status of %p shows a %s chip', async (status, tone) => {
    await show({ status: 200, body: { ...RECORD, summary: { ...RECORD.summary, status } } });
    const chip = screen.getByTestId('profile-status');
    expect(StyleSheet.flatten(chip.props.style).backgroundColor).toBe(tones[tone].background);
  });

  it('leaves out what the company hides', async () => {
    await show({ status: 200, body: RECORD }, ['marital_status', 'father_name', 'current_address']);
    expect(rows('profile-personal')).toEqual(['detail-dob', 'detail-gender', 'detail-blood']);
    expect(rows('profile-contact')).toEqual(['detail-mobile']);
  });

  it('with the bank and every identity hidden keeps only the closing line', async () => {
    await show({ status: 200, body: RECORD }, ['bank', 'aadhaar', 'driving_licence_no']);
    expect(rows('profile-bank')).toEqual([]);
    expect(
      within(screen.getByTestId('profile-bank')).getByText(
        'Numbers are shown masked. Something wrong? Ask HR to update it.',
      ),
    ).toBeTruthy();
  });

  it('reads a record with empty parts as dashes', async () => {
    await show({ status: 200, body: { summary: { full_name: 'New Joiner' } } });
    expect(screen.getByTestId('profile-job').props.children).toBe('');
    for (const id of [
      'detail-joined',
      'detail-location',
      'detail-mobile',
      'detail-address',
      'detail-gender',
    ])
      expect(value(id)).toBe('—');
  });

  it.each<[string, Reply, string]>([
    ['no network', 'offline', "No internet connection. Try again when you're online."],
    [
      'a refusal',
      {
        status: 403,
        body: { error: { code: 'no_employee', message: 'This account has no employee record.' } },
      },
      'This account has no employee record.',
    ],
    [
      'an unreadable answer',
      { status: 200, body: '[1, 2]' },
      "The server's answer couldn't be read.",
    ],
  ])('after %s shows the failure in a card', async (_, reply, text) => {
    await show(reply);
    expect(within(screen.getByTestId('profile-error')).getByText(text)).toBeTruthy();
  });
});

describe('humanise', () => {
  it.each([
    ['married', 'Married'],
    ['prefer_not_to_say', 'Prefer not to say'],
    ['', '—'],
    [null, '—'],
  ])('%p reads %p', (raw, shown) => {
    expect(humanise(raw)).toBe(shown);
  });
});
