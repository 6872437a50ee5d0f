import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppApi } from '../../engine/AppApi';
import { ApiError } from '../../engine/errors';
import { fakeDialog, fakeFiles } from '../../platform/fake';
import { files } from '../../platform/files';
import { DownloadStatusError } from '../../platform/fileRules';
import { DocumentsScreen, sizeKb } from './DocumentsScreen';
import { renderWithQuery } from '../../testing/renderWithQuery';

jest.mock('../../engine/AppApi', () => {
  const actual = jest.requireActual('../../engine/AppApi');
  return {
    ...actual,
    AppApi: {
      ...actual.AppApi,
      get: jest.fn(),
      authHeaders: jest.fn(async () => ({
        server: 'http://127.0.0.1:9',
        headers: { Authorization: 'Bearer t' },
      })),
    },
  };
});
const mockNav = { tab: 'more', setTab: jest.fn(), push: jest.fn(), pop: jest.fn() };
jest.mock('../../app/NavContext', () => ({ useNav: () => mockNav }));
const get = AppApi.get as jest.Mock;

const offer = {
  id: 7,
  file_name: 'Offer letter (signed).pdf',
  type: 'offer_letter',
  size_bytes: 1536,
  verified: true,
  content_type: 'application/pdf',
  uploaded_at: '2025-01-01T00:00:00.000Z',
};
const photo = {
  ...offer,
  id: 8,
  file_name: 'photo.jpg',
  type: '',
  size_bytes: 0,
  verified: false,
  content_type: 'image/jpeg',
};

function serve(answers: Record<string, unknown>) {
  get.mockImplementation(async (path: string) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer;
  });
}
const profileWith = (documents: unknown[]) => ({ summary: {}, documents });

beforeEach(() => {
  get.mockReset();
  mockNav.push.mockClear();
});

it.each([
  [0, 1],
  [3, 1],
  [1535, 1],
  [1536, 2],
  [10 * 1024, 10],
])('%i bytes read as %i KB', (bytes, kb) => expect(sizeKb(bytes)).toBe(kb));

it('lists the Form 16 years and the documents with their type, size and chip', async () => {
  serve({
    '/me/profile': profileWith([offer, photo]),
    '/me/form16': [{ fy: '2024-25', label: '2024-25' }],
  });
  renderWithQuery(<DocumentsScreen />);
  const year = await screen.findByTestId('form16-2024-25');
  expect(year).toHaveTextContent('FY 2024-25Part B, made from your payroll›');
  fireEvent.press(year);
  expect(mockNav.push).toHaveBeenCalledWith({ name: 'form16', params: { fy: '2024-25' } });

  const first = within(screen.getByTestId('document-7'));
  expect(first.getByText('Offer letter · 2 KB')).toBeOnTheScreen();
  expect(first.getByText('Verified')).toBeOnTheScreen();
  const second = within(screen.getByTestId('document-8'));
  expect(second.getByText('— · 1 KB')).toBeOnTheScreen();
  expect(second.queryByText('Verified')).toBeNull();
});

it.each([
  ['the year list fails', new ApiError(500, 'server_error', 'Something went wrong')],
  ['there are no years', []],
])('leaves the Form 16 card out when %s', async (_, years) => {
  serve({ '/me/profile': profileWith([]), '/me/form16': years });
  renderWithQuery(<DocumentsScreen />);
  expect(await screen.findByText('No documents uploaded yet.')).toBeOnTheScreen();
  expect(screen.queryByTestId('form16-years')).toBeNull();
  expect(fakeDialog.shown).toEqual([]);
});

it('a failed profile shows only its error', async () => {
  serve({
    '/me/profile': new ApiError(500, 'server_error', 'Something went wrong on the server.'),
    '/me/form16': [{ fy: '2024-25', label: '2024-25' }],
  });
  renderWithQuery(<DocumentsScreen />);
  expect(await screen.findByTestId('documents-error')).toHaveTextContent(
    'Something went wrong on the server.',
    { exact: false },
  );
  expect(screen.queryByTestId('form16-years')).toBeNull();
  expect(screen.queryByTestId('my-documents')).toBeNull();
});

describe('opening a document', () => {
  it('downloads it under a safe name with the session headers and shares it with its type', async () => {
    serve({ '/me/profile': profileWith([offer]), '/me/form16': [] });
    renderWithQuery(<DocumentsScreen />);
    let done: () => void = () => {};
    const shared = new Promise<void>((resolve) => (done = resolve));
    const share = jest.spyOn(files, 'share');
    share.mockImplementationOnce(async (uri, options) => {
      fakeFiles.shared.push({ uri: uri as string, ...(options as object) });
      await shared;
    });

    fireEvent.press(await screen.findByTestId('document-7'));
    // While it opens, "Opening…" stands in for the chip.
    expect(await screen.findByTestId('document-7-opening')).toHaveTextContent('Opening…');
    expect(screen.queryByText('Verified')).toBeNull();
    await act(async () => done());

    expect(fakeFiles.downloads).toEqual([
      {
        url: 'http://127.0.0.1:9/api/me/onboarding/documents/7',
        headers: { Authorization: 'Bearer t' },
        fileName: '7-Offer_letter__signed_.pdf',
        types: ['application/pdf'],
      },
    ]);
    expect(fakeFiles.shared).toEqual([
      { uri: 'file:///cache/documents/7-Offer_letter__signed_.pdf', mimeType: 'application/pdf' },
    ]);
    expect(screen.getByText('Verified')).toBeOnTheScreen();
  });

  it.each([
    ['a refused download', new DownloadStatusError(404), "Couldn't download the file"],
    [
      'a download that cannot start',
      new Error('No connection to the server.'),
      'No connection to the server.',
    ],
  ])('%s shows "Couldn\'t open" and shares nothing', async (_, failure, text) => {
    serve({ '/me/profile': profileWith([offer]), '/me/form16': [] });
    fakeFiles.failDownload = failure;
    renderWithQuery(<DocumentsScreen />);
    const row = await screen.findByTestId('document-7');
    await act(async () => {
      fireEvent.press(row);
    });
    expect(fakeDialog.shown).toEqual([{ title: "Couldn't open", message: text }]);
    expect(fakeFiles.shared).toEqual([]);
    expect(screen.queryByTestId('document-7-opening')).toBeNull();
  });
});

it('a pull loads the profile and the years again', async () => {
  serve({ '/me/profile': profileWith([]), '/me/form16': [] });
  renderWithQuery(<DocumentsScreen />);
  await screen.findByText('No documents uploaded yet.');
  serve({
    '/me/profile': profileWith([offer]),
    '/me/form16': [{ fy: '2024-25', label: '2024-25' }],
  });
  await act(async () => {
    await screen.getByTestId('documents-screen').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('document-7')).toBeOnTheScreen();
  expect(screen.getByTestId('form16-2024-25')).toBeOnTheScreen();
});
