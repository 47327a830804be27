// Fake clipboard: records every text put on it.
import type { ClipboardService } from '@/platform/clipboard';

export const clipboardTexts: string[] = [];

export const clipboard: ClipboardService = {
  setString(text) {
    clipboardTexts.push(text);
    return Promise.resolve();
  },
};

export function __reset(): void {
  clipboardTexts.length = 0;
}
