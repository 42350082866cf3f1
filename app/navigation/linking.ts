// Links into the app: "vovezu://vovezu/my/:data" opens the tabs, "login/:data" the login stack; on web the same paths.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { CONTAINER_ROUTES } from './navigation';
import { TAB_KEYS, keysOf } from './scenes';

export const LINK_PREFIX = 'vovezu://vovezu/';

type Config = NonNullable<LinkingOptions<ParamListBase>['config']>;
type ScreenConfig = { initialRouteName?: string; screens: Record<string, unknown> };

const tabScreens = Object.fromEntries(
  TAB_KEYS.map((tab) => [
    tab,
    tab === 'homemain' ? { path: tab, alias: [{ path: 'my/:data', exact: true }] } : tab,
  ]),
);

const screenConfig: ScreenConfig = {
  // A link opens over the tabs, so back has somewhere to go.
  initialRouteName: CONTAINER_ROUTES.home,
  screens: {
    launch: '',
    [CONTAINER_ROUTES.home]: {
      initialRouteName: CONTAINER_ROUTES.tabbar,
      screens: {
        [CONTAINER_ROUTES.tabbar]: { screens: tabScreens },
        ...Object.fromEntries(keysOf('home').map((key) => [key, key])),
      },
    },
    [CONTAINER_ROUTES.login]: {
      screens: {
        loginModal2: { path: 'login/:data', exact: true },
        loginModal3: 'loginModal3',
      },
    },
  },
};

export const linkingConfig = screenConfig as unknown as Config;

/** The path of the site root (or a bare prefix) starts the app as usual, at the launch scene. */
export function stateFromPath(path: string, options?: Parameters<typeof defaultStateFromPath>[1]) {
  const bare = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  if (bare === '' || bare === 'launch') return undefined;
  return defaultStateFromPath(path, options);
}

// Records handed between scenes stay in memory; the address keeps only plain values.
function plainParams(params: object | undefined): Record<string, unknown> | undefined {
  if (!params) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) out[k] = v;
  }
  return out;
}

type AnyState = Parameters<typeof defaultPathFromState>[0];

function plainState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.state ? route.params : plainParams(route.params),
      state: route.state ? plainState(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

export function pathFromState(state: AnyState, options?: Parameters<typeof defaultPathFromState>[1]): string {
  return defaultPathFromState(plainState(state), options);
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [LINK_PREFIX, 'vovezu://'],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
