import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { cacheFileName, files } from './files.native';

jest.mock('expo-file-system', () => {
  class MockFile {
    static downloadFileAsync = jest.fn(async (_url: string, to: MockFile) => to);
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///data/cache' } } };
});
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(async () => {}),
}));

const download = (File as unknown as { downloadFileAsync: jest.Mock }).downloadFileAsync;

test('a download goes into the cache folder with its headers, and may repeat', async () => {
  const uri = await files.download(
    'https://s/api/me/onboarding/documents/7',
    { Authorization: 'Bearer t' },
    '7-offer.pdf',
  );
  expect(uri).toBe('file:///data/cache/7-offer.pdf');
  expect(download).toHaveBeenCalledWith(
    'https://s/api/me/onboarding/documents/7',
    expect.anything(),
    {
      headers: { Authorization: 'Bearer t' },
      idempotent: true,
    },
  );
});

test('a failed download fails', async () => {
  download.mockRejectedValueOnce(new Error('response has status: 404'));
  await expect(files.download('https://s/x', {}, 'x.pdf')).rejects.toThrow('404');
});

test.each([
  ['offer.pdf', 'offer.pdf'],
  ['../../shared_prefs/x.xml', '.._.._shared_prefs_x.xml'],
  ['a\\b', 'a_b'],
  ['..', 'download'],
  ['', 'download'],
])('the cache name of %p stays inside the cache folder', (name, expected) => {
  expect(cacheFileName(name)).toBe(expected);
});

describe('picking', () => {
  const pick = jest.mocked(DocumentPicker.getDocumentAsync);

  test('asks for a copy in the cache and gives the first file', async () => {
    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [
        {
          uri: 'file:///data/cache/DocumentPicker/a.pdf',
          name: 'a.pdf',
          mimeType: 'application/pdf',
          lastModified: 0,
        },
        { uri: 'file:///data/cache/DocumentPicker/b.png', name: 'b.png', lastModified: 0 },
      ],
    });
    expect(await files.pickDocument(['application/pdf', 'image/*'])).toEqual({
      uri: 'file:///data/cache/DocumentPicker/a.pdf',
      name: 'a.pdf',
      mimeType: 'application/pdf',
    });
    expect(pick).toHaveBeenCalledWith({
      type: ['application/pdf', 'image/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['nothing picked', { canceled: false, assets: [] }],
  ])('%s gives null', async (_name, result) => {
    pick.mockResolvedValueOnce(result as DocumentPicker.DocumentPickerResult);
    expect(await files.pickDocument(['application/pdf'])).toBeNull();
  });

  test('a file without a type gives a null MIME type', async () => {
    pick.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///c/x', name: 'x', lastModified: 0 }],
    });
    expect((await files.pickDocument(['image/*']))?.mimeType).toBeNull();
  });
});

test('the share sheet gets the MIME type, title and type identifier', async () => {
  await files.share('file:///data/cache/p.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Payslip May 2025',
    uti: 'com.adobe.pdf',
  });
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/p.pdf', {
    mimeType: 'application/pdf',
    dialogTitle: 'Payslip May 2025',
    UTI: 'com.adobe.pdf',
  });
});
