import { act, screen, userEvent, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDatePicker, fakeDialog, fakeFiles } from '../../platform/fake';
import { answers } from '../../testing/fakeAppApi';
import { fakeNav } from '../../testing/fakeNav';
import { balance, summary } from '../../testing/leaveFixtures';
import { LeaveApply } from './LeaveApply';
import type { LeavePreview } from './types';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const mockNav = fakeNav('leave');
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;
const upload = AppApi.uploadFile as jest.Mock;

const TYPES = [
  balance({ leave_type_id: 1, name: 'Casual Leave', available: 9 }),
  balance({ leave_type_id: 2, name: 'Restricted Holiday', kind: 'restricted' }),
  balance({ leave_type_id: 3, name: 'Bereavement Leave', fixed_days: 5, available: 3 }),
  balance({ leave_type_id: 4, name: 'Leave Without Pay', limited: false, available: 0 }),
];
const MEERA = { id: 11, full_name: 'Meera Krishnan', designation: 'QA Engineer' };
/** The colleague searches the tests type, as the server answers them. */
const SEARCHES = {
  '/people?limit=10&q=Mee': { items: [MEERA], next: null },
  '/people?limit=10&q=kri': { items: [MEERA], next: null },
};
const rules = (patch: Partial<LeavePreview['rules']> = {}) => ({
  block: '',
  messages: [],
  documents: [],
  route_to_hr: false,
  auto_approve: false,
  ...patch,
});
const previews = () => post.mock.calls.filter(([path]) => path === '/me/leave/preview');

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0), doNotFake: ['nextTick'] });
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  get
    .mockReset()
    .mockImplementation(answers({ ...SEARCHES, '/me/leave': summary({ balances: TYPES }) }));
  post.mockReset().mockImplementation(
    answers({
      '/me/leave/preview': { days: 2, rules: rules() },
      '/me/leave': { id: 77, status: 'pending' },
    }),
  );
  upload.mockReset().mockResolvedValue({});
  mockNav.pop.mockReset();
});
afterEach(() => jest.useRealTimers());

/** A leave type's chip, named by the type and what is left of it. */
const typeChip = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
const submit = () => screen.getByRole('button', { name: 'Apply leave' });
const reason = () => screen.getByLabelText('Reason');

async function shown(onDone?: () => void) {
  renderWithQuery(<LeaveApply onDone={onDone} />);
  await screen.findByRole('radio', { name: /^Casual Leave/ });
}
/** Lets the preview's wait run out and its answer arrive. */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

it('offers every type but optional holidays, and previews nothing until one is chosen', async () => {
  await shown();
  expect(screen.queryByRole('radio', { name: /^Restricted Holiday/ })).not.toBeOnTheScreen();
  expect(typeChip('Casual Leave')).toHaveTextContent('Casual Leave9 left');
  await settle();
  await settle();
  expect(previews()).toHaveLength(0);
  expect(screen.queryByTestId('leave-summary')).not.toBeOnTheScreen();

  await user.press(typeChip('Casual Leave'));
  await settle();
  expect(previews()).toEqual([
    [
      '/me/leave/preview',
      {
        leave_type_id: '1',
        from_date: '2025-03-10',
        to_date: '2025-03-10',
        from_session: 1,
        to_session: 2,
        reason: '',
        stand_in: '',
      },
    ],
  ]);
  expect(typeChip('Casual Leave')).toBeChecked();
});

// The server counts 2 days for each of these.
it.each([
  ['Casual Leave', '2 days of Casual Leave', 'Balance after: 7'],
  ['Bereavement Leave', '2 days of Bereavement Leave', 'Balance after: 1'],
  ['Leave Without Pay', '2 days of Leave Without Pay', null],
])('the preview of %s reads %p, with %p', async (name, days, after) => {
  await shown();
  await user.press(typeChip(name));
  await settle();
  expect(screen.getByText(days)).toBeOnTheScreen();
  if (after) expect(screen.getByText(after)).toBeOnTheScreen();
  else expect(screen.queryByText(/^Balance after/)).not.toBeOnTheScreen();
});

it('sends one preview for changes in quick succession and uses only the latest answer', async () => {
  await shown();
  let first: (p: LeavePreview) => void = () => undefined;
  post.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
  await user.press(typeChip('Casual Leave'));
  await settle();
  expect(previews()).toHaveLength(1);

  // Two changes, a press apart, while that preview is under way: the old answer must not show.
  await user.press(screen.getByRole('radio', { name: 'Half day' }));
  await user.press(screen.getByRole('radio', { name: 'Second half' }));
  await act(async () => first({ days: 9, rules: rules({ block: 'Old answer' }) }));
  expect(screen.queryByTestId('leave-summary')).not.toBeOnTheScreen();
  expect(screen.queryByText('Old answer')).not.toBeOnTheScreen();

  post.mockResolvedValueOnce({ days: 0.5, rules: rules() });
  await settle();
  expect(previews()).toHaveLength(2);
  expect(previews()[1][1]).toMatchObject({ to_date: '2025-03-10', from_session: 2, to_session: 2 });
  expect(screen.getByText('0.5 days of Casual Leave')).toBeOnTheScreen();
});

it('a type of fixed length takes only the start, and a half day before it counts for nothing', async () => {
  await shown();
  await user.press(typeChip('Casual Leave'));
  await user.press(screen.getByRole('radio', { name: 'Half day' }));
  expect(screen.getByRole('button', { name: 'Date: Mon, 10 Mar, 2025' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: /^To: / })).not.toBeOnTheScreen();
  expect(screen.getByText('Which half')).toBeOnTheScreen();

  await user.press(typeChip('Bereavement Leave'));
  expect(screen.queryByText('Duration')).not.toBeOnTheScreen();
  expect(screen.queryByText('Which half')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'From: Mon, 10 Mar, 2025' })).toBeOnTheScreen();
  expect(screen.getByText('14 Mar 2025')).toBeOnTheScreen();
  expect(screen.getByText('5 calendar days from the start date')).toBeOnTheScreen();
  await settle();
  expect(previews().at(-1)![1]).toMatchObject({
    leave_type_id: '3',
    from_date: '2025-03-10',
    to_date: '2025-03-14',
    from_session: 1,
    to_session: 2,
  });
});

it('bounds the dates: from joining to the end of next leave year, the end within its year', async () => {
  get.mockImplementation(
    answers({
      ...SEARCHES,
      '/me/leave': summary({
        balances: TYPES,
        earliest_date: '2024-06-03',
        latest_date: '2026-12-31',
      }),
    }),
  );
  await shown();
  fakeDatePicker.answer = '2025-03-20';
  await user.press(screen.getByRole('button', { name: 'From: Mon, 10 Mar, 2025' }));
  expect(screen.getByRole('button', { name: 'To: Thu, 20 Mar, 2025' })).toBeOnTheScreen();
  fakeDatePicker.answer = null;
  await user.press(screen.getByRole('button', { name: 'To: Thu, 20 Mar, 2025' }));
  expect(fakeDatePicker.requests).toEqual([
    { value: '2025-03-10', min: '2024-06-03', max: '2026-12-31' },
    { value: '2025-03-20', min: '2025-03-20', max: '2025-12-31' },
  ]);
  expect(screen.getByRole('button', { name: 'To: Thu, 20 Mar, 2025' })).toBeOnTheScreen();
});

it('previews again when the stand-in changes, and shows what the rules say of them', async () => {
  await shown();
  await user.press(typeChip('Casual Leave'));
  await settle();
  expect(previews()).toHaveLength(1);
  post.mockResolvedValueOnce({
    days: 2,
    rules: rules({ messages: ['Meera Krishnan is also on leave on some of these days.'] }),
  });
  await user.type(screen.getByLabelText('Stand-in while away (optional)'), 'Mee');
  await settle();
  await user.press(screen.getByText('Meera Krishnan'));
  await settle();
  expect(previews()).toHaveLength(2);
  expect(previews()[1][1]).toMatchObject({ stand_in: 11 });
  expect(
    screen.getByText('• Meera Krishnan is also on leave on some of these days.'),
  ).toBeOnTheScreen();
});

describe('the rules box', () => {
  it('shows only the block, and the button cannot be pressed', async () => {
    post.mockResolvedValue({
      days: 4,
      rules: rules({ block: 'Not enough balance.', messages: ['Hidden'], route_to_hr: true }),
    });
    await shown();
    await user.press(typeChip('Casual Leave'));
    await settle();
    const box = screen.getByTestId('leave-rules');
    expect(within(box).getByText('Not enough balance.')).toBeOnTheScreen();
    expect(within(box).queryByText('• Hidden')).not.toBeOnTheScreen();
    expect(submit()).toBeDisabled();
  });

  it('lists the documents, messages, routing and approval in order', async () => {
    post.mockResolvedValue({
      days: 3,
      rules: rules({
        documents: ['Medical Certificate', 'Prescription'],
        messages: ['Weekends are not counted.'],
        route_to_hr: true,
        auto_approve: true,
      }),
    });
    await shown();
    await user.press(typeChip('Casual Leave'));
    await settle();
    const lines = within(screen.getByTestId('leave-rules'))
      .getAllByText(/^•/)
      .map((t) => t.props.children);
    expect(lines).toEqual([
      "• Attach your medical certificate, prescription; it can't be approved without it.",
      '• Weekends are not counted.',
      '• This goes to HR for approval.',
      '• This will be approved automatically.',
    ]);
    expect(
      screen.getByRole('button', {
        name: 'Medical Certificate, Prescription (required): Choose a PDF or photo',
      }),
    ).toBeOnTheScreen();
    expect(submit()).toBeEnabled();
  });
});

describe('applying', () => {
  const attachment = (label = 'Attachment (optional)', file = 'Choose a PDF or photo') =>
    screen.getByRole('button', { name: `${label}: ${file}` });
  const fill = async () => {
    await shown();
    await user.press(typeChip('Casual Leave'));
    await user.type(reason(), '  Family function  ');
    await settle();
  };

  it('checks the form first and sends nothing while it is incomplete', async () => {
    post.mockResolvedValue({ days: 3, rules: rules({ documents: ['Medical Certificate'] }) });
    await shown();
    await user.press(submit());
    expect(screen.getByText('Choose a leave type')).toBeOnTheScreen();
    expect(screen.getByText('Add a short reason')).toBeOnTheScreen();

    await user.press(typeChip('Casual Leave'));
    await user.type(reason(), 'Fever');
    await settle();
    await user.press(submit());
    expect(
      within(screen.getByTestId('field-attachment')).getByText('Attach your medical certificate'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Add a short reason')).not.toBeOnTheScreen();
    expect(post.mock.calls.filter(([p]) => p === '/me/leave')).toHaveLength(0);

    fakeFiles.picked = { uri: 'file:///cache/cert.pdf', name: 'cert.pdf', mimeType: null };
    await user.press(attachment('Medical Certificate (required)'));
    expect(attachment('Medical Certificate (required)', 'cert.pdf')).toHaveTextContent(
      '📎 cert.pdf',
    );
    expect(screen.queryByText('Attach your medical certificate')).not.toBeOnTheScreen();
  });

  it('applies with a stand-in, uploads the file, then says so and closes', async () => {
    const onDone = jest.fn();
    await shown(onDone);
    await user.press(typeChip('Casual Leave'));
    await user.type(reason(), ' Wedding ');
    await user.type(screen.getByLabelText('Stand-in while away (optional)'), 'kri');
    await settle();
    await user.press(screen.getByText('Meera Krishnan'));
    expect(screen.getByRole('button', { name: 'Meera Krishnan  ✕' })).toBeOnTheScreen();
    fakeFiles.picked = {
      uri: 'file:///cache/invite.jpg',
      name: 'invite.jpg',
      mimeType: 'image/jpeg',
    };
    fakeFiles.files.set('file:///cache/invite.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    await user.press(attachment());
    await settle();

    post.mockResolvedValueOnce({ id: 77, status: 'approved' });
    await user.press(submit());
    expect(post).toHaveBeenLastCalledWith('/me/leave', {
      leave_type_id: '1',
      from_date: '2025-03-10',
      to_date: '2025-03-10',
      from_session: 1,
      to_session: 2,
      reason: 'Wedding',
      stand_in: 11,
    });
    expect(upload).toHaveBeenCalledWith(
      '/me/leave/77/attachment?name=invite.jpg',
      new Uint8Array([0xff, 0xd8, 0xff]),
      'image/jpeg',
    );
    expect(fakeDialog.shown).toEqual([
      { title: 'Leave approved', message: 'It was approved straight away.' },
    ]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(mockNav.pop).toHaveBeenCalledTimes(1);
  });

  it('stands even when the file could not be uploaded', async () => {
    await fill();
    fakeFiles.picked = { uri: 'file:///cache/a b.pdf', name: 'a b.pdf', mimeType: null };
    fakeFiles.files.set('file:///cache/a b.pdf', new Uint8Array([1]));
    await user.press(attachment());
    upload.mockRejectedValueOnce(new ApiError(413, 'too_large', 'Attach a file of at most 5 MB.'));
    await user.press(submit());
    expect(upload.mock.calls[0][0]).toBe('/me/leave/77/attachment?name=a%20b.pdf');
    expect(upload.mock.calls[0][2]).toBe('application/octet-stream');
    expect(fakeDialog.shown).toMatchObject([
      {
        title: 'Leave applied',
        message:
          "But the file wasn't attached: Attach a file of at most 5 MB. Attach it from the request.",
      },
      { title: 'Leave applied', message: "It's been sent for approval." },
    ]);
    expect(mockNav.pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'field errors go under their fields, dates on the one line',
      new ApiError(422, 'invalid_request', 'x', {
        to_date: 'Apply for each leave year separately.',
      }),
      'leave-dates-error',
      'Apply for each leave year separately.',
    ],
    [
      'anything else goes at the bottom',
      new OfflineError('No internet connection'),
      'leave-apply-error',
      "No internet connection. Try again when you're online.",
    ],
  ])('%s', async (_, failure, where, text) => {
    await fill();
    post.mockRejectedValueOnce(failure);
    await user.press(submit());
    expect(screen.getByTestId(where)).toHaveTextContent(text);
    expect(reason()).toHaveDisplayValue('  Family function  ');
    expect(mockNav.pop).not.toHaveBeenCalled();
    expect(submit()).toBeEnabled();
  });
});

it('does not close whatever is on top once it has been left', async () => {
  let answer: (value: { id: number; status: string }) => void = () => undefined;
  await shown();
  await user.press(typeChip('Casual Leave'));
  await user.type(reason(), 'Wedding');
  await settle();
  post.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  await user.press(submit());
  screen.unmount();
  await act(async () => answer({ id: 77, status: 'pending' }));
  expect(fakeDialog.shown).toEqual([
    { title: 'Leave applied', message: "It's been sent for approval." },
  ]);
  expect(mockNav.pop).not.toHaveBeenCalled();
});

describe('a preview that fails', () => {
  it.each([
    [
      'with field errors shows them',
      new ApiError(422, 'x', 'y', { from_date: 'Choose the first day.' }),
      'Choose the first day.',
    ],
    [
      'offline says so at the bottom',
      new OfflineError('No internet connection'),
      "No internet connection. Try again when you're online.",
    ],
  ])('%s', async (_, failure, text) => {
    await shown();
    post.mockRejectedValueOnce(failure);
    await user.press(typeChip('Casual Leave'));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('leave-summary')).not.toBeOnTheScreen();
    expect(submit()).toBeEnabled();
  });
});

it('shows only the message when the leave types cannot be loaded', async () => {
  get.mockRejectedValue(new ApiError(500, 'server_error', 'Something went wrong on the server.'));
  renderWithQuery(<LeaveApply />);
  expect(await screen.findByText('Something went wrong on the server.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Apply leave' })).not.toBeOnTheScreen();
});
