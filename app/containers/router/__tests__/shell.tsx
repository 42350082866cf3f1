// Test helper: the whole shell (store, scene map, overlay) past the launch hand-over.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';

import { resetOverlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { PREF_KEYS } from '../../../storage/keys';
import { installFakeServer, networkFailure, type FakeServer } from '../../../testing/fakeServer';
import { SceneMap } from '../SceneMap';

export type Shell = { server: FakeServer; actions: { type: string }[]; unmount: () => void };

/**
 * Renders the shell; with `handOver` the 3000 ms launch timer has already fired. The one-time
 * 长辈版 offer counts as answered unless `elderOffer` is set.
 */
export async function renderShell(
  opts: { handOver?: boolean; routes?: Record<string, unknown>; elderOffer?: boolean } = {},
): Promise<Shell> {
  if (!opts.elderOffer) await AsyncStorage.setItem(PREF_KEYS.elderAsked, '1');
  const server = installFakeServer({ 'api/index/begin': networkFailure, ...opts.routes });
  const actions: { type: string }[] = [];
  const store = legacy_createStore((s: { loginState: object } = { loginState: {} }, a: { type: string }) => {
    actions.push(a);
    return s;
  });
  const view = render(
    <Provider store={store}>
      <SceneMap />
      <OverlayHost />
    </Provider>,
  );
  await act(async () => {});
  if (opts.handOver !== false) {
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
  }
  return {
    server,
    actions,
    unmount: () => {
      view.unmount();
      resetOverlay();
      server.restore();
    },
  };
}

/** Runs a navigation step and lets the navigators settle. */
export async function step(run: () => void): Promise<void> {
  await act(async () => {
    run();
  });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}
