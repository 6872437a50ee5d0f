import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { FileService } from './types';

/**
 * A name that stays inside the cache folder: the name comes from server data, so path separators
 * and dot-only names are replaced.
 */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return safe === '' || /^\.+$/.test(safe) ? 'download' : safe;
}

export const files: FileService = {
  async download(url, headers, fileName) {
    const target = new File(Paths.cache, cacheFileName(fileName));
    // Non-2xx answers reject; idempotent lets the same document be opened twice.
    const file = await File.downloadFileAsync(url, target, { headers, idempotent: true });
    return file.uri;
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
      mimeType: options.mimeType,
      dialogTitle: options.dialogTitle,
      UTI: options.uti,
    }),
};
