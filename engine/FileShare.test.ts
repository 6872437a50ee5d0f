import { fakeFiles } from '../platform/fake';
import { DownloadStatusError } from '../platform/fileRules';
import { files } from '../platform/files';
import { AppApi } from './AppApi';
import { signOut } from './LocalStore';
import { DOWNLOAD_FAILED, downloadAndShare, localFileName, printAndShare } from './FileShare';

jest.spyOn(AppApi, 'authHeaders').mockResolvedValue({
  server: 'https://hr.acme.test',
  headers: { Authorization: 'Bearer t' },
});

describe('localFileName', () => {
  it.each([
    ['Offer letter.pdf', '7-Offer_letter.pdf'],
    ['Policy (v3) – final.pdf', '7-Policy__v3____final.pdf'],
    ['Aadhaar कार्ड.pdf', '7-Aadhaar______.pdf'],
    ['😀 payslip.pdf', '7-__payslip.pdf'],
    ['../../shared_prefs/x.xml', '7-.._.._shared_prefs_x.xml'],
    ['a\\b/c', '7-a_b_c'],
    ['', '7-'],
  ])('%p is stored as %p, inside the cache folder', (name, local) => {
    expect(localFileName(7, name)).toBe(local);
    expect(local).not.toMatch(/[/\\]/);
  });
});

describe('downloadAndShare', () => {
  it('downloads with the session headers and shares the file with its type', async () => {
    await downloadAndShare('/me/onboarding/documents/7', 7, 'Offer letter.pdf', {
      mimeType: 'application/pdf',
    });
    expect(fakeFiles.downloads).toEqual([
      {
        url: 'https://hr.acme.test/api/me/onboarding/documents/7',
        headers: { Authorization: 'Bearer t' },
        fileName: '7-Offer_letter.pdf',
        types: ['application/pdf'],
      },
    ]);
    expect(fakeFiles.shared).toEqual([
      { uri: 'file:///cache/documents/7-Offer_letter.pdf', mimeType: 'application/pdf' },
    ]);
  });

  it('a refused download fails in plain words and shares nothing, not even an older copy', async () => {
    await downloadAndShare('/documents/company/3/file', 3, 'x.pdf');
    fakeFiles.failDownload = new DownloadStatusError(404);
    await expect(downloadAndShare('/documents/company/3/file', 3, 'x.pdf')).rejects.toThrow(
      DOWNLOAD_FAILED,
    );
    expect(fakeFiles.shared).toHaveLength(1);
    expect(fakeFiles.files.has('file:///cache/documents/3-x.pdf')).toBe(false);
  });

  it('a policy of no stated type may be a PDF or a picture, and nothing else', async () => {
    fakeFiles.contentType = 'image/png';
    await downloadAndShare('/documents/company/3/file', 3, 'scan.png');
    fakeFiles.contentType = 'text/html';
    await expect(downloadAndShare('/documents/company/3/file', 3, 'x.pdf')).rejects.toThrow(
      DOWNLOAD_FAILED,
    );
    expect(fakeFiles.downloads.map((d) => d.types)).toEqual([
      ['application/pdf', 'image/*'],
      ['application/pdf', 'image/*'],
    ]);
    expect(fakeFiles.shared).toEqual([{ uri: 'file:///cache/documents/3-scan.png' }]);
  });

  it.each([
    [401, 1],
    [403, 0],
    [404, 0],
  ])('a download answered %i ends the session %i times', async (status, ended) => {
    const heard = jest.fn();
    const stop = AppApi.onSignedOut(heard);
    fakeFiles.failDownload = new DownloadStatusError(status);
    await expect(downloadAndShare('/me/onboarding/documents/7', 7, 'x.pdf')).rejects.toThrow(
      DOWNLOAD_FAILED,
    );
    stop();
    expect(heard).toHaveBeenCalledTimes(ended);
  });

  it('a document that arrives after sign-out is deleted, not shared', async () => {
    const download = files.download;
    jest.spyOn(files, 'download').mockImplementationOnce(async (...args) => {
      const uri = await download(...args);
      await signOut();
      return uri;
    });
    await expect(downloadAndShare('/me/onboarding/documents/7', 7, 'pan.pdf')).rejects.toThrow(
      DOWNLOAD_FAILED,
    );
    expect(fakeFiles.downloads).toHaveLength(1);
    expect(fakeFiles.shared).toEqual([]);
    expect(fakeFiles.files.has('file:///cache/documents/7-pan.pdf')).toBe(false);
  });

  it('any other failure keeps its own words', async () => {
    fakeFiles.failDownload = new Error('No connection to the server.');
    await expect(downloadAndShare('/x', 1, 'x')).rejects.toThrow('No connection to the server.');
  });
});

describe('printAndShare', () => {
  it('shares the rendered PDF, or gives its location where there is no share sheet', async () => {
    const opts = { mimeType: 'application/pdf', dialogTitle: 'Payslip', uti: 'com.adobe.pdf' };
    expect(await printAndShare('<p>1</p>', opts)).toBeNull();
    expect(fakeFiles.shared).toEqual([{ uri: 'file:///cache/documents/print-1.pdf', ...opts }]);

    fakeFiles.canShare = false;
    expect(await printAndShare('<p>2</p>', opts)).toBe('file:///cache/documents/print-2.pdf');
    expect(fakeFiles.shared).toHaveLength(1);
    expect(fakeFiles.printed).toEqual(['<p>1</p>', '<p>2</p>']);
  });
});
