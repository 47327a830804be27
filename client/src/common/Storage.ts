import { kvStore, type KeyValueStore } from '@/platform/kvStore';

import { SerialQueue } from './serialQueue';

const MAX_CACHED_ENTRIES = 10000;

function debugLog(message: string, error?: unknown): void {
  if (!__DEV__) return;
  // Keys and error texts only: stored values may be personal data.
  const reason = error instanceof Error ? error.message : typeof error === 'string' || typeof error === 'number' ? String(error) : '';
  console.debug(`StorageUtil ${message}${reason ? `: ${reason}` : ''}`);
}

/** What `read` found under a key. */
export type StoredValue<T> =
  | { kind: 'value'; value: T }
  | { kind: 'absent' }
  /** Text that is not JSON: kept as it is so the caller can keep it aside. */
  | { kind: 'unreadable'; text: string }
  /** The device store failed; what it holds is unknown. */
  | { kind: 'failed' };

/**
 * The key-value wrapper: JSON values written through to the device store, with an in-memory
 * copy of recently used entries. Operations complete in the order they are issued, and none of
 * them rejects: `get` answers null when nothing usable is stored, `save` and `delete` answer
 * whether the device store took the change.
 */
export class StorageUtil {
  private readonly queue = new SerialQueue();
  // JSON texts, so every `get` hands out a fresh copy that callers may change freely.
  private readonly cache = new Map<string, string>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly maxEntries = MAX_CACHED_ENTRIES,
  ) {}

  /** The value stored under `key`, or null when there is none or it cannot be read. */
  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(async () => {
      let text = this.cache.get(key);
      if (text === undefined) {
        try {
          const stored = await this.store.getItem(key);
          if (stored === null) return null;
          text = stored;
        } catch (error) {
          debugLog(`get ${key} failed`, error);
          return null;
        }
      }
      try {
        const value = JSON.parse(text) as T | null;
        this.remember(key, text);
        return value;
      } catch (error) {
        debugLog(`get ${key}: stored text is not JSON`, error);
        this.cache.delete(key);
        return null;
      }
    });
  }

  /**
   * What is stored under `key`, telling apart nothing stored, text that is not JSON and a failing
   * device store: callers that must never overwrite data they could not read use this, not `get`.
   */
  read<T = unknown>(key: string): Promise<StoredValue<T>> {
    return this.queue.run(async (): Promise<StoredValue<T>> => {
      let text = this.cache.get(key);
      if (text === undefined) {
        try {
          const stored = await this.store.getItem(key);
          if (stored === null) return { kind: 'absent' };
          text = stored;
        } catch (error) {
          debugLog(`read ${key} failed`, error);
          return { kind: 'failed' };
        }
      }
      try {
        const value = JSON.parse(text) as T;
        this.remember(key, text);
        return { kind: 'value', value };
      } catch {
        this.cache.delete(key);
        return { kind: 'unreadable', text };
      }
    });
  }

  /** Replaces the value under `key`; false when the device store did not take it. */
  save(key: string, value: unknown): Promise<boolean> {
    return this.queue.run(async () => {
      let text: string | undefined;
      try {
        text = JSON.stringify(value);
      } catch (error) {
        debugLog(`save ${key}: value is not JSON`, error);
        return false;
      }
      if (text === undefined) {
        debugLog(`save ${key}: value is not JSON`);
        return false;
      }
      try {
        await this.store.setItem(key, text);
      } catch (error) {
        // Whether the device kept the old value or part of the new one is unknown, so the next
        // read goes to the device store instead of trusting memory.
        this.cache.delete(key);
        debugLog(`save ${key} failed`, error);
        return false;
      }
      this.remember(key, text);
      return true;
    });
  }

  /** Removes the value under `key`; false when the device store did not remove it. */
  delete(key: string): Promise<boolean> {
    return this.queue.run(async () => {
      this.cache.delete(key);
      try {
        await this.store.removeItem(key);
        return true;
      } catch (error) {
        debugLog(`delete ${key} failed`, error);
        return false;
      }
    });
  }

  /** Drops the in-memory copies (after the device store was changed behind this wrapper). */
  clearCache(): Promise<void> {
    return this.queue.run(() => {
      this.cache.clear();
      return Promise.resolve();
    });
  }

  private remember(key: string, text: string): void {
    // Re-inserting keeps the Map in least-recently-used order, oldest first.
    this.cache.delete(key);
    this.cache.set(key, text);
    if (this.cache.size > this.maxEntries) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
  }
}

/** The application's storage, over the device's private key-value store. */
export const Storage = new StorageUtil(kvStore);
