// HTTP transport used by the request layer. Implementations never interpret replies:
// they return the status and body text, or reject with an Error whose message describes
// the transport failure (network error, time-out).

import type { HttpRequest, HttpResponse } from './httpShared';

export type { FileDescriptor, FormValue, HttpRequest, HttpResponse } from './httpShared';

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Runtime helpers live in httpShared.ts: Metro resolves './http' to the platform file, so
// each implementation re-exports them too.
export { isFileDescriptor } from './httpShared';

export declare const http: HttpClient;
