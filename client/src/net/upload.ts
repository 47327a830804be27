// Photo uploads to the server's upload operation, and the cache that keeps a photo from being
// uploaded twice by the multi-file upload.
import { hideScreenToast } from '@/common/feedback/toastStore';
import { isRecord, text } from '@/common/serverValues';
import { kvStore } from '@/platform/kvStore';
import { OPERATIONS } from '../../../shared/operations';
import { HttpUtil, showUnknownError } from './request';
import type { RequestEnvelope, RequestOptions } from './types';

export const UPLOAD_PATH = OPERATIONS.uploadFile.path;
export const UPLOAD_CACHE_PREFIX = 'file_url:';

/** What a photo belongs to. */
export type UploadCategory = 'Avatar' | 'Register' | 'SellCount' | 'Plan' | 'Survey';

/** Local photo address → server address. */
export type UploadedUrls = Record<string, string>;

/** `allDone` is true when every given local address has a server address in `urls`. */
export type UploadFilesCompletion = (allDone: boolean, urls: UploadedUrls) => void;

const NO_LOADING: RequestOptions = { showLoading: false };

export function uploadEnvelope(localUri: string, category: UploadCategory): RequestEnvelope {
  return {
    // The server expects these two values for every photo, whatever its real format.
    Form: { file: { uri: localUri, type: 'image/jpeg', name: 'image.png' }, category },
    Headers: { 'Content-Type': 'multipart/form-data' },
  };
}

/** The `url` of an upload reply's data; null when the reply names none. */
export function serverUrlOf(data: unknown): string | null {
  const url = isRecord(data) ? text(data.url) : '';
  return url === '' ? null : url;
}

async function readCache(localUri: string): Promise<string | null> {
  try {
    return await kvStore.getItem(UPLOAD_CACHE_PREFIX + localUri);
  } catch {
    // An unreadable entry only costs one more upload.
    return null;
  }
}

async function writeCache(localUri: string, url: string): Promise<void> {
  try {
    await kvStore.setItem(UPLOAD_CACHE_PREFIX + localUri, url);
  } catch {
    // The address is in this run's result all the same; the next attempt uploads again.
  }
}

/** Uploads one photo; the server address, or null when the caller must stop. */
async function uploadOne(localUri: string, category: UploadCategory): Promise<string | null> {
  const result = await HttpUtil.postAsync(UPLOAD_PATH, uploadEnvelope(localUri, category), NO_LOADING);
  if (result.outcome !== 'accepted' || result.reply.code !== 200) return null;
  // A success without an address leaves the photo without one: treated as a failure.
  return serverUrlOf(result.reply.data);
}

/**
 * A web address is one the server handed out for a photo already uploaded (a form keeps those
 * after a refused submission); photos on the device have file or stored-photo addresses.
 */
function isServerAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

async function uploadInOrder(localUris: readonly string[], category: UploadCategory): Promise<Map<string, string>> {
  const urls = new Map<string, string>();
  for (const localUri of localUris) {
    if (urls.has(localUri)) continue;
    if (isServerAddress(localUri)) {
      urls.set(localUri, localUri);
      continue;
    }
    const cached = await readCache(localUri);
    if (cached) {
      urls.set(localUri, cached);
      continue;
    }
    const url = await uploadOne(localUri, category);
    if (url === null) break;
    urls.set(localUri, url);
    await writeCache(localUri, url);
  }
  return urls;
}

/**
 * Uploads the photos one after another, skipping those already uploaded (cached, or given by
 * their server address), and stops at the first failure. Hides the screen toast, then calls back with the addresses obtained.
 */
export function uploadFiles(localUris: readonly string[], category: UploadCategory, completion: UploadFilesCompletion): void {
  uploadInOrder(localUris, category)
    .then((urls) => {
      hideScreenToast();
      completion(
        localUris.every((localUri) => urls.has(localUri)),
        Object.fromEntries(urls),
      );
    })
    .catch(showUnknownError);
}
