// A plain view that holds the overlay pieces and passes its settings on.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function Container(props: ViewProps) {
  return <View {...props} />;
}
