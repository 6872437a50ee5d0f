import { fetch } from 'expo/fetch';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import {
  baseType,
  cacheFileName,
  DownloadStatusError,
  DownloadTypeError,
  isExpectedType,
  NO_CONNECTION,
} from './fileRules';
import type { FileService } from './types';

export { cacheFileName };

// Every document the app downloads or prints lives here, so sign-out can take them all at once.
const folder = () => new Directory(Paths.cache, 'documents');

function removeFile(file: File) {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing there to remove
  }
}

export const files: FileService = {
  async download(url, headers, fileName, types) {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const target = new File(dir, cacheFileName(fileName));
    // A failed download must not leave an older copy to be shared as this one.
    removeFile(target);
    let response: Awaited<ReturnType<typeof fetch>>;
    try {
      response = await fetch(url, { headers });
    } catch {
      throw new Error(NO_CONNECTION);
    }
    // Only the document itself: a 204, a partial answer or an error page is no file.
    if (response.status !== 200) throw new DownloadStatusError(response.status);
    const type = response.headers.get('content-type');
    if (!isExpectedType(type, types)) throw new DownloadTypeError(baseType(type));
    try {
      target.write(await response.bytes());
    } catch (error) {
      // A connection lost mid-body leaves part of a file: never let it pass for the document.
      removeFile(target);
      throw error;
    }
    return target.uri;
  },

  async pickDocument(types) {
    const result = await DocumentPicker.getDocumentAsync({
      type: types,
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null };
  },

  readBytes: (uri) => new File(uri).bytes(),

  async printToPdf(html) {
    const { uri } = await Print.printToFileAsync({ html });
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    const file = new File(uri);
    await file.move(dir);
    return file.uri;
  },

  async clearDocuments() {
    try {
      const dir = folder();
      if (dir.exists) dir.delete();
    } catch {
      // Sign-out goes on; the next sign-in clears again.
    }
  },

  canShare: () => Sharing.isAvailableAsync(),

  share: (uri, options) =>
    Sharing.shareAsync(uri, {
      mimeType: options.mimeType || undefined,
      dialogTitle: options.dialogTitle || undefined,
      UTI: options.uti,
    }),
};
