// An encrypted key-value store over WebCrypto: AES-GCM under one key that the caller keeps
// where script cannot export it. Each value is sealed with a fresh IV and bound to its
// storage key, so a record copied to another key, altered, or sealed under a lost key
// reads as absent instead of failing.
import type { KeyValueStore } from './kvStore';

export interface KeyVault {
  /** The stored key, if any. */
  read(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; answers whether it was stored. */
  add(key: CryptoKey): Promise<boolean>;
}

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CipherStoreDeps {
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>;
  vault: KeyVault;
  texts: TextStore;
  /** Prefix of the text store's keys, keeping these records apart from others. */
  prefix: string;
}

interface SealedRecord {
  v: 1;
  iv: string;
  data: string;
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseSealed(text: string): SealedRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const record = value as Partial<SealedRecord>;
    if (record.v !== 1 || typeof record.iv !== 'string' || typeof record.data !== 'string') return null;
    return { v: 1, iv: record.iv, data: record.data };
  } catch {
    return null;
  }
}

export function createCipherStore(deps: CipherStoreDeps): KeyValueStore {
  const { crypto, vault, texts, prefix } = deps;
  const encoder = new TextEncoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await vault.read();
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await vault.add(created)) return created;
    // Another tab stored its key first: use that one.
    const winner = await vault.read();
    if (!winner) throw new Error('secure store key vanished');
    return winner;
  }

  function currentKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  return {
    async getItem(key) {
      const text = texts.getItem(prefix + key);
      if (text === null) return null;
      const sealed = parseSealed(text);
      if (!sealed) return null;
      try {
        const cryptoKey = await currentKey();
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(key) },
          cryptoKey,
          fromBase64(sealed.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const cryptoKey = await currentKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value));
      const sealed: SealedRecord = { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      texts.setItem(prefix + key, JSON.stringify(sealed));
    },
    removeItem(key) {
      return Promise.resolve().then(() => texts.removeItem(prefix + key));
    },
  };
}
