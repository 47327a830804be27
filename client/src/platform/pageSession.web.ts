import type { PageSessionStore } from './pageSession';

// Session storage can be missing or throw (privacy modes, a full quota): then nothing is kept.
function store(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export const pageSession = {
  read(key) {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key, text) {
    try {
      const session = store();
      if (session === null) return false;
      session.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  },
  remove(key) {
    try {
      store()?.removeItem(key);
    } catch {
      // Nothing kept, nothing to remove.
    }
  },
} satisfies PageSessionStore;
