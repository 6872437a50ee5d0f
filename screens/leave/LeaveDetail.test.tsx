import { act, render, screen, userEvent } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fakeDialog, fakeFiles } from '../../platform/fake';
import { fakeNav } from '../../testing/fakeNav';
import { request } from '../../testing/leaveFixtures';
import { cancellable, LeaveDetail } from './LeaveDetail';

jest.mock('../../engine/AppApi', () =>
  jest.requireActual('../../testing/fakeAppApi').appApiModule(),
);
const mockNav = fakeNav('leave');
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const post = AppApi.post as jest.Mock;
const upload = AppApi.uploadFile as jest.Mock;

const button = (name: string) => screen.getByRole('button', { name });
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
  post.mockReset().mockResolvedValue({});
  upload.mockReset().mockResolvedValue({});
  mockNav.pop.mockReset();
});

// 18:00 in India on 13 March is still the 13th in UTC; 03:00 on the 14th is the 13th in UTC too.
it.each([
  ['pending', '2025-03-01', '2025-03-13T12:30:00Z', true],
  ['approved', '2025-03-14', '2025-03-13T12:30:00Z', true],
  ['approved', '2025-03-13', '2025-03-13T12:30:00Z', false],
  ['approved', '2025-03-14', '2025-03-13T21:30:00Z', true],
  ['approved', '2025-03-10', '2025-03-13T12:30:00Z', false],
  ['rejected', '2025-04-01', '2025-03-13T12:30:00Z', false],
  ['cancelled', '2025-04-01', '2025-03-13T12:30:00Z', false],
])('%s from %s at %s: cancellable %s', (status, from_date, now, yes) => {
  expect(cancellable({ status, from_date }, new Date(now))).toBe(yes);
});

it('shows the request in full', () => {
  render(
    <LeaveDetail
      req={request({
        approver: null,
        decision_note: 'Enjoy!',
        status: 'approved',
        from_date: '2099-03-17',
        to_date: '2099-03-18',
      })}
    />,
  );
  expect(screen.getByTestId('leave-detail-range')).toHaveTextContent('17 Mar – 18 Mar 2099');
  expect(screen.getByText('2 days · applied 13 Mar')).toBeOnTheScreen();
  expect(screen.getByText('HR')).toBeOnTheScreen();
  expect(screen.getByText('\u201CEnjoy!\u201D')).toBeOnTheScreen();
  expect(screen.getByTestId('leave-detail-attachment')).toHaveTextContent('None');
  expect(screen.queryByRole('button', { name: /^Attach|^Replace/ })).not.toBeOnTheScreen();
  expect(button('Cancel leave')).toBeOnTheScreen();
});

describe('attaching', () => {
  const waiting = request({ id: 9, required_document: 'Medical CERTIFICATE' });

  it('asks for the document in lower case, uploads it and then offers to replace it', async () => {
    const onDone = jest.fn();
    render(<LeaveDetail req={waiting} onDone={onDone} />);
    expect(screen.getByTestId('leave-detail-note')).toHaveTextContent(
      'Your company asks for your medical certificate before this can be approved.',
    );
    // Closing the picker changes nothing.
    await user.press(button('Attach medical certificate'));
    expect(upload).not.toHaveBeenCalled();

    fakeFiles.picked = {
      uri: 'file:///cache/cert.pdf',
      name: 'cert.pdf',
      mimeType: 'application/pdf',
    };
    fakeFiles.files.set('file:///cache/cert.pdf', new Uint8Array([37, 80, 68, 70]));
    await user.press(button('Attach medical certificate'));
    expect(upload).toHaveBeenCalledWith(
      '/me/leave/9/attachment?name=cert.pdf',
      new Uint8Array([37, 80, 68, 70]),
      'application/pdf',
    );
    expect(screen.getByTestId('leave-detail-attachment')).toHaveTextContent('cert.pdf');
    expect(screen.queryByTestId('leave-detail-note')).not.toBeOnTheScreen();
    expect(button('Replace attachment')).toBeOnTheScreen();
    expect(screen.getByTestId('leave-detail-status')).toHaveTextContent('pending');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('says when the upload failed and keeps everything as it was', async () => {
    render(<LeaveDetail req={request()} />);
    fakeFiles.picked = { uri: 'file:///cache/x.gif', name: 'x.gif', mimeType: 'image/gif' };
    fakeFiles.files.set('file:///cache/x.gif', new Uint8Array([1]));
    upload.mockRejectedValueOnce(
      new ApiError(415, 'unsupported_media_type', 'x', { attachment: 'Attach a PDF or a photo.' }),
    );
    await user.press(button('Attach a file'));
    expect(fakeDialog.last()).toMatchObject({
      title: 'Upload failed',
      message: 'Attach a PDF or a photo.',
    });
    expect(screen.getByTestId('leave-detail-attachment')).toHaveTextContent('None');
    expect(button('Attach a file')).toBeEnabled();
  });
});

describe('cancelling', () => {
  it('asks first; keeping it does nothing', async () => {
    render(<LeaveDetail req={request()} />);
    await user.press(button('Cancel leave'));
    expect(fakeDialog.last()).toMatchObject({
      title: 'Cancel this leave?',
      message: '17 Mar – 18 Mar 2025',
      buttons: [
        { text: 'Keep it', style: 'cancel' },
        { text: 'Cancel leave', style: 'destructive' },
      ],
    });
    fakeDialog.press('Keep it');
    expect(post).not.toHaveBeenCalled();
  });

  it('cancels, reloads the list below and closes', async () => {
    const onDone = jest.fn();
    render(<LeaveDetail req={request({ id: 'a/b' })} onDone={onDone} />);
    await user.press(button('Cancel leave'));
    await act(async () => fakeDialog.press('Cancel leave'));
    expect(post).toHaveBeenCalledWith('/me/leave/a%2Fb/cancel', {});
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(mockNav.pop).toHaveBeenCalledTimes(1);
  });

  it('stays with the reason when the server refuses', async () => {
    post.mockRejectedValueOnce(
      new ApiError(409, 'not_cancellable', "This leave can't be cancelled any more."),
    );
    render(<LeaveDetail req={request()} />);
    await user.press(button('Cancel leave'));
    await act(async () => fakeDialog.press('Cancel leave'));
    expect(fakeDialog.last()).toMatchObject({
      title: "Couldn't cancel",
      message: "This leave can't be cancelled any more.",
    });
    expect(mockNav.pop).not.toHaveBeenCalled();
    expect(button('Cancel leave')).toBeEnabled();
  });
});
