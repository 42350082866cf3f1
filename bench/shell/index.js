// An empty app with the same navigation libraries as ours: the yardstick for our main web bundle.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Mounts a single text screen inside a tab navigator, which is itself the one screen of a native
 * stack, under the safe-area and navigation containers. Rendering through both navigators makes
 * the bundle carry their code with almost no app code beside it.
 */
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const Empty = () => React.createElement(Text, null, 'shell');
/**
 * Passed to the stack as a screen component, which is what nests the tabs inside it.
 */
const TabScreens = () => React.createElement(Tabs.Navigator, null, React.createElement(Tabs.Screen, { name: 'tab', component: Empty }));

function Shell() {
  return React.createElement(
    SafeAreaProvider,
    null,
    React.createElement(
      NavigationContainer,
      null,
      React.createElement(Stack.Navigator, null, React.createElement(Stack.Screen, { name: 'tabs', component: TabScreens })),
    ),
  );
}

registerRootComponent(Shell);
