/*
 * Runs the whole app on faked time with its one server route failing, opens the settings scene and
 * flips the 长辈版 switch on and off. After each press it reads one label's font size, which must go
 * from 15 to at least 18 and back to 15, while the current scene stays put. That covers both
 * halves of the redraw: new styles and kept navigation state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import App from '../App';
import { currentScene, open } from '../navigation/navigation';
import { resetOverlay } from '../platform/overlay';
import { PREF_KEYS } from '../storage/keys';
import { installFakeServer, networkFailure, type FakeServer } from '../testing/fakeServer';
import { setScale, STANDARD } from '../widgets/scale';

jest.useFakeTimers();

let server: FakeServer;
afterEach(async () => {
  server.restore();
  resetOverlay();
  act(() => setScale({ ...STANDARD }));
  await AsyncStorage.clear();
});

const settle = async (ms = 500) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

describe('switching 长辈版 in the running app', () => {
  it('draws the scenes again in the elder sizes and stays on the same scene', async () => {
    await AsyncStorage.setItem(PREF_KEYS.elderAsked, '1');
    server = installFakeServer({ 'api/index/begin': networkFailure });
    const view = render(<App />);
    // The stored login and scale come back through promises, and no scene is drawn before them;
    // only then is the clock moved on past the launch.
    await settle(0);
    await settle(3000);
    await act(async () => open('system'));
    await settle();
    expect(currentScene()).toBe('system');
    // A function, not a value: the redraw mounts the scene anew, so the label has to be looked up
    // again after each press.
    const size = () => StyleSheet.flatten(screen.getByText('修改密码').props.style).fontSize;
    expect(size()).toBe(15);
    fireEvent.press(screen.getByRole('switch', { name: '长辈版' }));
    await settle();
    expect(currentScene()).toBe('system');
    expect(size()).toBeGreaterThanOrEqual(18);
    fireEvent.press(screen.getByRole('switch', { name: '长辈版' }));
    await settle();
    expect(currentScene()).toBe('system');
    expect(size()).toBe(15);
    view.unmount();
  });
});
