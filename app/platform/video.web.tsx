// Web variant: expo-video draws the <video> element; an HLS address on a browser without HLS of its
// own is fed through hls.js, which is loaded only then (a separate chunk, not the main bundle).
import { VideoView, useVideoPlayer } from 'expo-video';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import {
  CANNOT_PLAY,
  isHlsAddress,
  type PlaybackSnapshot,
  type VideoSurfaceHandle,
  type VideoSurfaceProps,
} from './videoTypes';

export type { PlaybackSnapshot, VideoSurfaceHandle, VideoSurfaceProps } from './videoTypes';

type HlsInstance = { destroy(): void };

/** The browser plays HLS itself (Safari, recent Chromium). */
export function hasNativeHls(): boolean {
  if (typeof document === 'undefined') return false;
  try {
    return document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
  } catch {
    return false;
  }
}

/** Feeds `url` into `video` through hls.js; calls `fail` on a fatal error. Returns the stop step. */
function attachHls(video: HTMLVideoElement, url: string, fail: () => void): () => void {
  let hls: HlsInstance | null = null;
  let stopped = false;
  import('hls.js/dist/hls.light.min.js')
    .then(({ default: Hls }) => {
      if (stopped) return;
      if (!Hls.isSupported()) {
        fail();
        return;
      }
      // No worker: the stream is small, and the page then needs no worker-src for blob: addresses.
      const instance = new Hls({ enableWorker: false });
      instance.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) fail();
      });
      instance.loadSource(url);
      instance.attachMedia(video);
      hls = instance;
    })
    .catch(() => {
      if (!stopped) fail();
    });
  return () => {
    stopped = true;
    hls?.destroy();
    hls = null;
  };
}

function snapshotOf(video: HTMLVideoElement, failed: boolean): PlaybackSnapshot {
  const error = failed || !!video.error;
  const duration = video.duration;
  return {
    status: error ? 'error' : video.readyState >= 3 ? 'ready' : video.networkState === 2 || video.readyState > 0 ? 'loading' : 'idle',
    playing: !video.paused && !video.ended,
    currentTime: Number.isFinite(video.currentTime) ? video.currentTime : 0,
    duration: Number.isNaN(duration) ? 0 : duration,
    error: error ? CANNOT_PLAY : undefined,
  };
}

const EVENTS = ['loadstart', 'loadedmetadata', 'canplay', 'playing', 'pause', 'waiting', 'timeupdate', 'durationchange', 'ended', 'error', 'emptied'];

export const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function VideoSurface(
  { url, contentFit = 'cover', style, onChange, onFirstFrame, testID },
  ref,
) {
  const viaHls = isHlsAddress(url) && !hasNativeHls();
  const player = useVideoPlayer(viaHls ? null : url);
  const view = useRef<{ nativeRef?: { current: HTMLVideoElement | null } } | null>(null);
  const element = useRef<HTMLVideoElement | null>(null);
  const report = useRef({ onChange, onFirstFrame });
  useEffect(() => {
    report.current = { onChange, onFirstFrame };
  });

  useEffect(() => {
    const video = view.current?.nativeRef?.current ?? null;
    element.current = video;
    if (!video) return;
    if (testID) video.setAttribute('data-testid', testID + '-media');
    let failed = false;
    const send = () => report.current.onChange?.(snapshotOf(video, failed));
    const fail = () => {
      failed = true;
      send();
    };
    const firstFrame = () => report.current.onFirstFrame?.();
    EVENTS.forEach((name) => video.addEventListener(name, send));
    video.addEventListener('loadeddata', firstFrame);
    const stopHls = viaHls ? attachHls(video, url, fail) : null;
    send();
    return () => {
      EVENTS.forEach((name) => video.removeEventListener(name, send));
      video.removeEventListener('loadeddata', firstFrame);
      stopHls?.();
    };
  }, [player, url, viaHls, testID]);

  useImperativeHandle(ref, () => ({
    play: () => {
      const video = element.current;
      // A refused play() (no user gesture yet) leaves the video paused; the overlay then offers play.
      video?.play()?.catch(() => {});
    },
    pause: () => element.current?.pause(),
    seek: (seconds: number) => {
      const video = element.current;
      if (video && Number.isFinite(seconds)) video.currentTime = seconds;
    },
  }));

  return (
    <VideoView
      ref={view as never}
      player={player}
      style={[style, styles.element]}
      contentFit={contentFit}
      nativeControls={false}
      playsInline
    />
  );
});

export default VideoSurface;

// A <video> given only an absolute fill keeps the media's own pixel size: it needs width and
// height of its own for object-fit to work, the picture centred.
const styles = StyleSheet.create({
  element: { width: '100%', height: '100%', objectPosition: 'center' } as ViewStyle,
});
