export interface PushService {
  /** The platform test: whether push listeners are registered on this platform. */
  isSupported(): boolean;
  register(): void;
  unregister(): void;
  setAlias(alias: string): void;
  setBadge(count: number): void;
}

export declare const push: PushService;
