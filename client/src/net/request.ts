// The only road to the server: builds the address and form of an operation, adds the sign-in
// envelope, shows the loading toast, turns every failure into a toast and hands accepted
// replies to the caller. Nothing here throws or rejects towards a caller.
import { hideToastById, showOfflineToast, showToast } from '@/common/feedback/toastStore';
import { deviceInfo } from '@/platform/deviceInfo';
import { http, type FormValue, type HttpRequest, type HttpResponse } from '@/platform/http';
import { isFileDescriptor } from '@/platform/httpShared';
import type {
  Completion,
  FormFieldValue,
  PostAsyncResult,
  ReplyResolver,
  ReplyVerdict,
  RequestEnvelope,
  RequestForm,
  RequestOptions,
  RequestSetup,
  RequestStart,
  ServerReply,
} from './types';

export const REQUEST_TIMEOUT_MS = 5000;
export const LOADING_TEXT = '数据同步中...';
const DEFAULT_LOADING_SECONDS = 10;
const FAILURE_TOAST_SECONDS = 3;

// The device values cannot change while the app runs, so they are read once.
const STANDARD_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'multipart/form-data',
  'KIVO-User-Agent': deviceInfo.userAgent,
  'KIVO-System-Name': deviceInfo.systemName,
  'KIVO-System-Version': deviceInfo.systemVersion,
  'KIVO-Build-Id': deviceInfo.packageId,
  'KIVO-Build-Number': deviceInfo.buildNumber,
  'KIVO-App-Version': deviceInfo.appVersion,
});

const ACCEPT_ANY_BODY: ReplyResolver = (reply) => (reply === null ? 'withheld' : 'accepted');

/** Until the app gives its own, requests go to no host, signed by nobody, and accept any body. */
let setup: Required<RequestSetup> = {
  host: () => '',
  credentials: () => ({ jwt: '', userId: '' }),
  resolveReply: ACCEPT_ANY_BODY,
};

type Outcome =
  | { kind: 'accepted'; reply: ServerReply }
  | { kind: 'withheld' }
  | { kind: 'failed'; description: string };

function describe(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}

/** A reply's message as text: a number or flag as written, none as empty, anything else as it prints. */
function msgText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (msg === null || msg === undefined) return '';
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  // Lists print their members joined by commas, other objects as "[object Object]", as String does.
  return Array.isArray(msg) ? msg.map((item) => msgText(item)).join(',') : '[object Object]';
}

function textOf(value: FormFieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isFileDescriptor(value)) return value.uri;
  return String(value);
}

function addEnvelopeKeys(form: RequestForm): void {
  // Removed first so that a record sent twice still ends with the two keys.
  delete form.__jwt;
  delete form.__user_id;
  const { jwt, userId } = setup.credentials();
  form.__jwt = jwt;
  form.__user_id = userId;
}

function operationAddress(path: string): string {
  const host = setup.host();
  const relative = path.replace(/^\/+/, '');
  return host.endsWith('/') ? host + relative : `${host}/${relative}`;
}

function getAddress(path: string, form: RequestForm): string {
  const address = operationAddress(path);
  const query = Object.entries(form)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
  return address + (address.includes('?') ? '&' : '?') + query;
}

function formParts(form: RequestForm): [string, FormValue][] {
  return Object.entries(form).map(([key, value]) => [key, isFileDescriptor(value) ? value : textOf(value)]);
}

function buildRequest(method: 'GET' | 'POST', path: string, envelope: RequestEnvelope): HttpRequest {
  addEnvelopeKeys(envelope.Form);
  if (method === 'GET') {
    return {
      method,
      url: getAddress(path, envelope.Form),
      headers: { ...STANDARD_HEADERS },
      timeoutMs: REQUEST_TIMEOUT_MS,
    };
  }
  return {
    method,
    url: operationAddress(path),
    headers: { ...STANDARD_HEADERS, ...envelope.Headers },
    form: formParts(envelope.Form),
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

type ParsedBody = { ok: true; reply: ServerReply | null } | { ok: false; description: string };

function parseBody(text: string): ParsedBody {
  if (text.trim() === '') return { ok: true, reply: null };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, description: describe(error) };
  }
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  if (record === null || typeof record.code !== 'number' || !Number.isFinite(record.code)) {
    return { ok: false, description: 'Error: Malformed reply: expected an object with a numeric code' };
  }
  const { msg } = record;
  return {
    ok: true,
    reply: { code: record.code, data: record.data, msg: msgText(msg) },
  };
}

/** The toast for a callback that threw. */
export function showUnknownError(error: unknown): void {
  showOfflineToast(`Unknown Error(${describe(error)})`, FAILURE_TOAST_SECONDS, true);
}

function resolveResponse(response: HttpResponse): Outcome {
  const { status } = response;
  if (status < 200 || status > 299) {
    return { kind: 'failed', description: `Error: Request failed with status code ${status}` };
  }
  if (status !== 200) {
    return { kind: 'failed', description: `Error: Request failed with http status code:${status}` };
  }
  const parsed = parseBody(response.text);
  if (!parsed.ok) return { kind: 'failed', description: parsed.description };
  let verdict: ReplyVerdict;
  try {
    verdict = setup.resolveReply(parsed.reply);
  } catch (error) {
    showUnknownError(error);
    return { kind: 'withheld' };
  }
  if (verdict === 'withheld' || parsed.reply === null) return { kind: 'withheld' };
  return { kind: 'accepted', reply: parsed.reply };
}

/**
 * Sends one request and reports its outcome once. Failures are toasted here; `onOutcome` only
 * decides what the caller gets.
 */
function send(
  method: 'GET' | 'POST',
  path: string,
  envelope: RequestEnvelope,
  options: RequestOptions | undefined,
  onOutcome: (outcome: Outcome) => void,
): RequestStart {
  const showLoading = options?.showLoading ?? true;
  // Hidden before any reply toast is shown, so that toast stays up. Only this request's own
  // overlay is hidden: a toast shown since (another request's, a screen's) stays.
  let loadingToastId: number | null = null;
  const endLoading = (): void => {
    if (loadingToastId !== null) hideToastById(loadingToastId);
    loadingToastId = null;
  };
  const report = (outcome: Outcome): void => {
    if (outcome.kind === 'failed') {
      showOfflineToast(`ServerError(${outcome.description})`, FAILURE_TOAST_SECONDS, true);
    }
    onOutcome(outcome);
  };

  let pending: Promise<HttpResponse>;
  try {
    const request = buildRequest(method, path, envelope);
    if (showLoading) {
      loadingToastId = showToast('loading', LOADING_TEXT, options?.loadingDuration ?? DEFAULT_LOADING_SECONDS, true);
    }
    pending = http.send(request);
  } catch (error) {
    endLoading();
    report({ kind: 'failed', description: describe(error) });
    return { started: false, error };
  }

  Promise.resolve(pending)
    .then(
      (response) => {
        endLoading();
        report(resolveResponse(response));
      },
      (error: unknown) => {
        endLoading();
        report({ kind: 'failed', description: describe(error) });
      },
    )
    .catch(showUnknownError);
  return { started: true };
}

function deliverTo(completion: Completion): (outcome: Outcome) => void {
  return (outcome) => {
    if (outcome.kind !== 'accepted') return;
    const { code, data, msg } = outcome.reply;
    try {
      completion(code === 200, data, msg);
    } catch (error) {
      showUnknownError(error);
    }
  };
}

/** Gives the layer its host, its credentials and the reply rules applied to replies with status 200. */
function init(given: RequestSetup): void {
  setup = { resolveReply: ACCEPT_ANY_BODY, ...given };
}

/** GET with the envelope's form as the query; the completion runs later, at most once. */
function get(path: string, envelope: RequestEnvelope, options: RequestOptions, completion: Completion): RequestStart {
  return send('GET', path, envelope, options, deliverTo(completion));
}

/** Multipart POST of the envelope's form; the completion runs later, at most once. */
function post(path: string, envelope: RequestEnvelope, options: RequestOptions, completion: Completion): RequestStart {
  return send('POST', path, envelope, options, deliverTo(completion));
}

/** The same POST, reporting its outcome as a value instead of through a completion. */
function postAsync(path: string, envelope: RequestEnvelope, options: RequestOptions): Promise<PostAsyncResult> {
  return new Promise((resolve) => {
    send('POST', path, envelope, options, (outcome) => {
      if (outcome.kind === 'accepted') {
        resolve({ outcome: 'accepted', reply: { ...outcome.reply, _rawForm: envelope.Form } });
      } else {
        resolve(outcome.kind === 'failed' ? { outcome: 'failed', description: outcome.description } : { outcome: 'withheld' });
      }
    });
  });
}

export const HttpUtil = { init, get, post, postAsync };
