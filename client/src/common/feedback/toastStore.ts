// State of the toolkit toast (one of the timed kinds at a time) and of the screen toast.
// The hosts in ToastHost.tsx draw it; everything else only calls the functions below.

export type ToastKind = 'success' | 'fail' | 'info' | 'plain' | 'offline' | 'loading' | 'sad';

export interface ToastState {
  id: number;
  kind: ToastKind;
  text: string;
  /** Shown for this many seconds; 0 means until hidden. */
  seconds: number;
  mask: boolean;
}

export interface ScreenToastState {
  text: string;
}

type Listener = () => void;

const DEFAULT_SECONDS = 3;
/** The toolkit's short duration, used by the success and sad toasts. */
export const SHORT_TOAST_SECONDS = 3;

let nextId = 1;
let toast: ToastState | null = null;
let toastCloseAction: (() => void) | undefined;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let screenToast: ScreenToastState | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function clearTimer(): void {
  if (toastTimer !== null) {
    clearTimeout(toastTimer);
    toastTimer = null;
  }
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentToast(): ToastState | null {
  return toast;
}

export function currentScreenToast(): ScreenToastState | null {
  return screenToast;
}

/**
 * A loading toast asked for while a message was up. A message is there to be read, so a loading
 * toast (a reload started right after "上报提交完成") waits for it to end rather than replace it; the
 * message takes the loading toast's mask meanwhile, so the screen stays blocked as it would be.
 */
interface WaitingLoading {
  id: number;
  text: string;
  /** When the loading toast ends by itself (ms since the epoch); null for never. */
  endsAt: number | null;
  onClose: (() => void) | undefined;
  /** The message's own mask, given back if the loading ends before the message does. */
  messageMask: boolean;
}

let waiting: WaitingLoading | null = null;

function start(id: number, kind: ToastKind, text: string, seconds: number, mask: boolean, onClose: (() => void) | undefined): void {
  toastCloseAction = onClose;
  toast = { id, kind, text, seconds, mask };
  if (seconds > 0) {
    toastTimer = setTimeout(() => hideToastById(id), seconds * 1000);
  }
}

/** Drops the waiting loading toast; returns its close action. */
function dropWaiting(): (() => void) | undefined {
  const dropped = waiting;
  waiting = null;
  if (dropped === null) return undefined;
  if (toast) toast = { ...toast, mask: dropped.messageMask };
  return dropped.onClose;
}

/** Shows a toast of one of the timed kinds, replacing the one shown; returns its id. */
export function showToast(
  kind: ToastKind,
  text: string,
  seconds: number = DEFAULT_SECONDS,
  mask = true,
  onClose?: () => void,
): number {
  const id = nextId++;
  if (kind === 'loading' && toast !== null && toast.kind !== 'loading') {
    const previousClose = dropWaiting();
    waiting = { id, text, endsAt: seconds > 0 ? Date.now() + seconds * 1000 : null, onClose, messageMask: toast.mask };
    toast = { ...toast, mask: true };
    notify();
    previousClose?.();
    return id;
  }
  clearTimer();
  const previousClose = toastCloseAction;
  // A newer loading toast or message takes the place of a waiting one.
  const waitingClose = kind === 'loading' ? dropWaiting() : undefined;
  start(id, kind, text, seconds, mask, onClose);
  if (waiting !== null && toast !== null) {
    // A new message while a loading toast waits: it waits behind this one, still masked.
    waiting.messageMask = mask;
    toast = { ...toast, mask: true };
  }
  notify();
  previousClose?.();
  waitingClose?.();
  return id;
}

/** Hides the toast with this id if it is still the one shown or the one waiting. */
export function hideToastById(id: number): void {
  if (toast?.id === id) {
    hideToast();
    return;
  }
  if (waiting?.id !== id) return;
  const close = dropWaiting();
  notify();
  close?.();
}

/** Hides whichever timed toast is shown; a loading toast waiting behind it comes up in its place. */
export function hideToast(): void {
  clearTimer();
  if (!toast) return;
  const close = toastCloseAction;
  toast = null;
  toastCloseAction = undefined;
  const next = waiting;
  waiting = null;
  if (next !== null) {
    const seconds = next.endsAt === null ? 0 : (next.endsAt - Date.now()) / 1000;
    if (next.endsAt === null || seconds > 0) start(next.id, 'loading', next.text, seconds, true, next.onClose);
    else next.onClose?.();
  }
  notify();
  close?.();
}

export function showOfflineToast(text: string, seconds: number = DEFAULT_SECONDS, mask = true): void {
  showToast('offline', text, seconds, mask);
}

export function showSadToast(text: string): void {
  showToast('sad', text, SHORT_TOAST_SECONDS, false);
}

export function showScreenToast(text: string): void {
  screenToast = { text };
  notify();
}

export function hideScreenToast(): void {
  if (!screenToast) return;
  screenToast = null;
  notify();
}

/** The toolkit toast, for screens that call its kinds directly (mask on by default). */
export const Toast = {
  success: (text: string, seconds?: number, mask = true) => showToast('success', text, seconds, mask),
  fail: (text: string, seconds?: number, mask = true) => showToast('fail', text, seconds, mask),
  info: (text: string, seconds?: number, mask = true) => showToast('info', text, seconds, mask),
  show: (text: string, seconds?: number, mask = true) => showToast('plain', text, seconds, mask),
  offline: (text: string, seconds?: number, mask = true) => showToast('offline', text, seconds, mask),
  loading: (text: string, seconds?: number) => showToast('loading', text, seconds, true),
  hide: hideToast,
};
