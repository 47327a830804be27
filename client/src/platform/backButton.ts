import type { Subscription } from './appState';

export interface BackButtonService {
  /** The handler returns true when it consumed the press. */
  addListener(handler: () => boolean): Subscription;
  exitApp(): void;
}

export declare const backButton: BackButtonService;
