// The scene map: the root stack with the launch scene, the stack home over the tabs, and the demonstration stacks.
import { NavigationContainer, type InitialState, type Theme, DarkTheme, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { startTransition, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { setUnauthorizedHandler } from '../../api/client';
import { listenBackKeyFirst } from '../../platform/backKey';
import { BackArrow } from '../../widgets/BackArrow';
import { colors, isDark, sceneBackground, palette } from '../../widgets/colors';
import { getScale, scaledSheet } from '../../widgets/scale';
import { installSceneMapBack } from '../../navigation/backChain';
import { linking } from '../../navigation/linking';
import { CONTAINER_ROUTES, currentScene, flushPending, navigationRef, open, preloadTab, tabsDrawn } from '../../navigation/navigation';
import { framedScene } from './SceneFrame';
import { SCENES, TAB_KEYS, keysOf, type SceneContainer, type SceneKey, type TabKey } from '../../navigation/scenes';
import { SCREENS, type SceneComponent } from './screens';
import { makeTabbar } from './Tabbar';
import { UpdateDialogSlot } from '../home/updateDialogSlot';
import { laterUpdateDialog } from './laterParts';
import { MessageBarHost } from '../demo/MessageBarHost';
import { whenFeedShown } from '../home/feedStart';
import { whenIdle } from '../../platform/idle';
import { closeLaunchShell } from '../../platform/launchShell';
import { preloadScreens } from './preload';
import { useAppQueryClient } from '../../api/queryClient';
import { prefetchTvChannels } from '../video/listData';

const RootStack = createNativeStackNavigator();
const HomeStack = createNativeStackNavigator();
const DemoBarStack = createNativeStackNavigator();
const RegisterDemoStack = createNativeStackNavigator();
const LoginStack = createNativeStackNavigator();

// Read while drawing: the scene map is drawn again when the theme changes.
const sceneStyle = () => ({ backgroundColor: colors.sceneBackground });
const transparentScene = { backgroundColor: 'transparent' };
const APP_NAME = 'Zelvan融媒手机台';

const navTheme = (): Theme => {
  const base = isDark() ? DarkTheme : DefaultTheme;
  return isDark()
    ? { ...base, colors: { ...base.colors, background: colors.sceneBackground, card: colors.card, text: colors.text, border: colors.line, primary: colors.brandText } }
    : { ...base, colors: { ...base.colors, background: sceneBackground } };
};

// Framed scene components, made once so that the navigators keep their identity.
const FRAMED = Object.fromEntries(
  (Object.keys(SCREENS) as SceneKey[]).map((key) => [key, framedScene(key, SCREENS[key] as SceneComponent<typeof key>)]),
) as Record<SceneKey, React.ComponentType<object>>;

/** Back arrow of a platform bar: the app's own, labelled "返回" (the bar's default is labelled in English). */
const platformBack = ({ canGoBack }: { canGoBack?: boolean }) => (canGoBack ? <BackArrow tone="dark" /> : null);

// 长辈版: the platform bar's title in the scale's text (the platform's own has no line height).
const headerStyles = scaledSheet({ title: { fontSize: 17, fontWeight: '600', color: palette.strongText } });
const elderHeader = (): NativeStackNavigationOptions =>
  getScale().elder
    ? {
        headerTitle: ({ children }) => (
          <Text style={headerStyles.title} numberOfLines={1} accessibilityRole="header">
            {children}
          </Text>
        ),
      }
    : {};

function sceneOptions(key: SceneKey): NativeStackNavigationOptions {
  const entry = SCENES[key] as (typeof SCENES)[SceneKey] & { backTitle?: string; instant?: boolean };
  const platformBar = entry.bar === 'platform';
  return {
    headerShown: platformBar,
    title: entry.title,
    headerTitleAlign: 'center',
    headerBackTitle: entry.backTitle,
    ...(platformBar ? { headerLeft: platformBack } : {}),
    ...(entry.instant ? { gestureEnabled: false, animation: 'none' as const } : {}),
    contentStyle: sceneStyle(),
    ...elderHeader(),
  };
}

function screensOf(Stack: ReturnType<typeof createNativeStackNavigator>, container: SceneContainer) {
  return keysOf(container).map((key) => (
    <Stack.Screen key={key} name={key} component={FRAMED[key]} options={sceneOptions(key)} />
  ));
}

const Tabbar = makeTabbar(
  Object.fromEntries(TAB_KEYS.map((tab) => [tab, FRAMED[tab]])) as { [K in TabKey]: SceneComponent<K> },
);

function HomeStackView() {
  return (
    <HomeStack.Navigator initialRouteName={CONTAINER_ROUTES.tabbar} screenOptions={{ headerShown: false, contentStyle: sceneStyle() }}>
      <HomeStack.Screen name={CONTAINER_ROUTES.tabbar} component={Tabbar} />
      {screensOf(HomeStack, 'home')}
    </HomeStack.Navigator>
  );
}

function DemoBarStackView() {
  return <DemoBarStack.Navigator screenOptions={{ headerShown: false }}>{screensOf(DemoBarStack, 'customNavBar')}</DemoBarStack.Navigator>;
}

function RegisterDemoStackView() {
  return (
    <RegisterDemoStack.Navigator screenOptions={{ animation: 'none', headerTransparent: true, headerBackTitle: 'Back', ...elderHeader() }}>
      {screensOf(RegisterDemoStack, 'registerDemo')}
    </RegisterDemoStack.Navigator>
  );
}

function LoginStackView() {
  return <LoginStack.Navigator screenOptions={elderHeader()}>{screensOf(LoginStack, 'login')}</LoginStack.Navigator>;
}

function ready() {
  flushPending();
  // The page's launch area belongs to the launch scene; a start elsewhere does without it.
  if (currentScene() !== 'launch') closeLaunchShell();
}

/** Runs `run` in a quiet moment once the tabs are drawn (the launch may still be up); returns a cancel. */
function whenTabsDrawn(run: () => void): () => void {
  let stopIdle = () => {};
  let stopListening = () => {};
  const attempt = () => {
    if (!tabsDrawn()) return;
    stopListening();
    stopIdle = whenIdle(run, 3000);
  };
  stopListening = navigationRef.addListener('state', attempt);
  attempt();
  return () => {
    stopListening();
    stopIdle();
  };
}

/** `initialState`: where a redrawn scene map (长辈版 switched) starts instead of the address. */
export function SceneMap({ initialState }: { initialState?: InitialState } = {}) {
  // Installed before any screen's own handler, so that those are asked first.
  const [removeBack] = useState(() => installSceneMapBack());
  useEffect(() => removeBack, [removeBack]);

  // The navigation container listens to the back key itself and would go back before any screen's
  // handler is asked. Listening after it (this effect runs after the container's) puts the chain first.
  useEffect(() => listenBackKeyFirst(), []);

  useEffect(() => {
    setUnauthorizedHandler(() => open('loginModal'));
    return () => setUnauthorizedHandler(null);
  }, []);

  // The later screens' code, and the TV tab's channels, come in the first quiet moment after the
  // feed is drawn; once the code is there, the TV tab is drawn hidden in another quiet moment, in
  // slices that give the thread back, so that its first showing only uncovers it.
  const client = useAppQueryClient();
  useEffect(() => {
    let alive = true;
    let stopIdle = () => {};
    let stopTab = () => {};
    const stopWaiting = whenFeedShown(() => {
      stopIdle = whenIdle(() => {
        void preloadScreens().then(() => {
          if (alive) stopTab = whenTabsDrawn(() => startTransition(() => preloadTab('tvlivemenu')));
        });
        prefetchTvChannels(client);
      }, 3000);
    });
    return () => {
      alive = false;
      stopWaiting();
      stopIdle();
      stopTab();
    };
  }, [client]);

  const tree = (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={initialState}
      theme={navTheme()}
      onReady={ready}
      documentTitle={{ formatter: () => APP_NAME }}
    >
      <RootStack.Navigator initialRouteName="launch" screenOptions={{ headerShown: false, headerTitleAlign: 'center', contentStyle: sceneStyle() }}>
        <RootStack.Screen name="echo" component={FRAMED.echo} options={sceneOptions('echo')} />
        <RootStack.Screen name="launch" component={FRAMED.launch} options={{ animation: 'none' }} />
        <RootStack.Screen name={CONTAINER_ROUTES.customNavBar} component={DemoBarStackView} />
        <RootStack.Screen name={CONTAINER_ROUTES.registerDemo} component={RegisterDemoStackView} />
        <RootStack.Screen name="demo_lightbox" component={FRAMED.demo_lightbox} options={{ presentation: 'transparentModal', animation: 'fade', contentStyle: transparentScene }} />
        <RootStack.Screen name={CONTAINER_ROUTES.home} component={HomeStackView} options={{ animation: 'fade' }} />
        <RootStack.Screen name="error" component={FRAMED.error} options={{ presentation: 'modal' }} />
        <RootStack.Screen name={CONTAINER_ROUTES.login} component={LoginStackView} options={{ presentation: 'modal' }} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
  // The last layer over every scene: the host of the message bar.
  const layers = (
    <>
      {tree}
      <MessageBarHost />
    </>
  );
  // On web the home tab's update dialog comes later, with the chunk of the later screens.
  return laterUpdateDialog ? <UpdateDialogSlot.Provider value={laterUpdateDialog}>{layers}</UpdateDialogSlot.Provider> : layers;
}

export default SceneMap;
