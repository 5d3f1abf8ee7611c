import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/core/App';
import { appDescriptor } from './src/core/appDescriptor';
import { registerOfflineShell } from './src/core/platform/offlineShell';

// Expo's launcher registers the root view as "main" (the name its native hosts and the web page start);
// the app's own name is registered beside it for hosts that start the app by that name.
registerRootComponent(App);
AppRegistry.registerComponent(appDescriptor.name, () => App);
registerOfflineShell();
