// One photo upload that always ends: with the server address of the photo, with the server's
// refusal, or with a failure when its deadline passes without a usable reply — also when the
// transport hangs past its own time-out, as it can on some devices. The request layer's rules
// (its toasts, sign-out on -99) apply to the upload unchanged.
import { HttpUtil, showUnknownError } from './request';
import type { PostAsyncResult } from './types';
import { serverUrlOf, uploadEnvelope, UPLOAD_PATH, type UploadCategory } from './upload';

/** The request layer gives up after 5 s; by 6 s an upload without a reply has failed. */
export const PHOTO_UPLOAD_DEADLINE_MS = 6000;

/**
 * Why an upload failed: `refused` the server answered with a failure code (its message is in
 * `msg`); `noAddress` it answered success without an address; `noReply` the deadline passed
 * without a reply the caller may act on (a transport failure has been toasted by the request
 * layer); `cancelled` the caller stopped waiting.
 */
export type PhotoUploadFailure = 'refused' | 'noAddress' | 'noReply' | 'cancelled';

export type PhotoUploadResult = { ok: true; url: string } | { ok: false; reason: PhotoUploadFailure; msg: string };

export interface PhotoUploadOptions {
  /** 6000 ms when absent. */
  deadlineMs?: number;
  /**
   * Receives the address when it arrives after the deadline has already ended the upload in a
   * failure: the photo is on the server all the same. Not called once cancelled.
   */
  onLateUrl?: (url: string) => void;
}

export interface PhotoUpload {
  /** Settles exactly once; never rejects. */
  readonly result: Promise<PhotoUploadResult>;
  /** Stops waiting: ends the upload as `cancelled` if it is still running, and drops a late address. */
  cancel(): void;
}

/** What a reply means for the upload; null for none the caller may act on. */
function resultOf(answer: PostAsyncResult): PhotoUploadResult | null {
  if (answer.outcome !== 'accepted') return null;
  const { code, data, msg } = answer.reply;
  if (code !== 200) return { ok: false, reason: 'refused', msg };
  const url = serverUrlOf(data);
  return url === null ? { ok: false, reason: 'noAddress', msg } : { ok: true, url };
}

/** Uploads one photo (without the address cache), without the loading toast. */
export function uploadPhoto(localUri: string, category: UploadCategory, options: PhotoUploadOptions = {}): PhotoUpload {
  const { deadlineMs = PHOTO_UPLOAD_DEADLINE_MS, onLateUrl } = options;
  let settled = false;
  let cancelled = false;
  let settle: (result: PhotoUploadResult) => void = () => undefined;
  const result = new Promise<PhotoUploadResult>((resolve) => {
    settle = (value) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      resolve(value);
    };
  });
  const deadline = setTimeout(() => settle({ ok: false, reason: 'noReply', msg: '' }), deadlineMs);

  HttpUtil.postAsync(UPLOAD_PATH, uploadEnvelope(localUri, category), { showLoading: false }).then((answer) => {
    const outcome = resultOf(answer);
    // Without a reply the upload ends at its deadline, like one that hangs.
    if (outcome === null) return;
    if (!settled) {
      settle(outcome);
      return;
    }
    if (!cancelled && outcome.ok) onLateUrl?.(outcome.url);
  }).catch(showUnknownError);

  return {
    result,
    cancel: () => {
      cancelled = true;
      settle({ ok: false, reason: 'cancelled', msg: '' });
    },
  };
}
