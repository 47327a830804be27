// HTTP transport on devices: fetch with React Native's FormData, whose file parts are
// {uri, type, name} records read from disk by the networking module.
import { Paths } from 'expo-file-system';

import type { HttpClient, HttpRequest } from './http';
import { fetchWithTimeout, isFileDescriptor, outgoingHeaders } from './httpShared';
import { resolvePhotoAddress } from './photoAddress';

export { isFileDescriptor } from './httpShared';

function formBody(request: HttpRequest): FormData {
  const body = new FormData();
  for (const [key, value] of request.form ?? []) {
    if (isFileDescriptor(value)) {
      // React Native's FormData takes a file as {uri, type, name}; the DOM typing knows only Blobs.
      const part = { uri: resolvePhotoAddress(value.uri, Paths.document.uri), type: value.type, name: value.name };
      body.append(key, part as unknown as Blob);
    } else {
      body.append(key, value);
    }
  }
  return body;
}

export const http = {
  send(request) {
    return fetchWithTimeout(
      request.url,
      {
        method: request.method,
        headers: outgoingHeaders(request),
        body: request.method === 'POST' ? formBody(request) : undefined,
      },
      request.timeoutMs,
    );
  },
} satisfies HttpClient;
