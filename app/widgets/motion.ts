// Whether the phone (or the browser) asks for reduced motion: carousels then stop turning on their
// own and scrolling texts stand still.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.resolve(AccessibilityInfo.isReduceMotionEnabled?.())
      .then((on) => {
        if (live && on === true) setReduced(true);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) => setReduced(on));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
