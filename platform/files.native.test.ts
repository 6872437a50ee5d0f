import { fetch } from 'expo/fetch';
import * as DocumentPicker from 'expo-document-picker';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { DownloadStatusError, DownloadTypeError } from './fileRules';
import { cacheFileName, files } from './files.native';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('expo-file-system', () => {
  /** The phone's cache: what is written there, by location. */
  const disk = new Map<string, Uint8Array>();
  const join = (parts: (string | { uri: string })[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class MockDirectory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    create() {}
    get exists() {
      return [...disk.keys()].some((k) => k.startsWith(`${this.uri}/`));
    }
    delete() {
      for (const k of [...disk.keys()]) if (k.startsWith(`${this.uri}/`)) disk.delete(k);
    }
  }
  class MockFile {
    static disk = disk;
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = join(parts);
    }
    get exists() {
      return disk.has(this.uri);
    }
    write(bytes: Uint8Array) {
      disk.set(this.uri, bytes);
    }
    delete() {
      disk.delete(this.uri);
    }
    async move(to: { uri: string }) {
      const bytes = disk.get(this.uri)!;
      disk.delete(this.uri);
      this.uri = `${to.uri}/${this.uri.split('/').pop()}`;
      disk.set(this.uri, bytes);
    }
  }
  return {
    File: MockFile,
    Directory: MockDirectory,
    Paths: { cache: { uri: 'file:///data/cache' } },
  };
});
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(),
  shareAsync: jest.fn(async () => {}),
}));

const disk = (jest.requireMock('expo-file-system') as { File: { disk: Map<string, Uint8Array> } })
  .File.disk;
const PDF = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);

/** An answer as expo's fetch gives it. */
function answer(
  status: number,
  type: string | null,
  body: () => Promise<Uint8Array> = async () => PDF,
) {
  return {
    status,
    headers: new Headers(type === null ? {} : { 'Content-Type': type }),
    bytes: body,
  } as unknown as Awaited<ReturnType<typeof fetch>>;
}

beforeEach(() => disk.clear());

test('a download asks with its headers and writes the document into the documents folder', async () => {
  jest.mocked(fetch).mockResolvedValueOnce(answer(200, 'application/pdf; charset=binary'));
  const uri = await files.download(
    'https://s/api/me/onboarding/documents/7',
    { Authorization: 'Bearer t' },
    '7-offer.pdf',
    ['application/pdf'],
  );
  expect(uri).toBe('file:///data/cache/documents/7-offer.pdf');
  expect(disk.get(uri)).toEqual(PDF);
  expect(fetch).toHaveBeenCalledWith('https://s/api/me/onboarding/documents/7', {
    headers: { Authorization: 'Bearer t' },
  });
});

describe('only a 200 of the expected type is the file', () => {
  const target = 'file:///data/cache/documents/x.pdf';
  beforeEach(() => disk.set(target, Uint8Array.from([1])));

  test.each([
    [401, 'application/json', DownloadStatusError],
    [404, 'application/json', DownloadStatusError],
    [204, null, DownloadStatusError],
    [206, 'application/pdf', DownloadStatusError],
    [200, 'text/html', DownloadTypeError],
    [200, null, DownloadTypeError],
    [200, 'application/pdfx', DownloadTypeError],
  ])('%i with %p fails and leaves no file, not even the older copy', async (status, type, kind) => {
    jest.mocked(fetch).mockResolvedValueOnce(answer(status, type));
    const failure = files.download('https://s/x', {}, 'x.pdf', ['application/pdf']);
    await expect(failure).rejects.toBeInstanceOf(kind);
    if (kind === DownloadStatusError) await expect(failure).rejects.toMatchObject({ status });
    expect(disk.has(target)).toBe(false);
  });

  test('"image/*" takes any picture', async () => {
    jest.mocked(fetch).mockResolvedValueOnce(answer(200, 'image/jpeg'));
    const uri = await files.download('https://s/x', {}, 'id.jpg', ['application/pdf', 'image/*']);
    expect(disk.has(uri)).toBe(true);
  });

  test('a connection lost mid-body leaves no part of a file', async () => {
    jest.mocked(fetch).mockResolvedValueOnce(
      answer(200, 'application/pdf', async () => {
        throw new Error('unexpected end of stream');
      }),
    );
    await expect(files.download('https://s/x', {}, 'x.pdf', ['application/pdf'])).rejects.toThrow(
      'end of stream',
    );
    expect(disk.has(target)).toBe(false);
  });

  test('no connection says so', async () => {
    jest.mocked(fetch).mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(files.download('https://s/x', {}, 'x.pdf', ['application/pdf'])).rejects.toThrow(
      'No connection',
    );
  });
});

test('clearing takes every downloaded and printed document, and nothing else', async () => {
  jest.mocked(fetch).mockResolvedValueOnce(answer(200, 'application/pdf'));
  const downloaded = await files.download('https://s/x', {}, 'payslip.pdf', ['application/pdf']);
  disk.set('file:///data/cache/Print/a.pdf', PDF);
  jest.mocked(Print.printToFileAsync).mockResolvedValueOnce({
    uri: 'file:///data/cache/Print/a.pdf',
    numberOfPages: 1,
  });
  const printed = await files.printToPdf('<p>x</p>');
  disk.set('file:///data/cache/other.json', PDF);
  await files.clearDocuments();
  expect([downloaded, printed]).toEqual([
    'file:///data/cache/documents/payslip.pdf',
    'file:///data/cache/documents/a.pdf',
  ]);
  expect([...disk.keys()]).toEqual(['file:///data/cache/other.json']);
  // Nothing there to clear is no failure.
  await expect(files.clearDocuments()).resolves.toBeUndefined();
});

test('printing renders the HTML and keeps the PDF in the documents folder', async () => {
  disk.set('file:///data/cache/Print/a.pdf', PDF);
  jest.mocked(Print.printToFileAsync).mockResolvedValueOnce({
    uri: 'file:///data/cache/Print/a.pdf',
    numberOfPages: 1,
  });
  expect(await files.printToPdf('<p>x</p>')).toBe('file:///data/cache/documents/a.pdf');
  expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>x</p>' });
  expect(disk.has('file:///data/cache/Print/a.pdf')).toBe(false);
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
