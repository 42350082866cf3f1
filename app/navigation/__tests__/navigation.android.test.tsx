/*
 * Runs the scene operations against the real navigation state of a rendered shell and reads the
 * outcome from `currentScene`, the route parameters, the drawn bar titles and the raw root state.
 * Each operation is wrapped in `step` and awaited before anything is checked. The tests share one
 * module-level `navigationRef`, so every test renders its own shell and unmounts it afterwards.
 */
import { screen } from '@testing-library/react-native';

import { postFetchNeverCached } from '../../api/client';
import { currentScene, home, navigationRef, open, pop, popTo, preloadTab, refresh, replace, reset, tabsDrawn } from '../navigation';
import { renderShell, step, type Shell } from '../../containers/router/__tests__/shell';
import { queryAllShownText } from '../../testing/shownText';

jest.useFakeTimers();

let shell: Shell;
beforeEach(async () => {
  shell = await renderShell();
});
afterEach(() => shell.unmount());

// Titles drawn in navigation bars (the tabs behind draw none: they are hidden bars or not focused).
const barTitles = () =>
  screen
    .queryAllByRole('header')
    .map((n) => n.props.children)
    .filter((t) => t !== '');

/**
 * The current route is the innermost focused one, so this reads the scene's own parameters and not
 * those of the stack or tab container around it.
 */
const paramsOfCurrent = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;

describe('scene map after the launch hand-over', () => {
  it('shows the five tabs with the home tab current and no way back to launch', async () => {
    expect(currentScene()).toBe('_homemain');
    for (const title of ['首页', '电视', '直播', '栏目', '民声']) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    // No stack in the focused chain has an index above 0 here, so `pop` dispatches nothing.
    await step(() => pop());
    expect(currentScene()).toBe('_homemain');
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('open pushes over the tabs with the title parameter in the bar; pop comes back', async () => {
    await step(() => open('textnews', { title: '今日要闻' }));
    expect(currentScene()).toBe('textnews');
    expect(barTitles()).toEqual(['今日要闻']);
    expect(queryAllShownText('Zelvan手机报')).toHaveLength(0);
    await step(() => pop());
    expect(currentScene()).toBe('_homemain');
  });

  it('refresh changes the shown title and hideNavBar hides the bar', async () => {
    await step(() => open('serve'));
    expect(barTitles()).toEqual(['便民服务']);
    await step(() => refresh({ title: '新的标题' }));
    expect(paramsOfCurrent()).toMatchObject({ title: '新的标题' });
    expect(barTitles()).toEqual(['新的标题']);
    await step(() => refresh({ hideNavBar: true }));
    expect(barTitles()).toEqual([]);
    // `setParams` merges, so the title given two steps earlier is still in the record when the bar
    // returns.
    await step(() => refresh({ hideNavBar: false }));
    expect(barTitles()).toEqual(['新的标题']);
  });

  it('pop with a refresh record merges it into the scene that shows again', async () => {
    await step(() => open('system', { id: 7 }));
    await step(() => open('changename'));
    // The record is merged into the route below before the pop is dispatched: `{ id: 7 }` plus `{
    // username }` gives both keys, and the earlier `id` survives.
    await step(() => pop({ username: '新昵称' }));
    expect(currentScene()).toBe('system');
    expect(paramsOfCurrent()).toEqual({ id: 7, username: '新昵称' });
  });

  it('popTo drops the scenes above the named one; an absent key changes nothing', async () => {
    await step(() => open('textnews'));
    await step(() => open('town'));
    await step(() => open('headline'));
    // The key is in neither the focused chain nor the home stack, so all three scenes stay.
    await step(() => popTo('xieyi'));
    expect(currentScene()).toBe('headline');
    // The home stack is tabs, textnews, town, headline; going back to index 1 drops the last two,
    // and one more `pop` reaches the tabs.
    await step(() => popTo('textnews'));
    expect(currentScene()).toBe('textnews');
    await step(() => pop());
    expect(currentScene()).toBe('_homemain');
  });

  it('replace puts the scene in place of the current one', async () => {
    await step(() => open('my'));
    await step(() => open('system'));
    await step(() => replace('loginModal'));
    expect(currentScene()).toBe('loginModal');
    // Landing on `my` shows that `system` was removed from the history and not merely covered.
    await step(() => pop());
    expect(currentScene()).toBe('my');
  });

  it('reset to home leaves only the tabs; home() goes back to them', async () => {
    await step(() => open('textnews'));
    await step(() => open('newsdetail', { id: 3, title: '一条新闻', data: { id: 3 } }));
    await step(() => home());
    expect(currentScene()).toBe('_homemain');
    // `home()` has already cleared the stack, so a scene is opened again to give `reset` something
    // to drop.
    await step(() => open('textnews'));
    await step(() => reset('home'));
    expect(currentScene()).toBe('_homemain');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('a tab key switches tabs, also from a scene above the tabs', async () => {
    await step(() => open('newsdetail', { id: 1 }));
    // A tab key navigates with `pop: true`, so the detail scene is dropped on the way and does not
    // remain above the new tab.
    await step(() => open('tvlivemenu'));
    expect(currentScene()).toBe('_tvlivemenu');
    await step(() => open('homemain'));
    expect(currentScene()).toBe('_homemain');
  });

  it('a tab drawn ahead stays hidden until it is opened, and is the one shown then', async () => {
    // Reads the tab navigator's state afresh at each call, since a state object taken before a
    // dispatch would not show its effect. The cast is for `preloadedRouteKeys`, which the general
    // state type lacks.
    const tabs = () => {
      const home = navigationRef.getRootState()!.routes.find((r) => r.name === 'home')!.state!;
      return home.routes.find((r) => r.name === 'Tabbar')!.state as { preloadedRouteKeys: string[]; routes: { key: string; name: string }[] };
    };
    // `preloadTab` does nothing until the tab container has a state, so this precondition is
    // checked first.
    expect(tabsDrawn()).toBe(true);
    await step(() => preloadTab('tvlivemenu'));
    // The key is taken before the tab is opened; finding the same key current afterwards proves
    // that the route drawn ahead is shown, not a second one.
    const tv = tabs().routes.find((r) => r.name === 'tvlivemenu')!.key;
    expect(tabs().preloadedRouteKeys).toEqual([tv]);
    expect(currentScene()).toBe('_homemain');
    await step(() => open('tvlivemenu'));
    expect(currentScene()).toBe('_tvlivemenu');
    expect(navigationRef.getCurrentRoute()?.key).toBe(tv);
  });

  it('a POST answered 401 opens loginModal over what shows', async () => {
    shell.server.route('api/graphic/index', { code: 401, error: '请登录' });
    await step(() => open('textnews'));
    // Only the side effect matters, so a rejection of the request itself is swallowed.
    await step(() => void postFetchNeverCached('api/graphic/index', { page: 1 }).catch(() => {}));
    expect(currentScene()).toBe('loginModal');
    // Popping back to `textnews` shows that the login was put over the scene, not in its place.
    await step(() => pop());
    expect(currentScene()).toBe('textnews');
  });
});
