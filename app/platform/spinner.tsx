// A busy indicator; the phone's own one costs nothing while it is out of sight.
import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} />;
}
