// Browsers have no app document folder: the download is read through a body
// reader only to count its bytes; nothing is stored.
import { safeFileName, type ProgressListener } from './download.shared';

export { safeFileName, type ProgressListener };

export async function downloadWithProgress(
  url: string,
  fileName: string,
  onProgress: ProgressListener,
): Promise<void> {
  safeFileName(fileName);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  const header = Number(response.headers.get('content-length'));
  const total = Number.isFinite(header) && header > 0 ? header : -1;
  const reader = response.body?.getReader();
  if (!reader) {
    const size = (await response.arrayBuffer()).byteLength;
    onProgress(size, total > 0 ? total : size);
    return;
  }
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    written += value?.byteLength ?? 0;
    onProgress(written, total);
  }
}
