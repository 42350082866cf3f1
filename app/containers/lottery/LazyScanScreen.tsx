// The scanner, its camera module and its decoder load only when the scene opens.
import React, { Suspense } from 'react';
import { Text, View } from 'react-native';
import { scaledSheet } from '../../widgets/scale';

const Scanner = React.lazy(() => import('./ScanScreen'));

export function LazyScanScreen() {
  return (
    <Suspense
      fallback={
        <View style={styles.wait}>
          <Text style={styles.text}>正在打开扫码…</Text>
        </View>
      }
    >
      <Scanner />
    </Suspense>
  );
}

export default LazyScanScreen;

const styles = scaledSheet({
  wait: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 14 },
});
