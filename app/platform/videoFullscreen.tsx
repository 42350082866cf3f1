// Full screen of the video frame on the phone: the frame moves into a landscape modal layer with
// the status bar hidden; leaving it locks portrait again. The back key inside the layer leaves it.
// Turning the phone is read from its motion sensor (the portrait-locked window never turns).
import React, { useEffect, useRef } from 'react';
import { Modal, StatusBar, StyleSheet, View } from 'react-native';

import { watchHeldPose, type Pose } from './heldOrientation';
import { lockLandscape, lockPortrait } from './orientation';
import type { FullscreenFrameProps } from './videoTypes';

export type { FullscreenFrameProps } from './videoTypes';

export function FullscreenFrame({ fullscreen, onSystemExit, lockPortraitOnExit, style, children, testID }: FullscreenFrameProps) {
  const lockOnExit = useRef(lockPortraitOnExit);
  useEffect(() => {
    lockOnExit.current = lockPortraitOnExit;
  });
  useEffect(() => {
    if (!fullscreen) return;
    lockLandscape();
    StatusBar.setHidden(true);
    return () => {
      StatusBar.setHidden(false);
      if (lockOnExit.current) lockPortrait();
    };
  }, [fullscreen]);

  if (!fullscreen) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <>
      <View style={[style, styles.black]} />
      <Modal
        visible
        animationType="none"
        supportedOrientations={['landscape', 'landscape-left', 'landscape-right', 'portrait']}
        onRequestClose={onSystemExit}
        statusBarTranslucent
      >
        <View style={styles.layer} testID={testID}>
          {children}
        </View>
      </Modal>
    </>
  );
}

export type TurnOptions = {
  /** listen to the phone's turns (the player is on screen and follows them) */
  active: boolean;
  fullscreen: boolean;
  enter: () => void;
  exit: () => void;
};

/**
 * Holding the phone landscape enters full screen, holding it upright again leaves it. A viewer who
 * left full screen by the control or the back key while holding it landscape is not put back
 * until the phone has been upright once.
 */
export function useTurnToFullscreen({ active, fullscreen, enter, exit }: TurnOptions): void {
  const latest = useRef({ fullscreen, enter, exit });
  useEffect(() => {
    latest.current = { fullscreen, enter, exit };
  });
  const turns = useRef({ held: null as Pose | null, armed: true, leaving: false });

  const wasFullscreen = useRef(fullscreen);
  useEffect(() => {
    const t = turns.current;
    if (wasFullscreen.current && !fullscreen && !t.leaving && t.held === 'landscape') t.armed = false;
    t.leaving = false;
    wasFullscreen.current = fullscreen;
  }, [fullscreen]);

  useEffect(() => {
    if (!active) return undefined;
    return watchHeldPose((pose) => {
      const t = turns.current;
      const before = t.held;
      t.held = pose;
      if (pose === 'upright') {
        t.armed = true;
        // Only a turn from landscape leaves: a full screen asked for while upright stays.
        if (latest.current.fullscreen && before === 'landscape') {
          t.leaving = true;
          latest.current.exit();
        }
      } else if (t.armed && !latest.current.fullscreen) {
        latest.current.enter();
      }
    });
  }, [active]);
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000' },
  layer: { flex: 1, backgroundColor: '#000' },
});
