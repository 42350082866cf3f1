/*
 * Checks the scene table and the address rules against each other's expectations, without
 * rendering anything. The first group compares keys, screens, titles and bars as plain data. The
 * second turns paths into navigation states and back through linkingConfig, then looks at the
 * route names per level and at the focused route, which is where parameters must arrive.
 */
import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/native';

import { PLACEHOLDER_SCENES } from '../placeholders';
import { PlaceholderScreen } from '../PlaceholderScreen';
import { SCENE_KEYS, SCENES, TAB_KEYS, keysOf, sceneTitle } from '../../../navigation/scenes';
import { SCREENS } from '../screens';
import { linkingConfig, pathFromState, stateFromPath } from '../../../navigation/linking';

type AnyState = PartialState<NavigationState>;
/**
 * Lists the route names of one level only; nested states have to be passed in separately.
 */
const names = (s: AnyState | undefined): string[] => (s ? s.routes.map((r) => r.name) : []);

describe('scene table', () => {
  it('holds the tabs and the 52 scenes of the home stack in order, then the app\'s own', () => {
    expect(keysOf('tab')).toEqual([...TAB_KEYS]);
    // The list has 53 entries: indexes 0 to 51 are the 52 scenes, and index 52, 'history', is the
    // app's own. Inserting a scene in between shifts the positions checked below.
    const home = keysOf('home');
    expect(home).toHaveLength(53);
    expect([home[0], home[7], home[29], home[51], home[52]]).toEqual(['textnews', 'newsdetail', 'loginModal', 'xieyi', 'history']);
  });

  it('maps every key to a screen, placeholders exactly for the listed keys', () => {
    // Placeholders are found by identity, so a wrapped PlaceholderScreen would not count.
    // Replacing one with a real page means taking its key out of PLACEHOLDER_SCENES as well.
    const placeholderShown = SCENE_KEYS.filter((k) => SCREENS[k] === PlaceholderScreen);
    expect(SCENE_KEYS.every((k) => typeof SCREENS[k] === 'function')).toBe(true);
    expect([...placeholderShown].sort()).toEqual([...PLACEHOLDER_SCENES].sort());
  });

  // A title parameter wins over the table's title, but an empty one counts as absent. A number is
  // turned into text, and a scene with neither gives ''.
  it.each([
    ['textnews', { title: '今日要闻' }, '今日要闻'],
    ['textnews', {}, 'Zelvan手机报'],
    ['textnews', { title: '' }, 'Zelvan手机报'],
    ['webv', undefined, ''],
    ['newsdetail', { title: 2024 }, '2024'],
  ] as const)('title of %s with %j is %j', (key, params, title) => {
    expect(sceneTitle(key, params)).toBe(title);
  });

  it('knows the bars of a few scenes', () => {
    expect([SCENES.newsdetail.bar, SCENES.loginModal.bar, SCENES.homemain.bar, SCENES.tvlivemenu.bar]).toEqual([
      'share',
      'login',
      'hidden',
      'custom',
    ]);
  });
});

describe('links', () => {
  it('"my/:data" opens the tabs with the value as data', () => {
    const state = stateFromPath('my/abc123', linkingConfig) as AnyState;
    expect(names(state)).toEqual(['home']);
    const focused = findFocusedRoute(state as never);
    expect(focused).toMatchObject({ name: 'homemain', params: { data: 'abc123' } });
  });

  // The login stack lies on top of 'home' at root level, so closing it uncovers the tabs.
  it('"login/:data" opens the login stack over the tabs', () => {
    const state = stateFromPath('login/hello', linkingConfig) as AnyState;
    expect(names(state)).toEqual(['home', 'login']);
    expect(findFocusedRoute(state as never)).toMatchObject({ name: 'loginModal2', params: { data: 'hello' } });
  });

  // An undefined state leaves the choice to the navigator, which then starts at its initial route.
  it('the site root keeps the launch scene initial', () => {
    expect(stateFromPath('/', linkingConfig)).toBeUndefined();
    expect(stateFromPath('', linkingConfig)).toBeUndefined();
  });

  it('a scene of the home stack has the tabs as back target', () => {
    const state = stateFromPath('textnews?title=x', linkingConfig) as AnyState;
    const home = state.routes[0].state as AnyState;
    expect(names(home)).toEqual(['Tabbar', 'textnews']);
  });

  // The id is written to the query, while the object under data is dropped. The containers 'home'
  // and 'Tabbar' add no segment to the path either.
  it('addresses keep plain parameters only', () => {
    const path = pathFromState(
      {
        routes: [{ name: 'home', state: { routes: [{ name: 'Tabbar' }, { name: 'newsdetail', params: { id: 3, data: { id: 3 } } }], index: 1 } }],
      } as never,
      linkingConfig,
    );
    expect(path).toBe('/newsdetail?id=3');
  });
});
