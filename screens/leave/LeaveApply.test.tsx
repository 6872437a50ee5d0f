import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDatePicker, fakeDialog, fakeFiles } from '../../platform/fake';
import { balance, summary } from './fixtures';
import { LeaveApply } from './LeaveApply';
import type { LeavePreview } from './types';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return {
    ...actual,
    AppApi: { ...actual.AppApi, get: jest.fn(), post: jest.fn(), uploadFile: jest.fn() },
  };
});
const mockPop = jest.fn();
jest.mock('../../app/NavContext', () => ({
  useNav: () => ({ pop: mockPop, push: jest.fn(), setTab: jest.fn(), tab: 'leave' }),
}));
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;
const upload = AppApi.uploadFile as jest.Mock;

const TYPES = [
  balance({ leave_type_id: 1, name: 'Casual Leave', available: 9 }),
  balance({ leave_type_id: 2, name: 'Restricted Holiday', kind: 'restricted' }),
  balance({ leave_type_id: 3, name: 'Bereavement Leave', fixed_days: 5, available: 3 }),
  balance({ leave_type_id: 4, name: 'Leave Without Pay', limited: false, available: 0 }),
];
const PEOPLE = [
  { id: 11, full_name: 'Meera Krishnan', designation: 'QA Engineer' },
  { id: 12, full_name: 'Karthik Iyer', designation: null },
];
const rules = (patch: Partial<LeavePreview['rules']> = {}) => ({
  block: '',
  messages: [],
  documents: [],
  route_to_hr: false,
  auto_approve: false,
  ...patch,
});
const previews = () => post.mock.calls.filter(([path]) => path === '/me/leave/preview');

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0), doNotFake: ['nextTick'] });
  get
    .mockReset()
    .mockImplementation(async (path: string) =>
      path === '/people' ? PEOPLE : summary({ balances: TYPES }),
    );
  post
    .mockReset()
    .mockImplementation(async (path: string) =>
      path === '/me/leave/preview' ? { days: 2, rules: rules() } : { id: 77, status: 'pending' },
    );
  upload.mockReset().mockResolvedValue({});
  mockPop.mockReset();
});
afterEach(() => jest.useRealTimers());

async function shown(onDone?: () => void) {
  render(<LeaveApply onDone={onDone} />);
  await screen.findByTestId('leave-type-1');
}
/** Lets the preview's wait run out and its answer arrive. */
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(300);
  });

it('offers every type but optional holidays, and previews nothing until one is chosen', async () => {
  await shown();
  expect(screen.queryByTestId('leave-type-2')).toBeNull();
  expect(screen.getByText('9 left')).toBeOnTheScreen();
  await settle();
  await settle();
  expect(previews()).toHaveLength(0);
  expect(screen.queryByTestId('leave-summary')).toBeNull();

  fireEvent.press(screen.getByTestId('leave-type-1'));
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
  expect(screen.getByTestId('leave-summary-days')).toHaveTextContent('2 days of Casual Leave');
  expect(screen.getByTestId('leave-summary-after')).toHaveTextContent('Balance after: 7');
});

it('sends one preview for changes in quick succession and uses only the latest answer', async () => {
  await shown();
  let first: (p: LeavePreview) => void = () => undefined;
  post.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
  fireEvent.press(screen.getByTestId('leave-type-1'));
  await settle();
  expect(previews()).toHaveLength(1);

  // A change while that preview is under way: the old answer must not show.
  fireEvent.press(screen.getByTestId('leave-duration-half'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  fireEvent.press(screen.getByTestId('leave-session-2'));
  await act(async () => first({ days: 9, rules: rules({ block: 'Old answer' }) }));
  expect(screen.queryByTestId('leave-summary')).toBeNull();
  expect(screen.queryByText('Old answer')).toBeNull();

  post.mockResolvedValueOnce({ days: 0.5, rules: rules() });
  await settle();
  expect(previews()).toHaveLength(2);
  expect(previews()[1][1]).toMatchObject({ to_date: '2025-03-10', from_session: 2, to_session: 2 });
  expect(screen.getByTestId('leave-summary-days')).toHaveTextContent('0.5 days of Casual Leave');
});

it('a type of fixed length takes only the start, and a half day before it counts for nothing', async () => {
  await shown();
  fireEvent.press(screen.getByTestId('leave-type-1'));
  fireEvent.press(screen.getByTestId('leave-duration-half'));
  expect(screen.getByText('Date')).toBeOnTheScreen();
  expect(screen.queryByTestId('leave-to')).toBeNull();
  expect(screen.getByText('Which half')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('leave-type-3'));
  expect(screen.queryByText('Duration')).toBeNull();
  expect(screen.queryByText('Which half')).toBeNull();
  expect(screen.getByText('From')).toBeOnTheScreen();
  expect(screen.getByTestId('leave-to-fixed')).toHaveTextContent('14 Mar 2025');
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

it('moves the end with a later start, and offers no end before the start', async () => {
  await shown();
  fakeDatePicker.answer = '2025-03-20';
  fireEvent.press(screen.getByTestId('leave-from'));
  await act(async () => undefined);
  expect(screen.getByTestId('leave-to')).toHaveTextContent('Thu, 20 Mar, 2025');
  fakeDatePicker.answer = null;
  fireEvent.press(screen.getByTestId('leave-to'));
  await act(async () => undefined);
  expect(fakeDatePicker.requests).toEqual([
    { value: '2025-03-10' },
    { value: '2025-03-20', min: '2025-03-20' },
  ]);
  expect(screen.getByTestId('leave-to')).toHaveTextContent('Thu, 20 Mar, 2025');
});

describe('the rules box', () => {
  it('shows only the block, and the button cannot be pressed', async () => {
    post.mockResolvedValue({
      days: 4,
      rules: rules({ block: 'Not enough balance.', messages: ['Hidden'], route_to_hr: true }),
    });
    await shown();
    fireEvent.press(screen.getByTestId('leave-type-1'));
    await settle();
    const box = screen.getByTestId('leave-rules');
    expect(within(box).getByText('Not enough balance.')).toBeOnTheScreen();
    expect(within(box).queryByText('• Hidden')).toBeNull();
    expect(screen.getByTestId('leave-submit')).toBeDisabled();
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
    fireEvent.press(screen.getByTestId('leave-type-1'));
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
    expect(screen.getByText('Medical Certificate, Prescription (required)')).toBeOnTheScreen();
    expect(screen.getByTestId('leave-submit')).toBeEnabled();
  });
});

describe('applying', () => {
  const fill = async () => {
    await shown();
    fireEvent.press(screen.getByTestId('leave-type-1'));
    fireEvent.changeText(screen.getByTestId('leave-reason'), '  Family function  ');
    await settle();
  };

  it('checks the form first and sends nothing while it is incomplete', async () => {
    post.mockResolvedValue({ days: 3, rules: rules({ documents: ['Medical Certificate'] }) });
    await shown();
    fireEvent.press(screen.getByTestId('leave-submit'));
    expect(screen.getByText('Choose a leave type')).toBeOnTheScreen();
    expect(screen.getByText('Add a short reason')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('leave-type-1'));
    fireEvent.changeText(screen.getByTestId('leave-reason'), 'Fever');
    await settle();
    fireEvent.press(screen.getByTestId('leave-submit'));
    expect(
      within(screen.getByTestId('field-attachment')).getByText('Attach your medical certificate'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Add a short reason')).toBeNull();
    expect(post.mock.calls.filter(([p]) => p === '/me/leave')).toHaveLength(0);

    fakeFiles.picked = { uri: 'file:///cache/cert.pdf', name: 'cert.pdf', mimeType: null };
    fireEvent.press(screen.getByTestId('leave-attachment'));
    await act(async () => undefined);
    expect(screen.getByTestId('leave-attachment')).toHaveTextContent('📎 cert.pdf');
    expect(screen.queryByText('Attach your medical certificate')).toBeNull();
  });

  it('applies with a stand-in, uploads the file, then says so and closes', async () => {
    const onDone = jest.fn();
    await shown(onDone);
    fireEvent.press(screen.getByTestId('leave-type-1'));
    fireEvent.changeText(screen.getByTestId('leave-reason'), ' Wedding ');
    fireEvent.changeText(screen.getByTestId('leave-stand-in-search'), 'kri');
    expect(screen.queryByText('Karthik Iyer')).toBeNull();
    fireEvent.press(screen.getByTestId('leave-stand-in-option-11'));
    expect(screen.getByTestId('leave-stand-in-chosen')).toHaveTextContent('Meera Krishnan  ✕');
    fakeFiles.picked = {
      uri: 'file:///cache/invite.jpg',
      name: 'invite.jpg',
      mimeType: 'image/jpeg',
    };
    fakeFiles.files.set('file:///cache/invite.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    fireEvent.press(screen.getByTestId('leave-attachment'));
    await settle();

    post.mockResolvedValueOnce({ id: 77, status: 'approved' });
    fireEvent.press(screen.getByTestId('leave-submit'));
    await act(async () => undefined);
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
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('stands even when the file could not be uploaded', async () => {
    await fill();
    fakeFiles.picked = { uri: 'file:///cache/a b.pdf', name: 'a b.pdf', mimeType: null };
    fakeFiles.files.set('file:///cache/a b.pdf', new Uint8Array([1]));
    fireEvent.press(screen.getByTestId('leave-attachment'));
    await act(async () => undefined);
    upload.mockRejectedValueOnce(new ApiError(413, 'too_large', 'Attach a file of at most 5 MB.'));
    fireEvent.press(screen.getByTestId('leave-submit'));
    await act(async () => undefined);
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
    expect(mockPop).toHaveBeenCalledTimes(1);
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
    fireEvent.press(screen.getByTestId('leave-submit'));
    await act(async () => undefined);
    expect(screen.getByTestId(where)).toHaveTextContent(text);
    expect(screen.getByTestId('leave-reason').props.value).toBe('  Family function  ');
    expect(mockPop).not.toHaveBeenCalled();
    expect(screen.getByTestId('leave-submit')).toBeEnabled();
  });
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
    fireEvent.press(screen.getByTestId('leave-type-1'));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('leave-summary')).toBeNull();
    expect(screen.getByTestId('leave-submit')).toBeEnabled();
  });
});

it('shows only the message when the leave types cannot be loaded', async () => {
  get.mockRejectedValue(new ApiError(500, 'server_error', 'Something went wrong on the server.'));
  render(<LeaveApply />);
  expect(await screen.findByText('Something went wrong on the server.')).toBeOnTheScreen();
  expect(screen.queryByTestId('leave-submit')).toBeNull();
});
