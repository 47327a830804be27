export interface ServiceWorkerService {
  /** Starts keeping the app shell for use without a network; nothing happens where there is none. */
  register(): void;
  /**
   * Asks, once the page is idle, for the code of these screens (and of the screens they open) to be
   * kept for use without a network; nothing is fetched while the browser asks to save data.
   */
  keepScreens(screens: readonly string[]): void;
}

export declare const serviceWorker: ServiceWorkerService;
