// The one path by which a server record becomes a file the employee keeps: a download from the
// server into the cache, or HTML rendered to a PDF, then the phone's share sheet.
import { files } from '../platform/files';
import { DownloadStatusError } from '../platform/fileRules';
import { AppApi } from './AppApi';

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

/**
 * Downloads `{server}/api{path}` with the session's headers and hands the file to the share
 * sheet. A status other than 200 fails with DOWNLOAD_FAILED.
 */
export async function downloadAndShare(
  path: string,
  id: string | number,
  fileName: string,
  share: ShareOptions = {},
): Promise<void> {
  const { server, headers } = await AppApi.authHeaders();
  let uri: string;
  try {
    uri = await files.download(`${server}/api${path}`, headers, localFileName(id, fileName));
  } catch (error) {
    throw error instanceof DownloadStatusError ? new Error(DOWNLOAD_FAILED) : error;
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
