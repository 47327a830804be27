import type { PageSessionStore } from './pageSession';

// An app is never reloaded under a screen: there is nothing to keep.
export const pageSession = {
  read: () => null,
  write: () => false,
  remove: () => undefined,
} satisfies PageSessionStore;
