/*
 * Forwards React Native's app-state changes to the listener, needing no cast here.
 */
import { AppState } from 'react-native';

import type { AppStateService } from './appState';

export const appState = {
  addChangeListener(listener) {
    return AppState.addEventListener('change', (state) => listener(state));
  },
} satisfies AppStateService;
