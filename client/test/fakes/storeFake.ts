// An in-memory text store shared by the kvStore and secureStore fakes. Operations settle
// asynchronously, in the order they were issued, like the device stores.
import type { KeyValueStore } from '@/platform/kvStore';

export interface StoreFake {
  store: KeyValueStore;
  /** What the store holds; tests may seed or inspect it directly. */
  items: Map<string, string>;
  /** The next operation (of any kind) rejects with this error. */
  failNext(error?: Error): void;
  reset(): void;
}

export function createStoreFake(name: string): StoreFake {
  const items = new Map<string, string>();
  let nextFailure: Error | null = null;

  function settle<T>(work: () => T): Promise<T> {
    const failure = nextFailure;
    nextFailure = null;
    return failure ? Promise.reject(failure) : Promise.resolve().then(work);
  }

  return {
    items,
    store: {
      getItem: (key) => settle(() => items.get(key) ?? null),
      setItem: (key, value) =>
        settle(() => {
          items.set(key, value);
        }),
      removeItem: (key) =>
        settle(() => {
          items.delete(key);
        }),
    },
    failNext(error = new Error(`${name} failure`)) {
      nextFailure = error;
    },
    reset() {
      items.clear();
      nextFailure = null;
    },
  };
}
