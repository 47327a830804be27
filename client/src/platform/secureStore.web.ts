// Credentials in the browser: sealed with a non-extractable AES-GCM key kept in IndexedDB
// (script can use it but never read it out); only the sealed text is in localStorage.
import { addRecord, readRecord } from './indexedDb.web';
import type { SecureStore } from './secureStore';
import { createCipherStore, type KeyVault, type TextStore } from './secureStoreCipher';

const KEY_RECORD = 'secureStore';
const PREFIX = 'kivo.secure.';

const vault: KeyVault = {
  read: () => readRecord<CryptoKey>('keys', KEY_RECORD),
  add: (key) => addRecord('keys', KEY_RECORD, key),
};

const localTexts: TextStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

function unavailable(): SecureStore {
  // WebCrypto exists only on secure origins (https, localhost). Without it nothing is
  // kept, rather than keeping the credentials in clear.
  const refuse = () => Promise.reject(new Error('secure storage needs a secure origin (https)'));
  return {
    getItem: () => Promise.resolve(null),
    setItem: refuse,
    removeItem: (key) => Promise.resolve().then(() => localTexts.removeItem(PREFIX + key)),
  };
}

const hasWebCrypto = typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined';

export const secureStore = (
  hasWebCrypto ? createCipherStore({ crypto, vault, texts: localTexts, prefix: PREFIX }) : unavailable()
) satisfies SecureStore;
