// Full screen of the video frame on the phone: the frame moves into a landscape modal layer with
// the status bar hidden; leaving it locks portrait again. The back key inside the layer leaves it.
import React, { useEffect, useRef } from 'react';
import { Dimensions, Modal, StatusBar, StyleSheet, View } from 'react-native';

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

/** Calls `turned` whenever the window turns to landscape (the phone was turned while unlocked). */
export function onTurnToLandscape(turned: () => void): () => void {
  const sub = Dimensions.addEventListener('change', ({ window }) => {
    if (window.width > window.height) turned();
  });
  return () => sub.remove();
}

const styles = StyleSheet.create({
  black: { backgroundColor: '#000' },
  layer: { flex: 1, backgroundColor: '#000' },
});
