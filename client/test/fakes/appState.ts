// Fake application state: tests fire changes with emitAppState().
import type { AppStateName, AppStateService, Subscription } from '@/platform/appState';

const listeners = new Set<(state: AppStateName) => void>();

export function emitAppState(state: AppStateName): void {
  for (const listener of [...listeners]) listener(state);
}

export function appStateListenerCount(): number {
  return listeners.size;
}

export const appState: AppStateService = {
  addChangeListener(listener): Subscription {
    // A wrapper per subscription, so the same function added twice is removed once.
    const entry = (state: AppStateName) => listener(state);
    listeners.add(entry);
    return { remove: () => void listeners.delete(entry) };
  },
};

export function __reset(): void {
  listeners.clear();
}
