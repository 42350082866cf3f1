// Icons drawn as their glyph name, so font loading stays out of the tests.
import React from 'react';
import { Text } from 'react-native';

export function MaterialIcons({ name }: { name: string }) {
  return React.createElement(Text, { testID: `icon-${name}` }, name);
}
