// The toast service screens call: short toasts in the middle of the screen, the screen toast layer,
// and the blocking loading toast. Drawn by ToastHost.
import {
  hideScreenToast,
  hideToast,
  hideToastById,
  showScreenToast,
  showToast,
  SHORT_TOAST_SECONDS,
} from './toastStore';

const DEFAULT_SECONDS = 3;

// The loading toast opened by showScreenToastA, so that hiding it leaves a newer toast alone.
let screenToastAId: number | null = null;

export const GToast = {
  success(text: string): void {
    if (!text) return;
    showToast('success', text, SHORT_TOAST_SECONDS, false);
  },

  sad(text: string): void {
    if (!text) return;
    showToast('sad', text, SHORT_TOAST_SECONDS, false);
  },

  infoA(text: string, seconds: number = DEFAULT_SECONDS, mask = false, closeAction?: () => void): void {
    if (!text) return;
    showToast('info', text, seconds, mask, closeAction);
  },

  offlineA(text: string, seconds: number = DEFAULT_SECONDS, mask = false, closeAction?: () => void): void {
    if (!text) return;
    showToast('offline', text, seconds, mask, closeAction);
  },

  /** Hides the toolkit toast shown at the moment, whichever it is. */
  hideA(): void {
    hideToast();
  },

  /** Shows the screen toast layer, or replaces its text when it is already shown. */
  showScreenToast(text: string): void {
    showScreenToast(text);
  },

  hideScreenToast(): void {
    hideScreenToast();
  },

  /** A loading toast with no time limit that blocks touches until hideScreenToastA. */
  showScreenToastA(text: string, closeAction?: () => void): void {
    screenToastAId = showToast('loading', text, 0, true, closeAction);
  },

  hideScreenToastA(): void {
    if (screenToastAId === null) return;
    hideToastById(screenToastAId);
    screenToastAId = null;
  },
};

export type GToastType = typeof GToast;
