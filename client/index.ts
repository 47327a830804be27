import { AppRegistry, LogBox } from 'react-native';
import { registerRootComponent } from 'expo';

import { AppConfig } from './src/session/AppConfig';
import RootScreen from './src/app/RootScreen';
import { deferredWork } from './src/platform/deferredWork';
import { serviceWorker } from './src/platform/serviceWorker';
import { sharedCode } from './src/platform/sharedCode';

// Screens hand result callbacks to the screens they open through route parameters.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// Before any list draws: its batched drawing of arrived entries must not wait for idle time.
deferredWork.runWithoutIdleTime();

// Before any screen's code can be fetched (a reload on a later screen fetches it at once).
sharedCode.loadWithScreens();

// Expo's runtime starts the component registered as "main"; the root screen is also
// registered under the configuration name for hosts that start it by that name.
AppRegistry.registerComponent(AppConfig.name, () => RootScreen);
registerRootComponent(RootScreen);

// On the web the app shell is kept for opening without a network; native builds do nothing here.
serviceWorker.register();
