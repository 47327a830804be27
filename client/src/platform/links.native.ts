/*
 * Opens addresses through React Native's Linking, whose failures reject openURL.
 */
import { Linking } from 'react-native';

import type { LinkService } from './links';

export const links = {
  async openURL(url) {
    await Linking.openURL(url);
  },
} satisfies LinkService;
