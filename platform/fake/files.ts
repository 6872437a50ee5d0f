import { cacheFileName, DownloadTypeError, isExpectedType } from '../fileRules';
import type { FileService, PickedFile } from '../types';

/** A file system in memory, with a log of downloads, prints and shares. */
export const fakeFiles = {
  files: new Map<string, Uint8Array>(),
  /** What the next downloads receive ("%PDF"). */
  content: Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
  /** The Content-Type the next downloads are answered with. */
  contentType: 'application/pdf',
  downloads: [] as {
    url: string;
    headers: Record<string, string>;
    fileName: string;
    types: string[];
  }[],
  printed: [] as string[],
  shared: [] as { uri: string; mimeType?: string; dialogTitle?: string; uti?: string }[],
  picked: null as PickedFile | null,
  pickTypes: [] as string[][],
  canShare: true,
  failDownload: null as Error | null,
  failPrint: null as Error | null,
  failShare: null as Error | null,
  reset() {
    this.files = new Map();
    this.content = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);
    this.contentType = 'application/pdf';
    this.downloads = [];
    this.printed = [];
    this.shared = [];
    this.picked = null;
    this.pickTypes = [];
    this.canShare = true;
    this.failDownload = null;
    this.failPrint = null;
    this.failShare = null;
  },
};

export const files: FileService = {
  async download(url, headers, fileName, types) {
    fakeFiles.downloads.push({ url, headers, fileName, types });
    const uri = `file:///cache/documents/${cacheFileName(fileName)}`;
    // As on the phone: a failed download leaves no file behind, not even an older copy.
    fakeFiles.files.delete(uri);
    if (fakeFiles.failDownload) throw fakeFiles.failDownload;
    if (!isExpectedType(fakeFiles.contentType, types)) {
      throw new DownloadTypeError(fakeFiles.contentType);
    }
    fakeFiles.files.set(uri, fakeFiles.content);
    return uri;
  },
  async pickDocument(types) {
    fakeFiles.pickTypes.push(types);
    return fakeFiles.picked;
  },
  async readBytes(uri) {
    const bytes = fakeFiles.files.get(uri);
    if (!bytes) throw new Error(`No file at ${uri}`);
    return bytes;
  },
  async printToPdf(html) {
    if (fakeFiles.failPrint) throw fakeFiles.failPrint;
    fakeFiles.printed.push(html);
    const uri = `file:///cache/documents/print-${fakeFiles.printed.length}.pdf`;
    fakeFiles.files.set(uri, new TextEncoder().encode(html));
    return uri;
  },
  async clearDocuments() {
    for (const uri of [...fakeFiles.files.keys()]) {
      if (uri.startsWith('file:///cache/documents/')) fakeFiles.files.delete(uri);
    }
  },
  async canShare() {
    return fakeFiles.canShare;
  },
  async share(uri, options) {
    if (fakeFiles.failShare) throw fakeFiles.failShare;
    if (!fakeFiles.files.has(uri)) throw new Error(`No file at ${uri}`);
    fakeFiles.shared.push({ uri, ...options });
  },
};
