// Web: a bundled picture as a plain <img> in a styled box. react-native-web's Image measures its
// box after every layout (a timer and a forced layout per picture) and loads the file a second
// time to learn when it is drawn; marks and icons need neither.
import React from 'react';
import { Image, View, type StyleProp, type ViewStyle } from 'react-native';

import { assetAddress, type AssetImageProps } from './AssetImage.shared';

export type { AssetImageProps } from './AssetImage.shared';

const FIT = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;
const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;
const FITTED = { contain: { ...FILL, objectFit: FIT.contain }, cover: { ...FILL, objectFit: FIT.cover }, stretch: { ...FILL, objectFit: FIT.stretch } };

export function AssetImage({ source, style, resizeMode = 'contain' }: AssetImageProps) {
  const src = assetAddress(source);
  // An asset number the web build did not turn into an address: the stock view knows it.
  if (!src) return <Image source={source} style={style} resizeMode={resizeMode} />;
  return (
    <View style={style as StyleProp<ViewStyle>} pointerEvents="none">
      {React.createElement('img', { src, alt: '', draggable: false, decoding: 'async', style: FITTED[resizeMode] })}
    </View>
  );
}

export default AssetImage;
