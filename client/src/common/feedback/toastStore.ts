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

/** Shows a toast of one of the timed kinds, replacing the one shown; returns its id. */
export function showToast(
  kind: ToastKind,
  text: string,
  seconds: number = DEFAULT_SECONDS,
  mask = true,
  onClose?: () => void,
): number {
  clearTimer();
  const previousClose = toastCloseAction;
  toastCloseAction = onClose;
  const id = nextId++;
  toast = { id, kind, text, seconds, mask };
  if (seconds > 0) {
    toastTimer = setTimeout(() => hideToastById(id), seconds * 1000);
  }
  notify();
  previousClose?.();
  return id;
}

/** Hides the toast with this id if it is still the one shown. */
export function hideToastById(id: number): void {
  if (toast?.id === id) hideToast();
}

/** Hides whichever timed toast is shown. */
export function hideToast(): void {
  clearTimer();
  if (!toast) return;
  const close = toastCloseAction;
  toast = null;
  toastCloseAction = undefined;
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
