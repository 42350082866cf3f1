// A picture bundled with the app (marks, icons), drawn as it is: nothing waits for it to load.
import React from 'react';
import { Image } from 'react-native';

import type { AssetImageProps } from './AssetImage.shared';

export type { AssetImageProps } from './AssetImage.shared';

export function AssetImage({ source, style, resizeMode = 'contain' }: AssetImageProps) {
  return <Image source={source} style={style} resizeMode={resizeMode} />;
}

export default AssetImage;
