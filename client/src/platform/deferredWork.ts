export interface DeferredWork {
  /** Makes work deferred until after interactions (lists drawing arrived entries) run without idle time. */
  runWithoutIdleTime(): void;
}

export declare const deferredWork: DeferredWork;
