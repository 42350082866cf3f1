/*
 * Follows the 长辈版 offer across simulated starts of the app. `restart` drops what is held in
 * memory, restores the preferences from AsyncStorage and renders a new shell, so a choice survives
 * only if it was stored. Each case answers the offer once, restarts and checks both the mode and
 * that the question stays away.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PREF_KEYS } from '../../../storage/keys';
import { getScale, setScale, STANDARD } from '../../../widgets/scale';
import { ELDER_NO, ELDER_QUESTION, ELDER_YES, resetElderOffer, restoreScalePrefs } from '../../../widgets/scalePrefs';
import { currentScene } from '../../../navigation/navigation';
import { renderShell, type Shell } from '../../router/__tests__/shell';

jest.useFakeTimers();

let shell: Shell | null = null;
afterEach(async () => {
  shell?.unmount();
  shell = null;
  act(() => setScale({ ...STANDARD }));
  resetElderOffer();
  await AsyncStorage.clear();
});

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

/** A new start of the app: memory gone, the key-value store kept. */
async function restart() {
  // The order matters: the old shell goes before the scale is reset, and the restore is awaited
  // before the new shell renders. LaunchScreen reads the elder flag once, on its first render, so
  // a flag restored later would not shorten the hold.
  shell?.unmount();
  act(() => setScale({ ...STANDARD }));
  resetElderOffer();
  await act(() => restoreScalePrefs());
  shell = await renderShell({ handOver: false, elderOffer: true, routes: { 'api/index/begin': { code: 200, data: 'http://x/start.jpg' } } });
}

describe('长辈版 offer after the launch screen', () => {
  it('asks once after the hand-over; 切换 switches and is kept across a restart', async () => {
    await restart();
    await advance(2999);
    expect(screen.queryByText(ELDER_QUESTION)).toBeNull();
    await advance(1);
    expect(currentScene()).toBe('_homemain');
    expect(screen.getByText(ELDER_QUESTION)).toBeTruthy();
    fireEvent.press(screen.getByText(ELDER_YES));
    expect(getScale().elder).toBe(true);
    // An empty async act gives the storage write started by the press time to finish before the
    // key is read.
    await act(async () => {});
    expect(await AsyncStorage.getItem(PREF_KEYS.elder)).toBe('1');

    await restart();
    expect(getScale().elder).toBe(true);
    // 长辈版: no start picture (advertising space), the tabs at once, no second offer
    await advance(0);
    expect(currentScene()).toBe('_homemain');
    expect(shell!.server.calls('api/index/begin')).toHaveLength(0);
    expect(screen.queryByTestId('launch-picture')).toBeNull();
    // Waits out a full standard hold as well, so an offer that merely came late would be noticed.
    await advance(3000);
    expect(screen.queryByText(ELDER_QUESTION)).toBeNull();
  });

  it('暂不 keeps the standard mode and never asks again', async () => {
    await restart();
    await advance(3000);
    fireEvent.press(screen.getByText(ELDER_NO));
    await act(async () => {});
    expect(getScale().elder).toBe(false);

    // The refusal leaves the mode standard, so this start holds the full 3000 ms again and reaches
    // the point where the question came up before.
    await restart();
    await advance(3000);
    expect(currentScene()).toBe('_homemain');
    expect(screen.queryByText(ELDER_QUESTION)).toBeNull();
    expect(getScale().elder).toBe(false);
  });
});
