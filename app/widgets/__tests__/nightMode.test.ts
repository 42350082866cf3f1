/*
 * Checks how the stored choice and the phone's colour scheme together decide the drawn theme.
 * Choices enter through a restore or setNightMode, phone changes through the fake colour scheme,
 * and results are read back with getNightMode and getTheme. All of this is module state shared by
 * the tests, so each one ends with a reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PREF_KEYS } from '../../storage/keys';
import { getTheme } from '../colors';
import { getNightMode, resetNightMode, restoreNightMode, setNightMode, type NightMode } from '../themePrefs';
import { restoreScalePrefs } from '../scalePrefs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/colorScheme', () => require('../../testing/fakeColorScheme'));

const phone = jest.requireMock('../../platform/colorScheme') as {
  __setScheme(s: 'light' | 'dark'): void;
  __listeners(): number;
  showStatusBar: jest.Mock;
};

afterEach(async () => {
  resetNightMode();
  phone.__setScheme('light');
  await AsyncStorage.clear();
});

describe('夜间模式 choice', () => {
  // Columns are label, stored value, phone scheme, expected choice and expected theme: a stored
  // 'off' on a dark phone gives 'off' and light.
  it.each<[string, string | null, 'light' | 'dark', NightMode, 'light' | 'dark']>([
    ['nothing stored follows a light phone', null, 'light', 'system', 'light'],
    ['nothing stored follows a dark phone', null, 'dark', 'system', 'dark'],
    ['跟随系统 on a dark phone', 'system', 'dark', 'system', 'dark'],
    ['开启 on a light phone', 'on', 'light', 'on', 'dark'],
    ['关闭 on a dark phone', 'off', 'dark', 'off', 'light'],
    ['an unknown value counts as 跟随系统', 'dark!', 'dark', 'system', 'dark'],
  ])('%s', async (_, stored, scheme, mode, drawn) => {
    phone.__setScheme(scheme);
    if (stored !== null) await AsyncStorage.setItem(PREF_KEYS.nightMode, stored);
    await restoreScalePrefs();
    expect(getNightMode()).toBe(mode);
    expect(getTheme()).toBe(drawn);
    // Only the last call counts, so earlier calls on the shared mock do not matter; a dark theme
    // expects true.
    expect(phone.showStatusBar).toHaveBeenLastCalledWith(drawn === 'dark');
  });

  it('is kept across starts', async () => {
    restoreNightMode(null);
    setNightMode('on');
    expect(getTheme()).toBe('dark');
    // setNightMode is not awaited, so this timer turn lets its write reach the store before memory
    // is reset.
    await new Promise((r) => setTimeout(r, 0));
    // a new process
    resetNightMode();
    // Light here shows that the 'on' found below comes from the store, not from memory.
    expect(getTheme()).toBe('light');
    await restoreScalePrefs();
    expect(getNightMode()).toBe('on');
    expect(getTheme()).toBe('dark');
  });

  it('follows a change of the phone only while the choice is 跟随系统', () => {
    restoreNightMode(null);
    phone.__setScheme('dark');
    expect(getTheme()).toBe('dark');
    phone.__setScheme('light');
    expect(getTheme()).toBe('light');

    setNightMode('off');
    phone.__setScheme('dark');
    expect(getTheme()).toBe('light');
    // A fixed choice keeps no subscription to the phone.
    expect(phone.__listeners()).toBe(0);

    setNightMode('on');
    phone.__setScheme('light');
    expect(getTheme()).toBe('dark');

    // back to 跟随系统: the phone's current setting at once, then its changes
    setNightMode('system');
    // The phone turned light while the choice was 'on', so no new change event is needed here.
    expect(getTheme()).toBe('light');
    phone.__setScheme('dark');
    expect(getTheme()).toBe('dark');
    expect(phone.__listeners()).toBe(1);
  });

  it('a failed read of the store follows the phone', async () => {
    phone.__setScheme('dark');
    // restoreScalePrefs has to resolve although the read rejects; otherwise the await below would
    // fail the test.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    await restoreScalePrefs();
    spy.mockRestore();
    expect(getNightMode()).toBe('system');
    expect(getTheme()).toBe('dark');
  });
});
