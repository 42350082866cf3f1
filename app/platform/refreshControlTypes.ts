// What a list gives its pull-to-refresh control, on every platform.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type RefreshControlProps = {
  /** The refresh is on its way: the spinner shows. */
  refreshing: boolean;
  /** The user pulled far enough and let go. */
  onRefresh: () => void;
  /** False: no pulling (the spinner still shows while `refreshing`). */
  enabled?: boolean;
  /** Set by the scroll view that holds the control. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
