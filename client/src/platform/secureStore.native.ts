// Credentials in the platform's keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreService } from './secureStore';

export const secureStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // An entry the keystore can no longer decrypt (for instance after a restore onto
      // another device) is as good as none: the user signs in again.
      console.debug('secureStore: unreadable entry', key, error instanceof Error ? error.message : error);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreService;
