// Work that can wait for the screen. On the phone a passive effect already runs after the frame
// is drawn, so it runs at once.
export function afterPaint(run: () => void): () => void {
  run();
  return () => {};
}
