/*
 * Ties back presses and leaving the app to React Native's `BackHandler`.
 */
import { BackHandler } from 'react-native';

import type { BackButtonService } from './backButton';

export const backButton = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  exitApp: () => BackHandler.exitApp(),
} satisfies BackButtonService;
