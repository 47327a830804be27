/**
 * The contract for app-state services: a listener goes in, a removable subscription comes out.
 */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface Subscription {
  remove(): void;
}

export interface AppStateService {
  addChangeListener(listener: (state: AppStateName) => void): Subscription;
}

export declare const appState: AppStateService;
