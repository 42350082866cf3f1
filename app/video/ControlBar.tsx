// Bottom bar of the frame: play/pause, times and scrubber (not in live mode), full-screen toggle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Scrubber } from './Scrubber';
import type { PlayerTheme } from './theme';
import { Time } from './Time';
import { ToggleIcon } from './ToggleIcon';
import { scaledSheet } from '../widgets/scale';

/**
 * The bar keeps no state and computes none of these values. Both seek callbacks go straight to the
 * Scrubber, and progress is separate from currentTime and duration, so the caller has to keep the
 * three in step.
 */
export type ControlBarProps = {
  onSeek: (value: number) => void;
  onSeekRelease: (value: number) => void;
  progress: number;
  currentTime: number;
  duration: number;
  fullscreen: boolean;
  paused: boolean;
  theme: PlayerTheme;
  /**
   * Removes the full-screen toggle altogether, in which case toggleFS is never called from here.
   */
  inlineOnly?: boolean;
  /**
   * Swaps both times and the scrubber for an empty spacer, so progress, currentTime, duration and
   * the seek callbacks have no effect on what is drawn.
   */
  livevideo?: boolean;
  togglePlay: () => void;
  toggleFS: () => void;
};

export function ControlBar({
  onSeek,
  onSeekRelease,
  progress,
  currentTime,
  duration,
  fullscreen,
  paused,
  theme,
  inlineOnly = false,
  livevideo = false,
  togglePlay,
  toggleFS,
}: ControlBarProps) {
  // The children are laid out left to right over the gradient, which comes first so that it is
  // painted behind them.
  return (
    <View style={styles.bar} testID="player-controlbar">
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.75)']} style={StyleSheet.absoluteFill} />
      <Pressable
        style={styles.play}
        onPress={togglePlay}
        accessibilityRole="button"
        accessibilityLabel={paused ? '播放' : '暂停'}
      >
        <MaterialIcons name={paused ? 'play-circle-outline' : 'pause-circle-outline'} size={25} color="#fff" />
      </Pressable>
      {livevideo ? (
        <View style={styles.space} testID="player-live-space" />
      ) : (
        <>
          <Time time={currentTime} color={theme.seconds} />
          <Scrubber onSeek={onSeek} onSeekRelease={onSeekRelease} progress={progress} theme={theme} />
          <Time time={duration} color={theme.duration} />
        </>
      )}
      {inlineOnly ? null : (
        <ToggleIcon
          onPress={toggleFS}
          isOn={fullscreen}
          iconOn="fullscreen-exit"
          iconOff="fullscreen"
          color={theme.fullscreen}
          paddingRight
          label={fullscreen ? '退出全屏' : '全屏'}
        />
      )}
    </View>
  );
}

/**
 * space takes the width the scrubber group would have used, which keeps play at the left edge and
 * the toggle at the right in live mode.
 */
const styles = scaledSheet({
  bar: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingLeft: 10,
  },
  play: { width: 25 },
  space: { flex: 1 },
});
