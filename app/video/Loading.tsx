// The loading bar: 5 units high, swinging 50 units either side of the centre while it stretches.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { scaledSheet } from '../widgets/scale';

/**
 * This easing first dips below its start before rising, so the bar shrinks slightly under 10
 * before it grows to 75.
 */
const back = Easing.back(1);

/** Width and shift of the bar over one 2000 ms round. */
export function loadingAnimation(widthValue: Animated.Value, shift: Animated.Value): Animated.CompositeAnimation {
  // The native driver cannot animate width, and shift is added to width in the transform, so both
  // run on the JS side.
  const w = (toValue: number, duration: number, easing?: (t: number) => number) =>
    Animated.timing(widthValue, { toValue, duration, easing, useNativeDriver: false });
  const x = (toValue: number) => Animated.timing(shift, { toValue, duration: 1000, easing: back, useNativeDriver: false });
  // Both tracks must last equally long to stay in step: 750 + 250 + 750 + 250 and 1000 + 1000 each
  // make 2000 ms.
  return Animated.parallel([
    Animated.sequence([w(75, 750, back), w(10, 250), w(75, 750, back), w(10, 250)]),
    Animated.sequence([x(50), x(-50)]),
  ]);
}

export function Loading({ color, loading = true }: { color: string; loading?: boolean }) {
  // The state initializer keeps one Animated.Value across renders.
  const [widthValue] = useState(() => new Animated.Value(10));
  const [shift] = useState(() => new Animated.Value(-50));

  useEffect(() => {
    if (!loading) return;
    // These are also the values a round ends on, so the loop repeats without a jump.
    widthValue.setValue(10);
    shift.setValue(-50);
    const loop = Animated.loop(loadingAnimation(widthValue, shift));
    loop.start();
    return () => loop.stop();
  }, [loading, widthValue, shift]);

  if (!loading) return null;
  return (
    <View style={styles.fill} pointerEvents="none" accessibilityLabel="加载中">
      <Animated.View
        testID="player-loading-bar"
        style={[
          styles.bar,
          {
            backgroundColor: color,
            width: widthValue,
            // the bar's own centre follows the shift
            transform: [{ translateX: Animated.add(shift, Animated.multiply(widthValue, -0.5)) }],
          },
        ]}
      />
    </View>
  );
}

/**
 * left puts the bar's edge at the centre line. With width 10 and shift -50 the transform is -55,
 * which places its middle at -50.
 */
const styles = scaledSheet({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 5, position: 'absolute', left: '50%' },
});
