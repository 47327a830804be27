// The browser database behind the web device layer: photos and the secure store's key.

const DATABASE_NAME = 'kivo-device';
/**
 * Raise this when STORE_NAMES gains an entry: browsers that already hold the database run
 * onupgradeneeded only for a higher version.
 */
const DATABASE_VERSION = 1;

export type StoreName = 'photos' | 'keys';
const STORE_NAMES: StoreName[] = ['photos', 'keys'];

/**
 * Holds the promise, not the database, so calls made while the open is still pending share it.
 */
let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (opening) return opening;
  opening = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    // The stores are created without a key path, which is why put and add below pass the key
    // separately.
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab upgrading the schema: let it, and reopen on next use.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
  // A failed open is retried on the next call rather than remembered.
  opening.catch(() => {
    opening = null;
  });
  // Callers get the original promise, so they still see the rejection that the catch above handles
  // for itself.
  return opening;
}

/**
 * The operation must issue its request synchronously, since an idle transaction commits by itself.
 */
function run<T>(store: StoreName, mode: IDBTransactionMode, operation: (objects: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDatabase().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(store, mode);
        const request = operation(transaction.objectStore(store));
        // Waiting for the transaction, not just the request, means a write has been committed when
        // the promise resolves.
        transaction.oncomplete = () => resolve(request.result);
        // A request's error bubbles here before the transaction's own error is set, so
        // request.error supplies the ConstraintError that addRecord tests for.
        transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
        // Covers aborts without a failed request, such as a commit that exceeds the quota; after
        // onerror this second reject has no effect.
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

export function readRecord<T>(store: StoreName, key: string): Promise<T | undefined> {
  return run<T | undefined>(store, 'readonly', (objects) => objects.get(key) as IDBRequest<T | undefined>);
}

export async function writeRecord(store: StoreName, key: string, value: unknown): Promise<void> {
  await run(store, 'readwrite', (objects) => objects.put(value, key));
}

/** Adds a record only when the key is free; answers whether it was added. */
export async function addRecord(store: StoreName, key: string, value: unknown): Promise<boolean> {
  try {
    // add checks and writes within one transaction, so of two tabs adding the same key only one
    // gets true.
    await run(store, 'readwrite', (objects) => objects.add(value, key));
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'ConstraintError') return false;
    throw error;
  }
}

export async function deleteRecord(store: StoreName, key: string): Promise<void> {
  // Deleting a key that does not exist also succeeds.
  await run(store, 'readwrite', (objects) => objects.delete(key));
}
