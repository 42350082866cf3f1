// Playback surface on expo-video (Android plays MP4 and HLS itself).
import { VideoView, useVideoPlayer, type VideoPlayer } from 'expo-video';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import { CANNOT_PLAY, type PlaybackSnapshot, type VideoSurfaceHandle, type VideoSurfaceProps } from './videoTypes';

export type { PlaybackSnapshot, VideoSurfaceHandle, VideoSurfaceProps } from './videoTypes';

/**
 * An error passed in wins over the player's own status. Times that are not numbers yet, such as
 * NaN, become 0, so listeners can calculate with them.
 */
function snapshotOf(player: VideoPlayer, error?: string): PlaybackSnapshot {
  const status = player.status;
  return {
    status: error || status === 'error' ? 'error' : status === 'readyToPlay' ? 'ready' : status === 'loading' ? 'loading' : 'idle',
    playing: !!player.playing,
    currentTime: Number(player.currentTime) || 0,
    duration: Number(player.duration) || 0,
    error: error || status === 'error' ? CANNOT_PLAY : undefined,
  };
}

export const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function VideoSurface(
  { url, contentFit = 'cover', style, onChange, onFirstFrame, resume, testID },
  ref,
) {
  const player = useVideoPlayer(url, (p) => {
    // In seconds: about four time updates a second during playback.
    p.timeUpdateEventInterval = 0.25;
    // The position is set before play() so that playback starts from there; an `at` of 0 needs no
    // seek.
    if (resume && resume.at > 0) p.currentTime = resume.at;
    if (resume?.playing) p.play();
  });
  const report = useRef(onChange);
  // Runs after every render, so the listeners below call the newest onChange without being
  // subscribed again. It stands before the subscribing effect so that the first report uses the
  // current callback too.
  useEffect(() => {
    report.current = onChange;
  });

  useEffect(() => {
    const send = (error?: string) => report.current?.(snapshotOf(player, error));
    const subs = [
      player.addListener('statusChange', (e) => send(e.status === 'error' ? CANNOT_PLAY : undefined)),
      player.addListener('playingChange', () => send()),
      player.addListener('timeUpdate', () => send()),
      player.addListener('sourceLoad', () => send()),
      player.addListener('playToEnd', () => send()),
    ];
    // Reports the starting state at once, because the listeners only hear later changes.
    send();
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  useImperativeHandle(
    ref,
    () => ({
      play: () => player.play(),
      pause: () => player.pause(),
      seek: (seconds: number) => {
        player.currentTime = seconds;
      },
    }),
    [player],
  );

  return (
    <VideoView
      testID={testID}
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      onFirstFrameRender={onFirstFrame}
    />
  );
});

export default VideoSurface;
