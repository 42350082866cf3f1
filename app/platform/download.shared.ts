// Pieces of the download shared by the native and the web variant.

export type ProgressListener = (written: number, total: number) => void;

/** Only a plain file name is accepted: no folders, no "..". */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  if (base === '' || base === '.' || base === '..') throw new Error('bad file name');
  return base;
}
