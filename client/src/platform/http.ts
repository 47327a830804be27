// HTTP transport used by the request layer. Implementations never interpret replies:
// they return the status and body text, or reject with an Error whose message describes
// the transport failure (network error, time-out).

/** A file to send as a multipart file part. `uri` is a local photo address. */
export interface FileDescriptor {
  uri: string;
  type: string;
  name: string;
}

export type FormValue = string | FileDescriptor;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Multipart form parts in order (POST only). */
  form?: [string, FormValue][];
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the empty text when the reply has no body. */
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Runtime helpers live in httpShared.ts: Metro resolves './http' to the platform file, so
// each implementation re-exports them too.
export { isFileDescriptor } from './httpShared';

export declare const http: HttpClient;
