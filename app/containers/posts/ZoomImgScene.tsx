// The scene `zoomimg`: the viewer and its zoom library are fetched only when it opens.
import React, { Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { SceneProps } from '../../navigation/sceneProps';
import { scaledSheet } from '../../widgets/scale';

const ImageViewer = React.lazy(() => import('./ImageViewer'));

export function ZoomImgScene(props: SceneProps<'zoomimg'>) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#fff" />
        </View>
      }
    >
      <ImageViewer {...props} />
    </Suspense>
  );
}

export default ZoomImgScene;

const styles = scaledSheet({
  loading: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
