// HTTP transport in the browser: fetch with a FormData whose file parts are Blobs. Photos
// taken in the browser are looked up in IndexedDB; other addresses are fetched.
import type { FileDescriptor, HttpClient, HttpRequest } from './http';
import { fetchWithTimeout, isFileDescriptor, outgoingHeaders } from './httpShared';
import { isStoredPhotoUri, loadPhoto } from './photoStore.web';

export { isFileDescriptor } from './httpShared';

async function fileBlob(file: FileDescriptor): Promise<Blob> {
  if (isStoredPhotoUri(file.uri)) {
    const photo = await loadPhoto(file.uri);
    if (!photo) throw new Error(`local photo not found: ${file.uri}`);
    return photo;
  }
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`cannot read file ${file.uri}: status ${response.status}`);
  return response.blob();
}

async function formBody(request: HttpRequest): Promise<FormData> {
  const body = new FormData();
  for (const [key, value] of request.form ?? []) {
    if (isFileDescriptor(value)) {
      const blob = await fileBlob(value);
      // Sent with the descriptor's content type, whatever the stored bytes were labelled.
      body.append(key, new Blob([blob], { type: value.type || blob.type }), value.name);
    } else {
      body.append(key, value);
    }
  }
  return body;
}

export const http = {
  async send(request) {
    const body = request.method === 'POST' ? await formBody(request) : undefined;
    return fetchWithTimeout(request.url, { method: request.method, headers: outgoingHeaders(request), body }, request.timeoutMs);
  },
} satisfies HttpClient;
