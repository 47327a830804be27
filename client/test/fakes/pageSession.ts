// Fake page session store: an in-memory Map, as a tab's session storage across a reload.
import type { PageSessionStore } from '@/platform/pageSession';

export const pageSessionItems = new Map<string, string>();

export const pageSession: PageSessionStore = {
  read: (key) => pageSessionItems.get(key) ?? null,
  write: (key, text) => {
    pageSessionItems.set(key, text);
    return true;
  },
  remove: (key) => void pageSessionItems.delete(key),
};

export function __reset(): void {
  pageSessionItems.clear();
}
