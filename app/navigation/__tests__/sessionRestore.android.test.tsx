// The stored login is back in the session before the first scene is drawn, whatever that scene is.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Session } from '../../storage/Session';
import { createAppStore, save_token, useAppSelector } from '../../store';
import { resetAppStorage } from '../../testing/fakeServer';
import { flush } from '../../testing/flush';
import { restoreSession } from '../sessionRestore';

// The first scene of the map reports the session it was first drawn with.
const mockFirstDrawn: unknown[] = [];
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. That is why the modules are fetched inside with `requireActual`
// and the array has its prefix.
jest.mock('../../containers/router/SceneMap', () => ({
  SceneMap: function FirstScene() {
    const R = jest.requireActual('react') as typeof React;
    const { Text: T } = jest.requireActual('react-native') as { Text: typeof Text };
    const { useAppSelector: select } = jest.requireActual('../../store') as { useAppSelector: typeof useAppSelector };
    const token = select((s) => s.loginState.token);
    const userid = select((s) => s.loginState.userid);
    // The initializer runs at the first render only, so a token restored later would not alter
    // `seen`, and the effect would still report the empty session.
    const [seen] = R.useState(() => ({ token, userid }));
    R.useEffect(() => {
      mockFirstDrawn.push(seen);
    }, [seen]);
    return <T>scene</T>;
  },
}));
const firstDrawn = mockFirstDrawn;

beforeEach(async () => {
  await resetAppStorage();
  // Emptied in place, because the mocked scene pushes into this same array.
  firstDrawn.length = 0;
});

describe('restoreSession', () => {
  it('puts the stored token and user id into the session and the API client', async () => {
    await AsyncStorage.multiSet([
      ['token', 'tk-1'],
      ['userid', '42'],
    ]);
    const store = createAppStore();
    await restoreSession(store);
    expect(store.getState().loginState).toMatchObject({ token: 'tk-1', userid: '42' });
    expect(Session.token).toBe('tk-1');
  });

  it('leaves a logged-out session as it is', async () => {
    const store = createAppStore();
    const dispatch = jest.spyOn(store, 'dispatch');
    await restoreSession(store);
    // Checking the state alone would miss an action that writes the same empty values, so the
    // dispatch itself is ruled out.
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState().loginState.token).toBe('');
  });

  it('never overwrites a login made while it was reading', async () => {
    await AsyncStorage.setItem('token', 'old');
    const store = createAppStore();
    // Deliberately not awaited: the new login is dispatched while the read of `old` is still under
    // way.
    const pending = restoreSession(store);
    store.dispatch(save_token('fresh'));
    await pending;
    expect(store.getState().loginState.token).toBe('fresh');
  });

  it('gives up waiting on a store that never answers', async () => {
    jest.useFakeTimers();
    // The store's getItem is a mock already: hang its next two reads only.
    const getItem = AsyncStorage.getItem as jest.Mock;
    // Both promises never settle, so only the time limit of 100 ms passed below can end the wait.
    // The `Once` forms are used up by those reads and leave later ones alone.
    getItem.mockImplementationOnce(() => new Promise(() => {})).mockImplementationOnce(() => new Promise(() => {}));
    try {
      let done = false;
      void restoreSession(createAppStore(), 100).then(() => (done = true));
      // The async variant also runs promise callbacks between timers, so `done` is set by the time
      // it returns.
      await jest.advanceTimersByTimeAsync(100);
      expect(done).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the App test.
      jest.useRealTimers();
    }
  });
});

describe('App', () => {
  it('draws its first scene with the stored login already in the session', async () => {
    await AsyncStorage.multiSet([
      ['token', 'tk-2'],
      ['userid', '7'],
    ]);
    // `requireActual` bypasses mocks for App alone; the scene map it imports is still the mocked
    // one.
    const App = jest.requireActual('../../App').default as React.ComponentType;
    render(<App />);
    await flush();
    await screen.findByText('scene');
    // One entry holding the stored pair means that the scene was not drawn first with an empty
    // session and corrected later.
    expect(firstDrawn).toEqual([{ token: 'tk-2', userid: '7' }]);
  });
});
