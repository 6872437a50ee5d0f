import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { cacheFileName, DownloadStatusError } from './fileRules';
import type { FileService } from './types';

export { cacheFileName };

export const files: FileService = {
  async download(url, headers, fileName) {
    const target = new File(Paths.cache, cacheFileName(fileName));
    try {
      // Non-2xx answers reject; idempotent lets the same document be opened twice.
      const file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
      return file.uri;
    } catch (error) {
      const status = /response has status: (\d+)/.exec(String((error as Error)?.message));
      // A connection lost mid-body leaves part of a file: never let it pass for the document.
      try {
        if (target.exists) target.delete();
      } catch {
        // nothing there to remove
      }
      throw status ? new DownloadStatusError(Number(status[1])) : error;
    }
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
    return uri;
  },

  canShare: () => Sharing.isAvailableAsync(),

  share: (uri, options) =>
    Sharing.shareAsync(uri, {
      mimeType: options.mimeType || undefined,
      dialogTitle: options.dialogTitle || undefined,
      UTI: options.uti,
    }),
};
