// The root: session store for every screen, portrait lock, the scene map and the overlay layer.
import React, { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { SceneMap } from './containers/router/SceneMap';
import { restoreSession } from './containers/router/sessionRestore';
import { lockPortrait } from './platform/orientation';
import { OverlayHost } from './platform/overlay';
import { store } from './store';

export default function App() {
  // The first scene is drawn once the stored login is back in the session (a moment at most).
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    lockPortrait();
    let shown = true;
    void restoreSession(store).then(() => {
      if (shown) setRestored(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        {restored ? <SceneMap /> : null}
        <OverlayHost />
      </SafeAreaProvider>
    </Provider>
  );
}
