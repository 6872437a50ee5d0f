// The one path by which a server record becomes a file the employee keeps: a download from the
// server into the cache, or HTML rendered to a PDF, then the phone's share sheet.
import { files } from '../platform/files';
import { DownloadStatusError, DownloadTypeError } from '../platform/fileRules';
import { AppApi } from './AppApi';
import { sessionEnded, sessionMark } from './LocalStore';

export const DOWNLOAD_FAILED = "Couldn't download the file";

/** "{id}-{name}" with every character but ASCII letters, digits, "_", "." and "-" as "_". */
export function localFileName(id: string | number, fileName: string): string {
  return `${id}-${fileName.replace(/[^A-Za-z0-9_.-]/gu, '_')}`;
}

export interface ShareOptions {
  mimeType?: string;
  dialogTitle?: string;
  uti?: string;
}

/** What a server document may be when the list does not say: a PDF or a picture. */
export const DOCUMENT_TYPES = ['application/pdf', 'image/*'];

/**
 * Downloads `{server}/api{path}` with the session's headers and hands the file to the share
 * sheet. Only a 200 whose type is the share's MIME type (else one of DOCUMENT_TYPES) is the file;
 * anything else fails with DOWNLOAD_FAILED, and a 401 ends the session as any other call's does.
 */
export async function downloadAndShare(
  path: string,
  id: string | number,
  fileName: string,
  share: ShareOptions = {},
): Promise<void> {
  const mark = sessionMark();
  const { server, headers } = await AppApi.authHeaders();
  const types = share.mimeType ? [share.mimeType] : DOCUMENT_TYPES;
  let uri: string;
  try {
    uri = await files.download(`${server}/api${path}`, headers, localFileName(id, fileName), types);
  } catch (error) {
    if (error instanceof DownloadStatusError && error.status === 401) AppApi.sessionEnded();
    const refused = error instanceof DownloadStatusError || error instanceof DownloadTypeError;
    throw refused ? new Error(DOWNLOAD_FAILED) : error;
  }
  if (sessionEnded(mark)) {
    // Signed out while it came in: the file is no longer this phone's user's to see.
    await files.clearDocuments();
    throw new Error(DOWNLOAD_FAILED);
  }
  await files.share(uri, share);
}

/**
 * Renders the HTML to a PDF and hands it to the share sheet. Gives the file's location when the
 * phone has no share sheet (the caller tells the employee where it was saved), else null.
 */
export async function printAndShare(html: string, share: ShareOptions): Promise<string | null> {
  const uri = await files.printToPdf(html);
  if (!(await files.canShare())) return uri;
  await files.share(uri, share);
  return null;
}
