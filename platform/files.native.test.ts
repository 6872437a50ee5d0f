import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { DownloadStatusError } from './fileRules';
import { cacheFileName, files } from './files.native';

jest.mock('expo-file-system', () => {
  class MockFile {
    static downloadFileAsync = jest.fn(async (_url: string, to: MockFile) => to);
    static removed: string[] = [];
    /** Where a download stopped halfway, part of the file is there. */
    static partial = new Set<string>();
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return MockFile.partial.has(this.uri);
    }
    delete() {
      MockFile.removed.push(this.uri);
      MockFile.partial.delete(this.uri);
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

describe('a failed download', () => {
  const Mock = File as unknown as { partial: Set<string>; removed: string[] };
  beforeEach(() => {
    Mock.partial.clear();
    Mock.removed.length = 0;
  });

  test('fails and leaves nothing to remove when the server refused it', async () => {
    download.mockRejectedValueOnce(new Error('response has status: 404'));
    const failure = files.download('https://s/x', {}, 'x.pdf');
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    expect(Mock.removed).toEqual([]);
  });

  test('removes the part written before the connection broke', async () => {
    download.mockImplementationOnce(async (_url: string, to: { uri: string }) => {
      Mock.partial.add(to.uri);
      throw new Error('unexpected end of stream');
    });
    await expect(files.download('https://s/x', {}, '9-x.pdf')).rejects.toThrow('end of stream');
    expect(Mock.removed).toEqual(['file:///data/cache/9-x.pdf']);
  });
});

test('printing renders the HTML to a file and gives its location', async () => {
  jest.mocked(Print.printToFileAsync).mockResolvedValueOnce({
    uri: 'file:///data/cache/Print/a.pdf',
    numberOfPages: 1,
  });
  expect(await files.printToPdf('<p>x</p>')).toBe('file:///data/cache/Print/a.pdf');
  expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>x</p>' });
});

test.each([true, false])('a share sheet is there: %p', async (available) => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(available);
  expect(await files.canShare()).toBe(available);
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

test('a share without a MIME type or title lets the share sheet tell from the file', async () => {
  await files.share('file:///data/cache/3-policy.pdf', {});
  expect(Sharing.shareAsync).toHaveBeenLastCalledWith('file:///data/cache/3-policy.pdf', {
    mimeType: undefined,
    dialogTitle: undefined,
    UTI: undefined,
  });
});
