// Web variant: the browser moves the line with a CSS animation, so no script runs per frame. The
// widths come from one ResizeObserver of our own: react-native-web's onLayout measures each box
// again in a timer of its own, a forced layout each, while the home feed is being drawn.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterPaint } from './afterPaint';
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

const ROW = StyleSheet.create({ row: { flexDirection: 'row' } }).row;

// react-native-web's view ref is the DOM element.
const elementOf = (ref: React.RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

export function Marquee({ speed, style, trackStyle, children, running = true }: MarqueeProps) {
  const [box, setBox] = useState(0);
  const [size, setSize] = useState(0);
  const outer = useRef<View>(null);
  const line = useRef<View>(null);
  const text = useRef<View>(null);

  // Measured only while it runs: a held line needs no widths. The observer calls back after
  // layout, so reading the widths there forces none.
  useEffect(() => {
    const boxEl = elementOf(outer);
    const textEl = elementOf(text);
    if (!running || !boxEl || !textEl || typeof ResizeObserver === 'undefined') return undefined;
    let later = () => {};
    const observer = new ResizeObserver(() => {
      const widths = [boxEl.offsetWidth, textEl.offsetWidth];
      // it starts moving once the frame that shows the line has been painted
      later();
      later = afterPaint(() => {
        setBox(widths[0]);
        setSize(widths[1]);
      });
    });
    observer.observe(boxEl);
    observer.observe(textEl);
    return () => {
      later();
      observer.disconnect();
    };
  }, [running]);

  const moving = running && box > 0 && size > 0;
  useEffect(() => {
    const el = elementOf(line);
    if (!el || !moving) return undefined;
    injectKeyframes();
    el.style.animation = `${KEYFRAMES} ${marqueeDuration(box, size, speed)}ms linear infinite`;
    return () => {
      el.style.animation = '';
    };
  }, [moving, box, size, speed]);

  return (
    <View ref={outer} style={style}>
      <View style={trackStyle}>
        <View ref={line} style={moving ? [ROW, { paddingLeft: box }] : ROW}>
          <View ref={text}>{children}</View>
        </View>
      </View>
    </View>
  );
}
