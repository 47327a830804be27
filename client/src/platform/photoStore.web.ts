// Photos taken in the browser, kept in IndexedDB under addresses of the form
// "kivo-photo:<id>" so that they outlive a page reload like files on a device.
import { readRecord, writeRecord } from './indexedDb.web';

const SCHEME = 'kivo-photo:';

interface StoredPhoto {
  type: string;
  // Bytes rather than the Blob itself: some browsers have lost Blobs kept in IndexedDB.
  bytes: ArrayBuffer;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function isStoredPhotoUri(uri: string): boolean {
  return uri.startsWith(SCHEME);
}

export async function savePhoto(blob: Blob): Promise<string> {
  const id = randomId();
  const record: StoredPhoto = { type: blob.type || 'image/jpeg', bytes: await blob.arrayBuffer() };
  await writeRecord('photos', id, record);
  return `${SCHEME}${id}`;
}

/** The photo behind a stored address, or null when there is none. */
export async function loadPhoto(uri: string): Promise<Blob | null> {
  if (!isStoredPhotoUri(uri)) return null;
  const record = await readRecord<StoredPhoto>('photos', uri.slice(SCHEME.length));
  if (!record || !(record.bytes instanceof ArrayBuffer)) return null;
  return new Blob([record.bytes], { type: record.type });
}
