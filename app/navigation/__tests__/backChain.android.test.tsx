/*
 * Presses back on a fully rendered shell in two ways. The first group goes through `dispatchBack`
 * and judges the press by its boolean, the current scene and a stubbed `exitApp`. The second group
 * records the listeners handed to `BackHandler` and calls them itself, so there the order of
 * registration decides the result. Both use the shell rendered anew before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { addBackHandler, dispatchBack } from '../../platform/backKey';
import { currentScene, open } from '../navigation';
import { renderShell, step, type Shell } from '../../containers/router/__tests__/shell';

jest.useFakeTimers();

let shell: Shell;
let exit: jest.SpyInstance;
beforeEach(async () => {
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  shell = await renderShell();
});
afterEach(() => {
  shell.unmount();
  exit.mockRestore();
});

const back = async () => {
  let handled = false;
  await step(() => {
    handled = dispatchBack();
  });
  return handled;
};

describe('back key', () => {
  it('on the home tab asks the exit question; "取消" keeps the app on the home tab', async () => {
    expect(await back()).toBe(true);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('你确定退出Zelvan融媒手机台吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    expect(currentScene()).toBe('_homemain');
  });

  it('"确定" ends the app; a back press while the question shows only closes it', async () => {
    await back();
    // The first press left `closeQuestion` set, so `exitQuestion` closes the dialog and still
    // answers true.
    expect(await back()).toBe(true);
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    // Closing cleared `closeQuestion`, so this third press opens a new question, whose button can
    // then be tapped.
    await back();
    fireEvent.press(screen.getByText('确定'));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // On these tabs `sceneMapBack` answers true although `pop` finds no stack with a scene to drop,
  // so the press is used up and the tab stays.
  it.each(['tvlivemenu', 'phonevideo'] as const)('on the tab %s is taken by the scene map: no question, app kept', async (tab) => {
    await step(() => open(tab));
    expect(await back()).toBe(true);
    expect(screen.queryByText('温馨提示')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    expect(currentScene()).toBe(`_${tab}`);
  });

  it('on a scene opened from the home tab goes back to it without a question', async () => {
    await step(() => open('newsdetail', { id: 5, title: '新闻' }));
    expect(await back()).toBe(true);
    expect(currentScene()).toBe('_homemain');
    expect(screen.queryByText('温馨提示')).toBeNull();
  });
});

describe('hardware back key order', () => {
  // Android asks the back listeners newest first until one answers true.
  let listeners: (() => boolean | null | undefined)[] = [];
  // `reverse` works in place; the copy keeps `listeners` in registration order.
  const press = () => {
    for (const l of [...listeners].reverse()) if (l()) return true;
    return false;
  };
  let spy: jest.SpyInstance;

  beforeAll(() => {
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listeners.push(handler);
      return { remove: () => void (listeners = listeners.filter((l) => l !== handler)) };
    });
  });
  afterAll(() => spy.mockRestore());

  it('asks a screen handler before the navigation container goes back', async () => {
    // The shell from `beforeEach` registered through the spy too, so it goes and the list is
    // emptied before a new one is recorded.
    shell.unmount();
    listeners = [];
    shell = await renderShell();
    await step(() => open('textnews'));
    const screenHandler = jest.fn(() => true);
    const remove = addBackHandler(screenHandler);
    await step(() => press());
    expect(screenHandler).toHaveBeenCalledTimes(1);
    expect(currentScene()).toBe('textnews');
    // With the handler gone the same press falls through to an older listener, which leaves the
    // scene.
    remove();
    await step(() => press());
    expect(currentScene()).toBe('_homemain');
  });
});
