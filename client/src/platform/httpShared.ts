// Platform-neutral parts of the HTTP transport, shared by both implementations.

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

export function isFileDescriptor(value: unknown): value is FileDescriptor {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FileDescriptor).uri === 'string' &&
    typeof (value as FileDescriptor).type === 'string' &&
    typeof (value as FileDescriptor).name === 'string'
  );
}

/**
 * The headers to hand to fetch. A multipart POST must not carry our own Content-Type:
 * fetch writes it with the boundary of the body it builds.
 */
export function outgoingHeaders(request: HttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const isContentType = name.toLowerCase() === 'content-type';
    if (request.method === 'POST' && isContentType && /^multipart\/form-data/i.test(value.trim())) continue;
    headers[name] = value;
  }
  return headers;
}

export function timeoutMessage(timeoutMs: number): string {
  return `timeout of ${timeoutMs}ms exceeded`;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * One fetch whose whole exchange (headers and body) must finish within `timeoutMs`.
 * Rejects with an Error describing the failure; never interprets the reply.
 */
export async function fetchWithTimeout(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: FormData },
  timeoutMs: number,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    throw new Error(timedOut ? timeoutMessage(timeoutMs) : describe(error));
  } finally {
    clearTimeout(timer);
  }
}
