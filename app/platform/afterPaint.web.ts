// Web: a passive effect of a render done in one go (an answer arriving) runs before the browser
// paints, and a render it starts holds the frame back. Here the work waits for the frame after
// the next one, so the next frame is painted, and the timers it set have run, before it starts.
export function afterPaint(run: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(run, 0);
    });
  });
  return () => {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
