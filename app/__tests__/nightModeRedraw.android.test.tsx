/*
 * Checks that the running app redraws its scenes when 夜间模式 changes, either by the user's choice or
 * by the phone's own setting. A fake colour scheme module stands for the phone, and the tests both
 * drive it and read the status bar calls from it. Each test starts on the settings scene, changes
 * the mode, moves the faked clock on and compares one label's colour with the light palette.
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
import { contrast, palette, TOKENS } from '../widgets/colors';
import { resetNightMode } from '../widgets/themePrefs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/colorScheme', () => require('../testing/fakeColorScheme'));
/**
 * The same mocked module object the app imports, so a scheme set here reaches the app's own theme
 * code.
 */
const phone = jest.requireMock('../platform/colorScheme') as { __setScheme(s: 'light' | 'dark'): void; showStatusBar: jest.Mock };

jest.useFakeTimers();

let server: FakeServer;
afterEach(async () => {
  server.restore();
  resetOverlay();
  // The chosen mode lives in a module and outlasts the unmounted app; without the reset 开启 or 关闭
  // would carry over into the next test.
  act(() => resetNightMode());
  phone.__setScheme('light');
  await AsyncStorage.clear();
});

const settle = async (ms = 500) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/**
 * Leaves the app on the settings scene in its starting look. The caller unmounts the returned view
 * itself.
 */
async function startOnSettings(): Promise<ReturnType<typeof render>> {
  await AsyncStorage.setItem(PREF_KEYS.elderAsked, '1');
  server = installFakeServer({ 'api/index/begin': networkFailure });
  const view = render(<App />);
  await settle(0);
  await settle(3000);
  await act(async () => open('system'));
  await settle();
  expect(currentScene()).toBe('system');
  return view;
}

const textColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;

describe('夜间模式 in the running app', () => {
  it('draws the scenes again dark on 开启 and light on 关闭, on the same scene, with the status bar', async () => {
    const view = await startOnSettings();
    expect(textColour('修改密码')).toBe(palette.text);
    fireEvent.press(screen.getByRole('radio', { name: '开启' }));
    await settle();
    expect(currentScene()).toBe('system');
    // The exact dark colour is left open: it has to be readable on the dark card and, by the next
    // check, differ from the light text.
    expect(contrast(textColour('修改密码'), TOKENS.card.dark)).toBeGreaterThanOrEqual(4.5);
    expect(textColour('修改密码')).not.toBe(palette.text);
    expect(phone.showStatusBar).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('radio', { name: '开启' }).props.accessibilityState).toMatchObject({ checked: true });
    // The choice must also reach storage, not just the screen.
    expect(await AsyncStorage.getItem(PREF_KEYS.nightMode)).toBe('on');
    fireEvent.press(screen.getByRole('radio', { name: '关闭' }));
    await settle();
    expect(currentScene()).toBe('system');
    expect(textColour('修改密码')).toBe(palette.text);
    expect(phone.showStatusBar).toHaveBeenLastCalledWith(false);
    view.unmount();
  });

  it('follows the phone in 跟随系统 while the app runs', async () => {
    const view = await startOnSettings();
    // Storage holds no night mode here, so this also fixes 跟随系统 as the default.
    expect(screen.getByRole('radio', { name: '跟随系统' }).props.accessibilityState).toMatchObject({ checked: true });
    act(() => phone.__setScheme('dark'));
    await settle();
    expect(currentScene()).toBe('system');
    expect(textColour('修改密码')).not.toBe(palette.text);
    view.unmount();
  });
});
