/*
 * Checks that the 长辈版 switch and the text size choice change the shared scale at once and survive
 * a restart of the app. The scale lives in module state and the choices in AsyncStorage; `restart`
 * resets the first and reloads it from the second. Tests therefore flush after each press, so that
 * the write is finished before storage is read again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { resetOverlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../widgets/OverlayHost';
import { PREF_KEYS } from '../../../storage/keys';
import { createAppStore } from '../../../store';
import { installFakeServer, type FakeServer } from '../../../testing/fakeServer';
import { flush } from '../../../testing/flush';
import { getScale, setScale, STANDARD } from '../../../widgets/scale';
import { restoreScalePrefs } from '../../../widgets/scalePrefs';
import { MyScreen } from '../MyScreen';
import { SystemScreen } from '../SystemScreen';

jest.mock('../../../platform/device', () => ({ appVersion: () => '1.0.0', systemVersion: () => '10' }));

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer({ 'api/centre': { code: 200, data: { nickname: '老王' }, reporter: [] } });
});
afterEach(async () => {
  server.restore();
  resetOverlay();
  // The scale outlives the rendered tree, so it is put back for the next test. Screens may still
  // be mounted and listening, hence the act.
  act(() => setScale({ ...STANDARD }));
  await AsyncStorage.clear();
});

const show = (ui: React.ReactElement) =>
  render(
    <Provider store={createAppStore()}>
      {ui}
      <OverlayHost />
    </Provider>,
  );

/** Memory gone, the store kept: what a new start of the app reads. */
async function restart() {
  // Going back to the standard values first means that whatever is read afterwards came from
  // storage. `setScale` by itself must not write there, or the saved choice would be lost at this
  // point.
  act(() => setScale({ ...STANDARD }));
  await act(() => restoreScalePrefs());
}

describe('长辈版 and 正文字号 in settings', () => {
  it('switches 长辈版 on and off and keeps the choice across a restart', async () => {
    show(<SystemScreen />);
    const sw = screen.getByRole('switch', { name: '长辈版' });
    expect(sw.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(sw);
    await flush();
    expect(screen.getByRole('switch', { name: '长辈版' }).props.accessibilityState).toMatchObject({ checked: true });
    await restart();
    expect(getScale().elder).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: '长辈版' }));
    await flush();
    await restart();
    expect(getScale().elder).toBe(false);
    // Switching off stores '0' instead of removing the key.
    expect(await AsyncStorage.getItem(PREF_KEYS.elder)).toBe('0');
  });

  it('offers the four text sizes; the choice is kept across a restart', async () => {
    show(<SystemScreen />);
    // 正文字号's four choices, then 夜间模式's three
    const labels = screen.getAllByRole('radio').map((r) => within(r).getByText(/./).props.children);
    // The order on screen is part of the check: the four sizes come first, then the three choices
    // of the night mode.
    expect(labels).toEqual(['小', '标准', '大', '特大', '跟随系统', '开启', '关闭']);
    for (const label of ['小', '标准', '大', '特大']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('radio', { name: '标准' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('特大'));
    await flush();
    expect(screen.getByRole('radio', { name: '特大' }).props.accessibilityState).toMatchObject({ checked: true });
    await restart();
    expect(getScale().textSize).toBe('xlarge');
    // Puts a value in storage that is none of the known sizes; loading must fall back to
    // 'standard' instead of passing it on.
    await AsyncStorage.setItem(PREF_KEYS.textSize, 'huge');
    await restart();
    expect(getScale().textSize).toBe('standard');
  });

  it('has the same switch on the my page', async () => {
    show(<MyScreen />);
    await flush();
    fireEvent.press(screen.getByRole('switch', { name: '长辈版' }));
    await flush();
    expect(getScale().elder).toBe(true);
    // The switch on this page writes the same key as the one in settings, so either page shows the
    // other's choice after a restart.
    expect(await AsyncStorage.getItem(PREF_KEYS.elder)).toBe('1');
  });
});
