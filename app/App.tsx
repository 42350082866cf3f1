// The root: session store for every screen, portrait lock, the scene map and the overlay layer.
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SceneMap } from './containers/router/SceneMap';
import { lockPortrait } from './platform/orientation';
import { OverlayHost } from './platform/overlay';
import { store } from './store';

export default function App() {
  useEffect(() => {
    lockPortrait();
  }, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <SceneMap />
        <OverlayHost />
      </SafeAreaProvider>
    </Provider>
  );
}
