// Fake push service: records every call in order.
import type { PushService } from '@/platform/push';

/**
 * The `operation` tag decides which extra field an entry has: `alias` for setAlias, `count` for
 * setBadge.
 */
export type PushCall =
  | { operation: 'register' | 'unregister' }
  | { operation: 'setAlias'; alias: string }
  | { operation: 'setBadge'; count: number };

/**
 * Tests hold this very array, so __reset empties it in place; a new array would leave them reading
 * the old one.
 */
export const pushCalls: PushCall[] = [];
let supported = true;

export function setPushSupported(value: boolean): void {
  supported = value;
}

export const push: PushService = {
  isSupported: () => supported,
  register: () => void pushCalls.push({ operation: 'register' }),
  unregister: () => void pushCalls.push({ operation: 'unregister' }),
  setAlias: (alias) => void pushCalls.push({ operation: 'setAlias', alias }),
  setBadge: (count) => void pushCalls.push({ operation: 'setBadge', count }),
};

export function __reset(): void {
  pushCalls.length = 0;
  supported = true;
}
