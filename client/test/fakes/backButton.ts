// Fake device back button: pressBack() offers the press to the handlers, newest first,
// until one consumes it, as the platform does.
import type { Subscription } from '@/platform/appState';
import type { BackButtonService } from '@/platform/backButton';

let handlers: { handle: () => boolean }[] = [];
let exits = 0;

/** Answers whether a handler consumed the press. */
export function pressBack(): boolean {
  for (const entry of [...handlers].reverse()) {
    if (entry.handle()) return true;
  }
  return false;
}

export function backHandlerCount(): number {
  return handlers.length;
}

export function exitAppCount(): number {
  return exits;
}

export const backButton: BackButtonService = {
  addListener(handle): Subscription {
    const entry = { handle };
    handlers.push(entry);
    return { remove: () => void (handlers = handlers.filter((item) => item !== entry)) };
  },
  exitApp: () => void (exits += 1),
};

export function __reset(): void {
  handlers = [];
  exits = 0;
}
