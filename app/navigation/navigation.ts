// Navigation operations by scene key, on the one navigation state of the app.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { SCENES, TAB_KEYS, isTabKey, type SceneContainer, type SceneKey, type SceneParams, type TabKey } from './scenes';

/** Names of the container routes (stacks and the tab container). */
export const CONTAINER_ROUTES = {
  home: 'home',
  tabbar: 'Tabbar',
  customNavBar: 'customNavBar',
  registerDemo: 'registerDemo',
  login: 'login',
} as const;

export const navigationRef = createNavigationContainerRef<ParamListBase>();

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

// Operations asked for before the container is ready run once it is.
let pending: (() => void)[] = [];

export function flushPending(): void {
  const queue = pending;
  pending = [];
  queue.forEach((run) => run());
}

function whenReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function focusedIndex(state: AnyState): number {
  return state.index ?? state.routes.length - 1;
}

/** The chain of navigator states along the focused routes, outermost first. */
function focusedChain(): AnyState[] {
  const chain: AnyState[] = [];
  let state: AnyState | undefined = rootState();
  while (state && state.routes.length > 0) {
    chain.push(state);
    state = state.routes[focusedIndex(state)]?.state as AnyState | undefined;
  }
  return chain;
}

function homeStack(): AnyState | undefined {
  const root = rootState();
  const home = root?.routes.find((r) => r.name === CONTAINER_ROUTES.home);
  return home?.state as AnyState | undefined;
}

function containerRoute(container: SceneContainer): string | undefined {
  switch (container) {
    case 'home':
      return CONTAINER_ROUTES.home;
    case 'customNavBar':
      return CONTAINER_ROUTES.customNavBar;
    case 'registerDemo':
      return CONTAINER_ROUTES.registerDemo;
    case 'login':
      return CONTAINER_ROUTES.login;
    default:
      return undefined;
  }
}

/** The focused leaf under a route, with the navigator state that holds it. */
function leafOf(route: AnyRoute, holder: AnyState): { route: AnyRoute; holder: AnyState } {
  let current = route;
  let parent = holder;
  let state = current.state as AnyState | undefined;
  while (state && state.routes.length > 0) {
    parent = state;
    current = state.routes[focusedIndex(state)];
    state = current.state as AnyState | undefined;
  }
  return { route: current, holder: parent };
}

/**
 * Opens a scene by key: a tab key switches to that tab (leaving any scene above the tabs);
 * any other key is pushed onto its stack with the parameters.
 */
export function open<K extends SceneKey>(key: K, params?: SceneParams[K]): void {
  whenReady(() => {
    const entry = SCENES[key];
    if (isTabKey(key)) {
      navigationRef.dispatch(
        CommonActions.navigate(
          CONTAINER_ROUTES.home,
          { screen: CONTAINER_ROUTES.tabbar, params: { screen: key, params }, pop: true },
          { pop: true },
        ),
      );
      return;
    }
    if (entry.container === 'root') {
      const root = rootState();
      navigationRef.dispatch({ ...StackActions.push(key, params), target: root?.key });
      return;
    }
    const container = containerRoute(entry.container);
    if (!container) return;
    const stack = container === CONTAINER_ROUTES.home ? homeStack() : undefined;
    if (stack?.key && rootState()?.routes[focusedIndex(rootState()!)]?.name === CONTAINER_ROUTES.home) {
      navigationRef.dispatch({ ...StackActions.push(key, params), target: stack.key });
      return;
    }
    // The container is not showing: bring it up with the scene on top (the tabs below it for home).
    navigationRef.dispatch(
      CommonActions.navigate(container, { screen: key, params, initial: false }),
    );
  });
}

/** Goes back one scene; a refresh record is merged into the parameters of the scene that shows again. */
export function pop(refresh?: Record<string, unknown>): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedChain();
  // The innermost stack that can go back is the one a back step acts on.
  for (let i = chain.length - 1; i >= 0; i--) {
    const state = chain[i];
    const index = focusedIndex(state);
    if (state.type !== 'stack' || index < 1) continue;
    if (refresh) {
      const below = leafOf(state.routes[index - 1], state);
      if (below.route.key && below.holder.key) {
        navigationRef.dispatch({
          ...CommonActions.setParams(refresh),
          source: below.route.key,
          target: below.holder.key,
        });
      }
    }
    navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
    return;
  }
  // Nothing to go back to (a tab, or the only scene): nothing happens.
}

/** Back to a route below: it shows again with the parameters it had. */
const popToKept = (name: string) => StackActions.popTo(name, undefined, { merge: true });

/** Goes back to the named scene, dropping those above it; nothing happens when it is not in the history. */
export function popTo(key: SceneKey): void {
  if (!navigationRef.isReady()) return;
  if (isTabKey(key)) {
    open(key);
    return;
  }
  const chain = focusedChain();
  for (let i = chain.length - 1; i >= 0; i--) {
    const state = chain[i];
    if (state.type !== 'stack') continue;
    const routes = state.routes.slice(0, focusedIndex(state) + 1);
    if (routes.some((r) => r.name === key)) {
      navigationRef.dispatch({ ...popToKept(key), target: state.key });
      return;
    }
  }
  // Scenes of the home stack can also be below an overlay stack shown over home.
  const home = homeStack();
  if (home?.key && home.routes.some((r) => r.name === key)) {
    navigationRef.dispatch({ ...popToKept(CONTAINER_ROUTES.home), target: rootState()?.key });
    navigationRef.dispatch({ ...popToKept(key), target: home.key });
  }
}

/** Puts the named scene in place of the current one. */
export function replace<K extends SceneKey>(key: K, params?: SceneParams[K]): void {
  whenReady(() => {
    if (isTabKey(key) || currentScene().startsWith('_')) {
      // The tab container is never replaced: a scene "in place of a tab" opens over the tabs.
      open(key, params);
      return;
    }
    const chain = focusedChain();
    for (let i = chain.length - 1; i >= 0; i--) {
      const state = chain[i];
      if (state.type === 'stack' && state.routeNames?.includes(key)) {
        navigationRef.dispatch({ ...StackActions.replace(key, params), target: state.key });
        return;
      }
    }
    // The scene lives in another container: that container takes the current one's place.
    const container = containerRoute(SCENES[key].container);
    const root = rootState();
    if (container && root) {
      navigationRef.dispatch({
        ...StackActions.replace(container, { screen: key, params }),
        target: root.key,
      });
    }
  });
}

type ResetTarget = SceneKey | 'home';

function homeContainerState(top?: { name: string; params?: object }) {
  return {
    routes: [{ name: CONTAINER_ROUTES.tabbar }, ...(top ? [top] : [])],
    index: top ? 1 : 0,
  };
}

/** Draws the tabs, home tab current, hidden behind the current scene, for `reset('home')` to show. */
export function preloadHome(): void {
  whenReady(() => navigationRef.dispatch(CommonActions.preload(CONTAINER_ROUTES.home)));
}

/** Makes the named container (or scene) the whole navigation history; 'home' shows the tabs with the home tab current. */
export function reset(key: ResetTarget, params?: Record<string, unknown>): void {
  whenReady(() => {
    let route: { name: string; params?: object; state?: object };
    // Tabs drawn ahead (`preloadHome`) are shown as they are, not drawn again.
    const ahead = (rootState() as { preloadedRoutes?: AnyRoute[] } | undefined)?.preloadedRoutes;
    const drawn = key === 'home' ? ahead?.find((r) => r.name === CONTAINER_ROUTES.home) : undefined;
    if (drawn) {
      route = drawn;
    } else if (key === 'home') {
      route = { name: CONTAINER_ROUTES.home, state: homeContainerState() };
    } else if (isTabKey(key)) {
      route = {
        name: CONTAINER_ROUTES.home,
        state: { routes: [{ name: CONTAINER_ROUTES.tabbar, state: { routes: [{ name: key, params }] } }] },
      };
    } else {
      const entry = SCENES[key];
      const container = containerRoute(entry.container);
      if (entry.container === 'root' || !container) route = { name: key, params };
      else if (container === CONTAINER_ROUTES.home) route = { name: container, state: homeContainerState({ name: key, params }) };
      else route = { name: container, state: { routes: [{ name: key, params }] } };
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] } as Parameters<typeof CommonActions.reset>[0]));
  });
}

/** Merges the record into the current scene's parameters. */
export function refresh(params: Record<string, unknown>): void {
  if (!navigationRef.isReady()) return;
  const chain = focusedChain();
  const holder = chain[chain.length - 1];
  const leaf = holder?.routes[focusedIndex(holder)];
  if (!leaf?.key || !holder.key) return;
  navigationRef.dispatch({ ...CommonActions.setParams(params), source: leaf.key, target: holder.key });
}

/** Back to the stack home so that the tabs show again. */
export function home(): void {
  whenReady(() => {
    const root = rootState();
    if (!root || !root.routes.some((r) => r.name === CONTAINER_ROUTES.home)) {
      reset('home');
      return;
    }
    navigationRef.dispatch({ ...popToKept(CONTAINER_ROUTES.home), target: root.key });
    const stack = homeStack();
    if (stack?.key && stack.routes.length > 1) {
      navigationRef.dispatch({ ...popToKept(CONTAINER_ROUTES.tabbar), target: stack.key });
    }
  });
}

function tabsState(): AnyState | undefined {
  return homeStack()?.routes.find((r) => r.name === CONTAINER_ROUTES.tabbar)?.state as AnyState | undefined;
}

/** Whether the tab container is drawn (it is not while the launch scene is still up). */
export function tabsDrawn(): boolean {
  return navigationRef.isReady() && !!tabsState()?.key;
}

/** Draws a tab hidden, ahead of its first showing; nothing while the tabs are not drawn. */
export function preloadTab(tab: TabKey): void {
  const tabs = navigationRef.isReady() ? tabsState() : undefined;
  if (!tabs?.key || !tabs.routes.some((r) => r.name === tab)) return;
  navigationRef.dispatch({ ...CommonActions.preload(tab), target: tabs.key });
}

/** Key of the scene now shown; a tab with a leading "_" (the home tab is "_homemain"); '' before the map is up. */
export function currentScene(): string {
  if (!navigationRef.isReady()) return '';
  const root = rootState()!;
  const leaf = leafOf(root.routes[focusedIndex(root)], root).route;
  if (leaf.name === CONTAINER_ROUTES.tabbar) {
    // The tab container has not drawn a tab yet: its requested (or first) tab is the one that shows.
    const asked = (leaf.params as { screen?: unknown } | undefined)?.screen;
    return `_${typeof asked === 'string' && isTabKey(asked) ? asked : TAB_KEYS[0]}`;
  }
  return isTabKey(leaf.name) ? `_${leaf.name}` : leaf.name;
}

/** Parameters of the scene a screen is drawn in. */
export function useSceneParams<K extends SceneKey = SceneKey>(): Partial<NonNullable<SceneParams[K]>> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<NonNullable<SceneParams[K]>>;
}
