// A 3-unit line along the bottom edge: the played part in the colour, the rest in faint white.
import React, { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';
import { scaledSheet } from '../widgets/scale';

export function ProgressBar({ progress, color }: { progress: number; color: string }) {
  // NaN and the infinities become 0 and other values are held to 0..1, so neither flex share can
  // go negative: 1.3 gives 1 and leaves 0 for the faint part.
  const share = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // Created once, at the first render's share, so the line opens in place instead of growing from
  // 0.
  const [played] = useState(() => new Animated.Value(share));

  useEffect(() => {
    // Flex is a layout property, which the native driver cannot animate.
    const anim = Animated.timing(played, { toValue: share, duration: 250, useNativeDriver: false });
    anim.start();
    // A new share or an unmount stops the running move first.
    return () => anim.stop();
  }, [share, played]);

  return (
    <View style={styles.line} pointerEvents="none">
      <Animated.View testID="player-progress-played" style={{ flex: played, backgroundColor: color }} />
      <Animated.View
        testID="player-progress-rest"
        style={{ flex: Animated.subtract(1, played), backgroundColor: 'rgba(255,255,255,0.25)' }}
      />
    </View>
  );
}

const styles = scaledSheet({
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, flexDirection: 'row' },
});
