// Shared shape of the playback surface (native and web variants) and of the full-screen frame.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type PlaybackStatus = 'idle' | 'loading' | 'ready' | 'error';

/** What the surface reports whenever something about playback changes. */
export type PlaybackSnapshot = {
  status: PlaybackStatus;
  playing: boolean;
  /** seconds */
  currentTime: number;
  /** seconds; 0 while unknown, Infinity for a live stream on some platforms */
  duration: number;
  /** a short text for the viewer when `status` is 'error' */
  error?: string;
};

export type VideoSurfaceProps = {
  /** MP4 file or HLS (.m3u8) playlist */
  url: string;
  contentFit?: 'cover' | 'contain' | 'fill';
  style?: StyleProp<ViewStyle>;
  onChange?: (snapshot: PlaybackSnapshot) => void;
  /** the first picture of the stream has been drawn */
  onFirstFrame?: () => void;
  /** where a surface mounted again (the phone's full-screen layer) picks up; read once at mount */
  resume?: { at: number; playing: boolean };
  testID?: string;
};

export type VideoSurfaceHandle = {
  play(): void;
  pause(): void;
  seek(seconds: number): void;
};

export type FullscreenFrameProps = {
  fullscreen: boolean;
  /** the platform left full screen by itself (web: Escape or the browser's own control) */
  onSystemExit: () => void;
  /** leaving full screen locks the screen to portrait again */
  lockPortraitOnExit?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

export const CANNOT_PLAY = '视频无法播放，请稍后再试';

export function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url);
}
