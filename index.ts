// Process entry. The random-values polyfill must load before anything that encrypts.
import './src/app/randomValues';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/App';
import { APP_NAME, startProcess } from './src/app/entry';
import { appService } from './src/app/instance';

void startProcess(appService);
// Expo's host starts the component registered as "main"; the app's own name is registered too.
registerRootComponent(App);
AppRegistry.registerComponent(APP_NAME, () => App);
