// Download a file into the app's document folder, reporting progress.
import { File, Paths } from 'expo-file-system';

import { safeFileName, type ProgressListener } from './download.shared';

export { safeFileName, type ProgressListener };

/** Resolves once the whole file is saved under `fileName`. */
export async function downloadWithProgress(
  url: string,
  fileName: string,
  onProgress: ProgressListener,
): Promise<void> {
  await downloadToDocuments(url, fileName, onProgress);
}

export async function downloadToDocuments(
  url: string,
  fileName: string,
  onProgress?: ProgressListener,
): Promise<File> {
  const destination = new File(Paths.document, safeFileName(fileName));
  return File.downloadFileAsync(url, destination, {
    idempotent: true,
    onProgress: onProgress
      ? ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes)
      : undefined,
  });
}
