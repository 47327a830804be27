export interface ServiceWorkerService {
  /** Starts keeping the app shell for use without a network; nothing happens where there is none. */
  register(): void;
}

export declare const serviceWorker: ServiceWorkerService;
