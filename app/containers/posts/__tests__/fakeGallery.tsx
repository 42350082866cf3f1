// Stands in for the zoom gallery (which needs the native gesture and animation runtimes):
// shows the picture at its position with the angle, and a button that pages on.
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { ZoomGalleryProps } from '../ZoomGallery';

export function ZoomGallery({ pictures, initialIndex, angle, onIndexChange }: ZoomGalleryProps) {
  const [at, setAt] = useState(initialIndex);
  const next = () => {
    setAt(at + 1);
    onIndexChange(at + 1);
  };
  return (
    <>
      <Text testID="gallery-shown">{`${pictures[at]}@${angle}`}</Text>
      <Pressable testID="gallery-next" onPress={next} />
    </>
  );
}
