/*
 * Fulfils the clipboard contract through expo-clipboard, whose failures reject setString.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardService } from './clipboard';

export const clipboard = {
  async setString(text) {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardService;
