import { registerRootComponent } from 'expo';

import RootScreen from './src/app/RootScreen';

registerRootComponent(RootScreen);
