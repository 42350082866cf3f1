// Web variant: the browser moves the line with a CSS animation, so no script runs per frame.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { marqueeDuration, type MarqueeProps } from './marqueeTypes';

export type { MarqueeProps } from './marqueeTypes';
export { marqueeDuration } from './marqueeTypes';

const KEYFRAMES = 'zelvan-marquee';
// The line is padded by the box's width, so moving it by its own width takes the text from the
// right edge to just past the left one; plain keyframes like these run on the compositor.
const CSS = `@keyframes ${KEYFRAMES} {
  from { transform: translateX(0); }
  to { transform: translateX(-100%); }
}`;

let injected = false;
function injectKeyframes(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const el = document.createElement('style');
  el.setAttribute('data-marquee', '');
  el.textContent = CSS;
  document.head.appendChild(el);
}

export function Marquee({ speed, style, trackStyle, children }: MarqueeProps) {
  const [box, setBox] = useState(0);
  const [size, setSize] = useState(0);
  const line = useRef<View>(null);

  useEffect(() => {
    // react-native-web's view ref is the DOM element.
    const el = line.current as unknown as HTMLElement | null;
    if (!el || !(box > 0) || !(size > 0)) return undefined;
    injectKeyframes();
    el.style.animation = `${KEYFRAMES} ${marqueeDuration(box, size, speed)}ms linear infinite`;
    return () => {
      el.style.animation = '';
    };
  }, [box, size, speed]);

  return (
    <View style={style} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <View style={trackStyle}>
        <View ref={line} style={{ flexDirection: 'row', paddingLeft: size > 0 ? box : 0 }}>
          <View onLayout={(e) => setSize(e.nativeEvent.layout.width)}>{children}</View>
        </View>
      </View>
    </View>
  );
}
