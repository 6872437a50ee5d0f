/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'util';

import { DownloadStatusError } from './fileRules';
import { files } from './files.web';

// jsdom lacks the encoders that Expo's URL polyfill needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const fetchMock = jest.fn();
beforeAll(() => {
  global.fetch = fetchMock;
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
});

test('a download sends its headers and gives a blob address', async () => {
  fetchMock.mockResolvedValueOnce({ ok: true, status: 200, blob: async () => new Blob(['%PDF']) });
  const uri = await files.download(
    'http://127.0.0.1:8080/api/me/onboarding/documents/7',
    { Authorization: 'Bearer t' },
    'offer.pdf',
  );
  expect(uri).toBe('blob:http://localhost/1');
  expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8080/api/me/onboarding/documents/7', {
    headers: { Authorization: 'Bearer t' },
  });
});

test.each([404, 500, 302, 204])('an answer with status %i fails the download', async (status) => {
  fetchMock.mockResolvedValueOnce({ ok: status < 300, status, blob: async () => new Blob([]) });
  const failure = files.download('http://s/x', {}, 'x.pdf');
  await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
  await expect(failure).rejects.toThrow(`HTTP ${status}`);
});

test('a download that cannot reach the server says so', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await expect(files.download('http://s/x', {}, 'x.pdf')).rejects.toThrow('No connection');
});

test('picking: the first chosen file, or null when the chooser is closed', async () => {
  const opened: string[] = [];
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    opened.push(this.accept);
  });
  const picking = files.pickDocument(['application/pdf', 'image/*']);
  const input = document.querySelector<HTMLInputElement>('[data-testid="file-input"]')!;
  const file = new File(['x'], 'leave.pdf', { type: 'application/pdf' });
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
  expect(await picking).toEqual({
    uri: 'blob:http://localhost/1',
    name: 'leave.pdf',
    mimeType: 'application/pdf',
  });
  expect(document.querySelector('[data-testid="file-input"]')).toBeNull();

  const cancelled = files.pickDocument(['image/*']);
  document.querySelector('[data-testid="file-input"]')!.dispatchEvent(new Event('cancel'));
  expect(await cancelled).toBeNull();
  expect(opened).toEqual(['application/pdf,image/*', 'image/*']);
});

const textOf = (blob: Blob) =>
  new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });

describe('printing and sharing in the browser', () => {
  let clicked: { href: string; download: string }[];
  const blobs = new Map<string, Blob>();
  // Blob addresses are never reused within a page.
  let n = 0;
  beforeEach(() => {
    clicked = [];
    blobs.clear();
    URL.createObjectURL = jest.fn((blob: Blob) => {
      const uri = `blob:http://localhost/p${++n}`;
      blobs.set(uri, blob);
      return uri;
    });
    fetchMock.mockImplementation(async (uri: string) => ({
      ok: blobs.has(uri),
      status: blobs.has(uri) ? 200 : 404,
      blob: async () => blobs.get(uri)!,
    }));
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });

  test('a printed document is its HTML page, saved under the dialog title', async () => {
    const uri = await files.printToPdf('<html><body>Net pay ₹1,08,123</body></html>');
    expect(await textOf(blobs.get(uri)!)).toContain('Net pay ₹1,08,123');
    await files.share(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Payslip November 2026',
      uti: 'com.adobe.pdf',
    });
    expect(clicked).toEqual([{ href: uri, download: 'Payslip November 2026.html' }]);
    // The link leaves the page again.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  test('a downloaded file keeps the name it was downloaded under', async () => {
    blobs.set(
      'http://s/api/documents/company/3/file',
      new Blob(['%PDF'], { type: 'application/pdf' }),
    );
    const uri = await files.download(
      'http://s/api/documents/company/3/file',
      {},
      '3-Leave_Policy.pdf',
    );
    await files.share(uri, { mimeType: '', dialogTitle: '' });
    expect(clicked).toEqual([{ href: uri, download: '3-Leave_Policy.pdf' }]);
  });

  test.each([
    ['the share sheet takes it', undefined, 0],
    [
      'closing the share sheet is no failure',
      Object.assign(new Error('x'), { name: 'AbortError' }),
      0,
    ],
    ['a refused share saves the file instead', new Error('NotAllowedError'), 1],
  ])('with the Web Share API: %s', async (_, failure, saves) => {
    const share = jest.fn(async () => {
      if (failure) throw failure;
    });
    Object.assign(navigator, { share, canShare: () => true });
    const uri = await files.printToPdf('<p>x</p>');
    await files.share(uri, { mimeType: 'application/pdf', dialogTitle: 'Offer letter' });
    const [{ files: shared, title }] = share.mock.calls[0] as unknown as [
      { files: File[]; title: string },
    ];
    expect([shared.length, shared[0].name, shared[0].type, title]).toEqual([
      1,
      'Offer letter.html',
      'text/html',
      'Offer letter',
    ]);
    expect(clicked).toHaveLength(saves);
  });

  test('a browser with share but no canShare saves the file', async () => {
    const share = jest.fn();
    Object.assign(navigator, { share, canShare: undefined });
    await files.share(await files.printToPdf('<p>x</p>'), { mimeType: '', dialogTitle: 'x' });
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toHaveLength(1);
  });

  test('sharing what is no longer there fails', async () => {
    await expect(
      files.share('blob:http://localhost/gone', { mimeType: '', dialogTitle: 'x' }),
    ).rejects.toThrow('HTTP 404');
  });
});
