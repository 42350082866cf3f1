// Web: a passive effect of a render done in one go (an answer arriving) runs before the browser
// paints, and a render it starts holds the frame back. Here the work waits until `frames` frames
// have been painted (two by default: the next frame and the timers it set have run) before it starts.
import { useEffect, useState } from 'react';

export function afterPaint(run: () => void, frames = 2): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = (left: number) => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      if (left > 1) wait(left - 1);
      else timer = setTimeout(run, 0);
    });
  };
  wait(frames);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

// A page whose frames are held back (hidden, busy) draws the body all the same after this.
const LATEST_MS = 200;

/**
 * A pushed scene's bar is painted in the tap's own frame and its body right after, so that the bar
 * and title show at once however long the body takes to draw: false for the first frame when
 * `defer` is set, true from then on.
 */
export function usePaintedFirst(defer: boolean): boolean {
  const [painted, setPainted] = useState(!defer);
  useEffect(() => {
    if (painted) return undefined;
    const paint = () => setPainted(true);
    const stop = afterPaint(paint, 1);
    const latest = setTimeout(paint, LATEST_MS);
    return () => {
      stop();
      clearTimeout(latest);
    };
  }, [painted]);
  return painted;
}
