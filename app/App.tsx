// The root: session store for every screen, portrait lock, the scene map and the overlay layer.
import type { InitialState } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { navigationRef } from './navigation/navigation';
import { SceneMap } from './containers/router/SceneMap';
import { askFeedAhead } from './containers/home/feedStart';
import { restoreSession } from './navigation/sessionRestore';
import { createQueryClient, registerQueryClient } from './api/queryClient';
import { lockPortrait } from './platform/orientation';
import { OverlayHost } from './widgets/OverlayHost';
import { store } from './store';
import { textCanGrow, useScale } from './widgets/scale';
import { restoreScalePrefs } from './widgets/scalePrefs';
import { startReminders } from './reminders/reminders';
import { useTheme } from './widgets/colors';

// Switching 长辈版 or 夜间模式 (or a new system font scale) draws every scene again with its
// styles; the navigation state is kept.
function ScaledSceneMap() {
  const scale = useScale();
  const look = `${scale.elder ? 'elder' : textCanGrow(scale) ? 'grown' : 'standard'} ${useTheme()}`;
  const [drawn, setDrawn] = useState<{ look: string; initial?: InitialState }>({ look });
  if (drawn.look !== look) {
    setDrawn({ look, initial: navigationRef.isReady() ? (navigationRef.getRootState() as InitialState) : undefined });
  }
  return <SceneMap key={drawn.look} initialState={drawn.initial} />;
}

export default function App() {
  // The first scene is drawn once the stored login is back in the session (a moment at most).
  const [restored, setRestored] = useState(false);
  // The one client of the server-state layer; a user who leaves takes its answers along.
  const [queryClient] = useState(createQueryClient);
  useEffect(() => registerQueryClient(queryClient), [queryClient]);
  useEffect(() => {
    lockPortrait();
    // booked live reminders are set again (and a tapped one opens its live page)
    void startReminders().catch(() => {});
    let shown = true;
    const session = restoreSession(store);
    // The home feed is asked as soon as the login is back: it comes during the launch hold.
    void session.then(askFeedAhead, () => {});
    void Promise.all([session, restoreScalePrefs().catch(() => {})]).then(() => {
      if (shown) setRestored(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>
        <SafeAreaProvider>
          {restored ? <ScaledSceneMap /> : null}
          <OverlayHost />
        </SafeAreaProvider>
      </QueryClientProvider>
    </Provider>
  );
}
