// Web variant: the browser's Fullscreen API on the player frame itself. When the browser refuses
// (no user gesture), the frame still covers the whole window. Escape and the browser's own
// controls leave full screen through `onSystemExit`.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { FullscreenFrameProps } from './videoTypes';

export type { FullscreenFrameProps } from './videoTypes';

type FsElement = HTMLElement & { webkitRequestFullscreen?: () => void };

function requestFs(el: FsElement): void {
  try {
    if (el.requestFullscreen) el.requestFullscreen().catch(() => {});
    else el.webkitRequestFullscreen?.();
  } catch {
    // refused: the fixed frame covers the window instead
  }
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('landscape').catch(() => {});
  } catch {
    // most desktop browsers have no orientation lock
  }
}

function leaveFs(el: HTMLElement | null): void {
  try {
    if (el && document.fullscreenElement === el) document.exitFullscreen().catch(() => {});
    screen.orientation?.unlock?.();
  } catch {
    // ignored
  }
}

export function FullscreenFrame({ fullscreen, onSystemExit, style, children, testID }: FullscreenFrameProps) {
  const frame = useRef<View>(null);
  const state = useRef({ fullscreen, onSystemExit });
  useEffect(() => {
    state.current = { fullscreen, onSystemExit };
  });

  useEffect(() => {
    const el = frame.current as unknown as FsElement | null;
    if (!el) return;
    if (fullscreen) requestFs(el);
    else leaveFs(el);
  }, [fullscreen]);

  useEffect(() => {
    const el = frame.current as unknown as HTMLElement | null;
    const changed = () => {
      if (!document.fullscreenElement && state.current.fullscreen) state.current.onSystemExit();
    };
    document.addEventListener('fullscreenchange', changed);
    return () => {
      document.removeEventListener('fullscreenchange', changed);
      leaveFs(el);
    };
  }, []);

  return (
    <View ref={frame} style={[style, fullscreen ? styles.cover : null]} testID={testID}>
      {children}
    </View>
  );
}

export type TurnOptions = { active: boolean; fullscreen: boolean; enter: () => void; exit: () => void };

/** Browsers turn the whole page, not the frame: nothing to follow, no sensor to listen to. */
export function useTurnToFullscreen(_options: TurnOptions): void {}

const styles = StyleSheet.create({
  cover: { position: 'fixed' as ViewStyle['position'], top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', zIndex: 1000, backgroundColor: '#000' },
});
