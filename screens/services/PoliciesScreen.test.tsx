import { act, fireEvent, screen, userEvent, within, waitFor } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError, OfflineError } from '../../engine/errors';
import { fakeDialog, fakeFiles } from '../../platform/fake';
import { DownloadStatusError } from '../../platform/fileRules';
import { PoliciesScreen, type CompanyDocument } from './PoliciesScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return {
    ...actual,
    AppApi: {
      ...actual.AppApi,
      get: jest.fn(),
      post: jest.fn(),
      authHeaders: jest.fn(async () => ({
        server: 'http://s',
        headers: { Authorization: 'Bearer t' },
      })),
    },
  };
});
const get = AppApi.get as jest.Mock;
const post = AppApi.post as jest.Mock;

const doc = (over: Partial<CompanyDocument>): CompanyDocument => ({
  id: 1,
  title: 'Code of Conduct',
  description: 'How we work',
  category: 'policy',
  requires_ack: true,
  accepted_at: '',
  file_name: 'Code of Conduct.pdf',
  ...over,
});
const conduct = doc({});
const leave = doc({ id: 2, title: 'Leave Policy', accepted_at: '2025-10-01T05:00:00.000Z' });
const wfh = doc({ id: 3, title: 'WFH', description: '', requires_ack: false });
const claimForm = doc({
  id: 4,
  title: 'Claim form',
  description: undefined,
  category: 'claim_form',
  requires_ack: false,
});
const offer = {
  id: 9,
  title: 'Offer letter',
  body: 'Dear Asha,\n{{signature}}\nPriya',
  issued_at: '2025-01-26T00:00:00.000Z',
};

type Answer = unknown[] | Error;
let answers: Record<string, Answer>;
beforeEach(() => {
  answers = {
    '/documents/company?category=policy': [conduct, leave, wfh],
    '/documents/company?category=form': [claimForm],
    '/me/letters': [offer],
  };
  get.mockReset().mockImplementation(async (path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  post.mockReset().mockResolvedValue({ accepted_at: '2025-12-24T05:00:00.000Z' });
});

const shown = async () => {
  renderWithQuery(<PoliciesScreen />);
  await waitFor(() => {
    expect(screen.queryByTestId('policies-loading')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('letters-loading')).not.toBeOnTheScreen();
  });
};

it('lists a waiting document twice, policies before forms, and chips only what was accepted', async () => {
  await shown();
  const waiting = within(screen.getByTestId('policies-waiting'));
  expect(waiting.getByText('Code of Conduct')).toBeOnTheScreen();
  expect(waiting.queryByText('Leave Policy')).toBeNull();
  expect(waiting.queryByText('WFH')).toBeNull();

  const ids = within(screen.getByTestId('policies-list'))
    .getAllByTestId(/^doc-/)
    .map((r) => r.props.testID);
  expect(ids).toEqual(['doc-1', 'doc-2', 'doc-3', 'doc-4']);
  expect(screen.getByTestId('doc-1')).toHaveTextContent('Code of ConductHow we work›');
  expect(screen.getByTestId('accepted-2')).toHaveTextContent('Accepted');
  expect(screen.queryByTestId('accepted-1')).toBeNull();
  expect(screen.queryByTestId('accepted-3')).toBeNull();
  // An empty description gives no line; none at all gives the category.
  expect(screen.getByTestId('doc-3')).toHaveTextContent('WFH›');
  expect(screen.getByTestId('doc-4')).toHaveTextContent('Claim formClaim form›');
  expect(screen.getByTestId('letter-9')).toHaveTextContent('Offer letterIssued 26 Jan 2025›');
});

it.each([
  [
    'both lists fail',
    new OfflineError('x'),
    "No internet connection. Try again when you're online.",
  ],
  ['the forms fail', new ApiError(500, 'server_error', 'Server down'), 'Server down'],
])('%s: says what failed, never "none shared", and "Try again" loads', async (_, fail, text) => {
  answers['/documents/company?category=form'] = fail;
  if (fail instanceof OfflineError) answers['/documents/company?category=policy'] = fail;
  answers['/me/letters'] = new OfflineError('x');
  await shown();
  expect(screen.getByTestId('policies-error')).toHaveTextContent(text, { exact: false });
  expect(screen.getByTestId('letters-error')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^doc-/)).toEqual([]);
  expect(screen.queryByText("HR hasn't shared any yet.")).not.toBeOnTheScreen();
  expect(screen.queryByText('No letters issued to you yet.')).not.toBeOnTheScreen();

  answers['/documents/company?category=form'] = [];
  answers['/documents/company?category=policy'] = [];
  await userEvent
    .setup()
    .press(within(screen.getByTestId('policies-error')).getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText("HR hasn't shared any yet.")).toBeOnTheScreen();
});

describe('accepting', () => {
  it('posts at once and loads again, after which the document shows "Accepted"', async () => {
    await shown();
    answers['/documents/company?category=policy'] = [
      { ...conduct, accepted_at: '2025-12-24T05:00:00.000Z' },
      leave,
      wfh,
    ];
    await act(async () => {
      fireEvent.press(screen.getByTestId('accept-1'));
    });
    expect(post).toHaveBeenCalledWith('/documents/company/1/accept', {});
    expect(screen.queryByTestId('policies-waiting')).toBeNull();
    expect(screen.getByTestId('accepted-1')).toBeOnTheScreen();
    expect(fakeDialog.shown).toEqual([]);
  });

  it('a failure says "Couldn\'t save" and changes nothing', async () => {
    post.mockRejectedValueOnce(new ApiError(409, 'no_acceptance', 'HR has not asked for this.'));
    await shown();
    const calls = get.mock.calls.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('accept-1'));
    });
    expect(fakeDialog.shown).toEqual([
      { title: "Couldn't save", message: 'HR has not asked for this.' },
    ]);
    expect(get.mock.calls.length).toBe(calls);
    expect(screen.getByTestId('waiting-1')).toBeOnTheScreen();
  });
});

describe('opening', () => {
  it('downloads the file with the session headers and shares it without a type', async () => {
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByTestId('read-1'));
    });
    expect(fakeFiles.downloads).toEqual([
      {
        url: 'http://s/api/documents/company/1/file',
        headers: { Authorization: 'Bearer t' },
        fileName: '1-Code_of_Conduct.pdf',
        types: ['application/pdf', 'image/*'],
      },
    ]);
    expect(fakeFiles.shared).toEqual([{ uri: 'file:///cache/documents/1-Code_of_Conduct.pdf' }]);
  });

  it('a refused download says "Couldn\'t open" with "Couldn\'t download the file"', async () => {
    fakeFiles.failDownload = new DownloadStatusError(403);
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByTestId('doc-2'));
    });
    expect(fakeDialog.shown).toEqual([
      { title: "Couldn't open", message: "Couldn't download the file" },
    ]);
    expect(fakeFiles.shared).toEqual([]);
  });
});

describe('a letter', () => {
  it('becomes a PDF without its signature placeholder and goes to the share sheet', async () => {
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByTestId('letter-9'));
    });
    expect(fakeFiles.printed[0]).toContain('Dear Asha,\nPriya');
    expect(fakeFiles.shared).toEqual([
      {
        uri: 'file:///cache/documents/print-1.pdf',
        mimeType: 'application/pdf',
        dialogTitle: 'Offer letter',
      },
    ]);
    expect(screen.queryByText('Making PDF…')).toBeNull();
  });

  it('a failure says "Couldn\'t make the PDF"', async () => {
    fakeFiles.failPrint = new Error('Printing is not available');
    await shown();
    await act(async () => {
      fireEvent.press(screen.getByTestId('letter-9'));
    });
    expect(fakeDialog.last()).toEqual({
      title: "Couldn't make the PDF",
      message: 'Printing is not available',
    });
  });
});

it('a pull loads again; letters that fail to load stay as they were', async () => {
  await shown();
  answers['/documents/company?category=form'] = [];
  answers['/me/letters'] = new OfflineError('x');
  await act(async () => {
    await screen.getByTestId('policies-screen').props.refreshControl.props.onRefresh();
  });
  expect(screen.queryByTestId('doc-4')).not.toBeOnTheScreen();
  expect(screen.getByTestId('letter-9')).toBeOnTheScreen();
  expect(screen.getByTestId('letters-error')).toHaveTextContent(
    "No internet connection. Try again when you're online.",
    { exact: false },
  );
  expect(screen.getByTestId('letters-stale')).toHaveTextContent(/^Offline · as of \d\d:\d\d$/);
});
