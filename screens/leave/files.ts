// Picking a document on the phone and uploading it for a leave request.
import { AppApi } from '../../engine/AppApi';
import { files } from '../../platform/files';
import type { PickedFile } from '../../platform/types';

export type { PickedFile };

/** PDF documents and photos; null when the employee picks nothing. */
export function pickFile(): Promise<PickedFile | null> {
  return files.pickDocument(['application/pdf', 'image/*']);
}

/** Sends the file's bytes as they are for the request `id`; fails as the upload fails. */
export async function attach(id: number | string, file: PickedFile): Promise<void> {
  const bytes = await files.readBytes(file.uri);
  await AppApi.uploadFile(
    `/me/leave/${encodeURIComponent(String(id))}/attachment?name=${encodeURIComponent(file.name)}`,
    bytes,
    file.mimeType || 'application/octet-stream',
  );
}
