// Pull to refresh of a list: the platform's own control. Lists pass it as `refreshControl`.
import React from 'react';
import { RefreshControl as PlatformRefreshControl } from 'react-native';

import type { RefreshControlProps } from './refreshControlTypes';

export type { RefreshControlProps } from './refreshControlTypes';

export function RefreshControl(props: RefreshControlProps): React.ReactElement {
  // The scroll view hands over its style and itself as the child; both pass through.
  return <PlatformRefreshControl {...props} />;
}
