// The launch scene over an area the page drew before the app's code ran (web's start).
import { act } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { closeLaunchShell } from '../../../platform/launchShell';
import { currentScene } from '../../../navigation/navigation';
import { renderShell, type Shell } from '../../router/__tests__/shell';

// Jest lifts this call above the imports, so LaunchScreen and the closeLaunchShell imported here
// both get the mocked module. With 1200 ms already elapsed, the hold left is 3000 − 1200 = 1800
// ms.
jest.mock('../../../platform/launchShell', () => ({
  launchShell: () => ({ elapsedMs: 1200 }),
  closeLaunchShell: jest.fn(),
}));

jest.useFakeTimers();

let shell: Shell | null = null;
afterEach(async () => {
  shell?.unmount();
  shell = null;
  await AsyncStorage.clear();
});

const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

it('counts the hold from when the area appeared, leaves the picture to it and removes it with the hand-over', async () => {
  shell = await renderShell({ handOver: false, routes: { 'api/index/begin': { code: 200, data: 'http://x/start.jpg' } } });
  // An area drawn by the page turns the scene's own query off, so the route given above must stay
  // unasked.
  expect(shell.server.calls('api/index/begin')).toHaveLength(0);
  await advance(1799);
  expect(currentScene()).toBe('launch');
  expect(closeLaunchShell).not.toHaveBeenCalled();
  await advance(1);
  expect(currentScene()).toBe('_homemain');
  // The scene calls this from an effect's clean-up, so the check also shows that the hand-over
  // unmounts the launch scene.
  expect(closeLaunchShell).toHaveBeenCalled();
});
