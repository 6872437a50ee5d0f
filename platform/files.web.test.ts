/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'util';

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

test.each([404, 500, 302])('an answer with status %i fails the download', async (status) => {
  fetchMock.mockResolvedValueOnce({ ok: false, status, blob: async () => new Blob([]) });
  await expect(files.download('http://s/x', {}, 'x.pdf')).rejects.toThrow(`HTTP ${status}`);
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
