// Alert dialogs with the house defaults; at most one of them is open at a time.
import { closeDialog, isDialogOpen, showDialog } from './dialogStore';

export interface NormalAlertOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
}

export interface ConfirmAlertOptions {
  title?: string;
  confirmText?: string;
}

const DEFAULT_TITLE = '温馨提示';
const DEFAULT_CONFIRM = '确定';
const DEFAULT_CANCEL = '取消';

let lastAlertId: number | null = null;

function replaceAlert(open: () => number): void {
  if (lastAlertId !== null) closeDialog(lastAlertId);
  lastAlertId = open();
}

export const GAlert = {
  normalAlert(
    message?: string,
    confirmAction?: () => void,
    cancelAction?: () => void,
    options: NormalAlertOptions = {},
  ): void {
    replaceAlert(() =>
      showDialog({
        title: options.title ?? DEFAULT_TITLE,
        message: message ?? '',
        buttons: [
          { text: options.confirmText ?? DEFAULT_CONFIRM, onPress: confirmAction },
          { text: options.cancelText ?? DEFAULT_CANCEL, onPress: cancelAction, style: 'cancel' },
        ],
      }),
    );
  },

  confirmAlert(message?: string, confirmAction?: () => void, options: ConfirmAlertOptions = {}): void {
    replaceAlert(() =>
      showDialog({
        title: options.title ?? DEFAULT_TITLE,
        message: message ?? '',
        buttons: [{ text: options.confirmText ?? DEFAULT_CONFIRM, onPress: confirmAction }],
      }),
    );
  },

  /** Closes the alert opened last, if it is still open. */
  hideAlert(): void {
    if (lastAlertId !== null && isDialogOpen(lastAlertId)) closeDialog(lastAlertId);
    lastAlertId = null;
  },
};

export type GAlertType = typeof GAlert;

// Dialogs with buttons of the caller's own, for alerts the defaults above do not fit.
export { closeDialog, showDialog, showPrompt } from './dialogStore';
export type { DialogButton, DialogOptions, PromptButton, PromptOptions } from './dialogStore';
