/*
 * Forwards React Native's app-state changes, with the state cast to `AppStateName` at compile
 * time.
 */
import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './appState';

export const appState = {
  addChangeListener(listener) {
    return AppState.addEventListener('change', (state) => listener(state as AppStateName));
  },
} satisfies AppStateService;
