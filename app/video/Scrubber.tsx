// The seek slider of the control bar: value changes while dragging go to onSeek, the release to onSeekRelease.
import Slider from '@react-native-community/slider';
import React from 'react';
import { View } from 'react-native';

import type { PlayerTheme } from './theme';
import { scaledSheet } from '../widgets/scale';

export type ScrubberProps = {
  onSeek: (value: number) => void;
  onSeekRelease: (value: number) => void;
  /**
   * Played share from 0 to 1, not seconds or percent; the values handed to both callbacks are on
   * the same scale, and VideoPlayer multiplies them by the duration.
   */
  progress: number;
  theme: Pick<PlayerTheme, 'scrubberThumb' | 'scrubberBar'>;
};

export function Scrubber({ onSeek, onSeekRelease, progress, theme }: ScrubberProps) {
  // NaN or an infinity puts the thumb at the start, and other values are clamped to the slider's
  // own limits. Screen readers get the same number as a whole percent: 0.256 is announced as 26.
  const value = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return (
    <View style={styles.box}>
      <Slider
        testID="player-scrubber"
        accessibilityLabel="播放进度"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={value}
        onValueChange={onSeek}
        onSlidingComplete={onSeekRelease}
        thumbTintColor={theme.scrubberThumb}
        minimumTrackTintColor={theme.scrubberBar}
        maximumTrackTintColor="rgba(255,255,255,0.5)"
      />
    </View>
  );
}

const styles = scaledSheet({
  box: { flex: 1, justifyContent: 'center' },
  slider: { marginHorizontal: -10, height: 35 },
});
