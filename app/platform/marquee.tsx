// A line of text that scrolls from the right edge to past the left one, over and over.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { marqueeDuration, type MarqueeProps } from './marqueeTypes';

export type { MarqueeProps } from './marqueeTypes';
export { marqueeDuration } from './marqueeTypes';

export function Marquee({ speed, style, trackStyle, children, running = true }: MarqueeProps) {
  const [box, setBox] = useState(0);
  const [size, setSize] = useState(0);
  const [x] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!(box > 0) || !(size > 0)) return undefined;
    x.setValue(box);
    if (!running) return undefined;
    // The native driver moves the text on the UI thread: no JavaScript runs per frame.
    const run = Animated.loop(
      Animated.timing(x, {
        toValue: -size,
        duration: marqueeDuration(box, size, speed),
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    run.start();
    return () => run.stop();
  }, [box, size, speed, x, running]);

  return (
    <View style={style} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <Animated.View style={[trackStyle, { transform: [{ translateX: x }] }]}>
        <View onLayout={(e) => setSize(e.nativeEvent.layout.width)}>{children}</View>
      </Animated.View>
    </View>
  );
}
