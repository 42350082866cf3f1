// The scanner, its camera module and its decoder load only when the scene opens.
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

const Scanner = React.lazy(() => import('./ScanScreen'));

export function LazyScanScreen() {
  return (
    <Suspense
      fallback={
        <View style={styles.wait}>
          <ActivityIndicator color="#fff" accessibilityLabel="加载中" />
        </View>
      }
    >
      <Scanner />
    </Suspense>
  );
}

export default LazyScanScreen;

const styles = StyleSheet.create({
  wait: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
});
