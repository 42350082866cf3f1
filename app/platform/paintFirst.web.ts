// Web: a pushed scene's bar is painted in the tap's own frame and its body right after, so that the
// bar and title show at once however long the body takes to draw.
import { useEffect, useState } from 'react';

// A page whose frames are held back (hidden, busy) draws the body all the same after this.
const LATEST_MS = 200;

/** False for the first frame when `defer` is set, true from then on. */
export function usePaintedFirst(defer: boolean): boolean {
  const [painted, setPainted] = useState(!defer);
  useEffect(() => {
    if (painted) return undefined;
    let next: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      next = setTimeout(() => setPainted(true), 0);
    });
    const latest = setTimeout(() => setPainted(true), LATEST_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(next);
      clearTimeout(latest);
    };
  }, [painted]);
  return painted;
}
