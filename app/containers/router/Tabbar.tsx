// The tab container: five tabs, each drawing its own cell (icon over title) in a white bar.
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons, type MaterialIconName } from '../../widgets/icons';
import { SCENES, TAB_KEYS, type TabKey } from '../../navigation/scenes';
import type { SceneComponent } from './screens';
import { scaledSheet, touchSize, useScale } from '../../widgets/scale';
import { colors, themeColour, palette } from '../../widgets/colors';

/**
 * Height before scaling and without the bottom inset; TabCells adds both when it draws the bar.
 */
export const TAB_BAR_HEIGHT = 48;
export const TAB_CURRENT = '#0366ED';
export const TAB_OTHER = '#333';

/** Icon of each tab, normal and selected. */
export const TAB_ICONS: Record<TabKey, { normal: MaterialIconName; selected: MaterialIconName }> = {
  homemain: { normal: 'home', selected: 'home' },
  tvlivemenu: { normal: 'tv', selected: 'live-tv' },
  livevideonews: { normal: 'videocam', selected: 'videocam' },
  demandmenu: { normal: 'view-list', selected: 'view-list' },
  phonevideo: { normal: 'photo-camera', selected: 'photo-camera' },
};

// A tab switch draws again only the two cells whose `current` changed.
export const TabCell = memo(function TabCell({ tab, current, onPress }: { tab: TabKey; current: boolean; onPress: (tab: TabKey) => void }) {
  const color = themeColour(current ? TAB_CURRENT : TAB_OTHER);
  // Only tvlivemenu changes its glyph when selected. The other four tabs name the same icon twice,
  // so for them the colour alone marks the current tab.
  const icon = TAB_ICONS[tab];
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: current }}
      aria-selected={current}
      onPress={() => onPress(tab)}
      style={styles.cell}
    >
      <View style={styles.icon}>
        <MaterialIcons name={current ? icon.selected : icon.normal} size={22} color={color} />
      </View>
      <Text style={[styles.title, { color }]}>{SCENES[tab].title}</Text>
    </Pressable>
  );
});

/**
 * Draws one cell per route of the tab navigator's state. The cells are memoised, so the handler
 * passed to them must keep its identity; it therefore reads the state through a ref and not from
 * the props it closed over.
 */
export function TabCells({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const barHeight = touchSize(TAB_BAR_HEIGHT, 'main', useScale());
  // One press handler for every draw, reading the state of the latest one.
  const latest = useRef({ state, navigation });
  // There is no dependency list on purpose: the effect runs after every committed draw, so a press
  // always finds the newest state. With a list that missed a change, onPress would compare against
  // an old index.
  useEffect(() => {
    latest.current = { state, navigation };
  });
  const onPress = useCallback((tab: TabKey) => {
    const { state: now, navigation: nav } = latest.current;
    // Routes are looked up by name. An unknown tab gives index -1, so the route is undefined and
    // the press ends at the check below.
    const index = now.routes.findIndex((r) => r.name === tab);
    const route = now.routes[index];
    if (!route) return;
    // The event goes out before any switch and also for the tab already shown, so a screen can
    // react to a second press on its own tab or cancel the switch with preventDefault.
    const event = nav.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (now.index !== index && !event.defaultPrevented) {
      // The target key aims the action at this tab navigator, so no other navigator handles it.
      // The route's present params go along with it.
      nav.dispatch({ ...CommonActions.navigate(route.name, route.params), target: now.key });
    }
  }, []);
  // The inset is added to the height and again as bottom padding, so the cells keep their full
  // room above it. With a bar height of 48 and an inset of 34 the bar is 82 high, with 48 left for
  // the cells.
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { height: barHeight + insets.bottom, paddingBottom: insets.bottom }]}>
      {state.routes.map((route, index) => (
        <TabCell key={route.key} tab={route.name as TabKey} current={state.index === index} onPress={onPress} />
      ))}
    </View>
  );
}

const Tabs = createBottomTabNavigator();

/**
 * Call this once, outside drawing: each call returns a new component type, and React would unmount
 * all tabs and lose their state if the type changed between draws. The tabBar function is made out
 * here for a stable identity too, and it returns TabCells as an element because TabCells uses
 * hooks.
 */
export function makeTabbar(screens: { [K in TabKey]: SceneComponent<K> }) {
  const tabBar = (props: BottomTabBarProps) => <TabCells {...props} />;
  return function Tabbar() {
    return (
      <Tabs.Navigator
        initialRouteName={TAB_KEYS[0]}
        backBehavior="none"
        tabBar={tabBar}
        screenOptions={{ headerShown: false, tabBarShowLabel: false, sceneStyle: { backgroundColor: colors.sceneBackground } }}
      >
        {TAB_KEYS.map((tab) => (
          <Tabs.Screen key={tab} name={tab} component={screens[tab] as React.ComponentType} />
        ))}
      </Tabs.Navigator>
    );
  };
}

const styles = scaledSheet({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 22, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14, marginTop: 1 },
}, { main: ['cell'] });
