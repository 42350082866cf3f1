// Download a file into the app's document folder, reporting progress.
import { File, Paths } from 'expo-file-system';

export type ProgressListener = (written: number, total: number) => void;

/** Only a plain file name is accepted: no folders, no "..". */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..') throw new Error('bad file name');
  return base;
}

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
