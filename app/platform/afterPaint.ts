// Work that can wait for the screen. On the phone a passive effect already runs after the frame
// is drawn, so it runs at once.
export function afterPaint(run: () => void, _frames = 2): () => void {
  run();
  return () => {};
}

/** Phones draw a pushed scene whole: the stack's slide covers the drawing. */
export function usePaintedFirst(_defer: boolean): boolean {
  return true;
}
