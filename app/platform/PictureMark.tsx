// What a picture frame shows when it has no picture to draw (none given, or it failed): the app's
// mark on a neutral ground, so that it is not taken for a picture still loading.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AssetImage } from './AssetImage';

const MARK = require('../images/mark.png');

/** Ground of a frame without a picture. */
export const NO_PICTURE_GROUND = '#EEF1F4';

export function PictureMark() {
  return (
    <View style={styles.ground} testID="picture-mark" pointerEvents="none" aria-hidden>
      <AssetImage source={MARK} style={styles.mark} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: NO_PICTURE_GROUND, alignItems: 'center', justifyContent: 'center' },
  mark: { width: '40%', height: '40%', maxWidth: 64, maxHeight: 64 },
});
