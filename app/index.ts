// Entry: the root component under "zelvan" (and "main", which registerRootComponent uses and mounts on web).
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './App';

AppRegistry.registerComponent('zelvan', () => App);
registerRootComponent(App);
