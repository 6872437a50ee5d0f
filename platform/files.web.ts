// Files in the page: downloads, picked files and printed documents are blob: URLs. Printing
// renders the HTML to a PDF in the page, with a PDF library loaded only when first asked for.
// Sharing uses the Web Share API where the browser has it, else saves the file as a download.
import {
  baseType,
  DownloadStatusError,
  DownloadTypeError,
  isExpectedType,
  NO_CONNECTION,
} from './fileRules';
import type { FileService } from './types';

/** The file name each blob: URL was made under, for the download's name. */
const names = new Map<string, string>();
/** Every blob: URL made for a download or a print, released at sign-out. */
const made = new Set<string>();

function keep(blob: Blob, name?: string): string {
  const uri = URL.createObjectURL(blob);
  made.add(uri);
  if (name !== undefined) names.set(uri, name);
  return uri;
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'text/html': '.html',
  'image/png': '.png',
  'image/jpeg': '.jpg',
};

async function blobAt(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Couldn't read ${uri} (HTTP ${response.status})`);
  return response.blob();
}

function saveAs(uri: string, name: string) {
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const files: FileService = {
  async download(url, headers, fileName, types) {
    let response: Response;
    try {
      response = await fetch(url, { headers });
    } catch {
      throw new Error(NO_CONNECTION);
    }
    if (response.status !== 200) throw new DownloadStatusError(response.status);
    const type = response.headers.get('content-type');
    if (!isExpectedType(type, types)) throw new DownloadTypeError(baseType(type));
    return keep(await response.blob(), fileName);
  },

  pickDocument(types) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = types.join(',');
      input.setAttribute('data-testid', 'file-input');
      input.style.display = 'none';
      const finish = () => {
        input.remove();
        const file = input.files?.[0];
        if (!file) return resolve(null);
        const uri = URL.createObjectURL(file);
        names.set(uri, file.name);
        resolve({ uri, name: file.name, mimeType: file.type || null });
      };
      input.addEventListener('change', finish, { once: true });
      input.addEventListener('cancel', finish, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },

  readBytes: async (uri) => new Uint8Array(await (await blobAt(uri)).arrayBuffer()),

  async printToPdf(html) {
    const { htmlToPdf } = await import('./web/htmlPdf');
    return keep(await htmlToPdf(html));
  },

  async clearDocuments() {
    for (const uri of made) {
      URL.revokeObjectURL(uri);
      names.delete(uri);
    }
    made.clear();
  },

  canShare: async () => true,

  async share(uri, options) {
    const blob = await blobAt(uri);
    const type = blob.type || options.mimeType || 'application/octet-stream';
    const name = names.get(uri) ?? `${options.dialogTitle || 'document'}${EXTENSIONS[type] ?? ''}`;
    const file = new File([blob], name, { type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.dialogTitle });
        return;
      } catch (error) {
        // Closing the share sheet is no failure.
        if ((error as Error)?.name === 'AbortError') return;
      }
    }
    saveAs(uri, name);
  },
};
