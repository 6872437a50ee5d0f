/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'util';

import { DownloadStatusError, DownloadTypeError } from './fileRules';
import { files } from './files.web';

// The PDF mockLibraries are only loaded when a document is printed; the flag shows when.
const mockLibraries = {
  loaded: false,
  drawn: [] as { title: string; text: string; ownPage: boolean }[],
};
jest.mock('html2canvas', () => {
  mockLibraries.loaded = true;
  return {
    __esModule: true,
    default: jest.fn(async (element: Element) => {
      const page = element.ownerDocument;
      mockLibraries.drawn.push({
        title: page.title,
        text: page.body.textContent ?? '',
        ownPage: page !== globalThis.document,
      });
      // A page and a half of A4 at twice 794 px wide.
      return Object.assign(globalThis.document.createElement('canvas'), {
        width: 1588,
        height: 3368,
      });
    }),
  };
});
jest.mock('jspdf', () => ({
  jsPDF: jest.fn().mockImplementation(() => {
    const pages: string[][] = [[]];
    return {
      internal: { pageSize: { getWidth: () => 595.28, getHeight: () => 841.89 } },
      setProperties: jest.fn(),
      addPage: () => pages.push([]),
      addImage: (_data: string, type: string) => pages[pages.length - 1].push(type),
      output: () =>
        new Blob([`%PDF-1.3 pages:${pages.map((p) => p.join('+')).join(',')}`], {
          type: 'application/pdf',
        }),
    };
  }),
}));

// jsdom lacks the encoders that Expo's URL polyfill needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// jsdom draws nothing: each page's canvas notes where the drawing was placed on it.
const placed: number[] = [];
Object.assign(HTMLCanvasElement.prototype, {
  getContext: () => ({
    fillRect: () => {},
    drawImage: (_image: unknown, _x: number, y: number) => placed.push(y),
  }),
  toDataURL: () => 'data:image/png;base64,',
});

const fetchMock = jest.fn();
beforeAll(() => {
  global.fetch = fetchMock;
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
});

/** A fetch answer of this status and Content-Type. */
const answer = (status: number, type: string | null, body: BlobPart = '%PDF') => ({
  ok: status >= 200 && status < 300,
  status,
  headers: new Headers(type === null ? {} : { 'Content-Type': type }),
  blob: async () => new Blob([body], type ? { type } : {}),
});

test('a download sends its headers and gives a blob address', async () => {
  fetchMock.mockResolvedValueOnce(answer(200, 'application/pdf'));
  const uri = await files.download(
    'http://127.0.0.1:8080/api/me/onboarding/documents/7',
    { Authorization: 'Bearer t' },
    'offer.pdf',
    ['application/pdf'],
  );
  expect(uri).toBe('blob:http://localhost/1');
  expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8080/api/me/onboarding/documents/7', {
    headers: { Authorization: 'Bearer t' },
  });
});

test.each([401, 404, 500, 302, 204])(
  'an answer with status %i fails the download',
  async (status) => {
    fetchMock.mockResolvedValueOnce(answer(status, 'application/pdf'));
    const failure = files.download('http://s/x', {}, 'x.pdf', ['application/pdf']);
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toThrow(`HTTP ${status}`);
  },
);

test.each([
  ['text/html; charset=utf-8', ['application/pdf']],
  [null, ['application/pdf']],
  ['application/json', ['application/pdf', 'image/*']],
])('a 200 of type %p is not the %p asked for', async (type, types) => {
  fetchMock.mockResolvedValueOnce(answer(200, type, '<html>'));
  await expect(files.download('http://s/x', {}, 'x.pdf', types)).rejects.toBeInstanceOf(
    DownloadTypeError,
  );
});

test('a download that cannot reach the server says so', async () => {
  fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  await expect(files.download('http://s/x', {}, 'x.pdf', ['application/pdf'])).rejects.toThrow(
    'No connection',
  );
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
      headers: new Headers({ 'Content-Type': blobs.get(uri)?.type ?? 'text/plain' }),
      blob: async () => blobs.get(uri)!,
    }));
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    Object.assign(navigator, { share: undefined, canShare: undefined });
  });

  test('printing loads the PDF libraries only then, lays the HTML out and gives a PDF', async () => {
    expect(mockLibraries.loaded).toBe(false);
    const html =
      '<html><head><title>Payslip</title><style>body{margin:32px}</style></head>' +
      '<body><h1>Net pay ₹1,08,123</h1></body></html>';
    const uri = await files.printToPdf(html);
    expect(mockLibraries.loaded).toBe(true);
    // The whole document, as given, was drawn, in a frame of its own that is gone again.
    expect(mockLibraries.drawn).toEqual([
      { title: 'Payslip', text: 'Net pay ₹1,08,123', ownPage: true },
    ]);
    expect(document.querySelector('iframe')).toBeNull();
    // A page and a half of drawing fills two A4 pages, the second from where the first ends.
    expect(placed).toEqual([0, -2245]);
    const pdf = blobs.get(uri)!;
    expect([pdf.type, await textOf(pdf)]).toEqual(['application/pdf', '%PDF-1.3 pages:PNG,PNG']);
    await files.share(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'Payslip November 2026',
      uti: 'com.adobe.pdf',
    });
    expect(clicked).toEqual([{ href: uri, download: 'Payslip November 2026.pdf' }]);
    // The link leaves the page again.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  test('clearing releases every downloaded and printed document', async () => {
    URL.revokeObjectURL = jest.fn((uri: string) => {
      blobs.delete(uri);
    });
    blobs.set('http://s/payslip', new Blob(['%PDF'], { type: 'application/pdf' }));
    const downloaded = await files.download('http://s/payslip', {}, 'p.pdf', ['application/pdf']);
    const printed = await files.printToPdf('<p>Offer</p>');
    await files.clearDocuments();
    for (const uri of [downloaded, printed]) {
      await expect(files.share(uri, { dialogTitle: 'x' })).rejects.toThrow('HTTP 404');
    }
    expect(clicked).toEqual([]);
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
      ['application/pdf'],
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
      'Offer letter.pdf',
      'application/pdf',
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
