/*
 * Runs createCipherStore on the runtime's real WebCrypto, with the text store and the key vault
 * held in memory. The tests write through the store, then inspect or alter the raw text behind it,
 * or change what the vault holds, and check what a later read answers. Damaged, moved or
 * undecryptable records must come back as null, not as an error. Each test builds its own texts
 * and vault, so no record or key passes from one to the next.
 */
import { createCipherStore, type KeyVault, type TextStore } from './secureStoreCipher';

const PREFIX = 'kivo.secure.';
const LOGIN = JSON.stringify({ account: '13800000001', jwt: 'eyJhbGciOiJIUzI1NiJ9.secret-token' });

/**
 * Exposes its Map so that tests can see and overwrite the raw records. A missing key must give
 * null, not undefined, because the store's getItem compares with null before it parses.
 */
function memoryTexts(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function memoryVault(): KeyVault & { clear(): void } {
  let stored: CryptoKey | undefined;
  return {
    read: async () => stored,
    add: async (key) => {
      // The first key stays, as the KeyVault contract demands: answering false sends the store
      // back to read the key that is already there.
      if (stored) return false;
      stored = key;
      return true;
    },
    clear: () => {
      stored = undefined;
    },
  };
}

function setup() {
  const texts = memoryTexts();
  const vault = memoryVault();
  const store = createCipherStore({ crypto: globalThis.crypto, vault, texts, prefix: PREFIX });
  return { texts, vault, store };
}

function sealedOf(texts: ReturnType<typeof memoryTexts>, key: string): { v: number; iv: string; data: string } {
  return JSON.parse(texts.items.get(PREFIX + key) ?? 'null');
}

describe('encrypted store', () => {
  test('a value written reads back, and is kept only in sealed form', async () => {
    const { store, texts } = setup();
    await store.setItem('LoginData', LOGIN);

    expect(await store.getItem('LoginData')).toBe(LOGIN);
    const stored = texts.items.get(PREFIX + 'LoginData') ?? '';
    expect(stored).not.toContain('secret-token');
    expect(stored).not.toContain('13800000001');
    expect(sealedOf(texts, 'LoginData')).toMatchObject({ v: 1, iv: expect.any(String), data: expect.any(String) });
  });

  test('the key is never extractable', async () => {
    const { store, vault } = setup();
    await store.setItem('LoginData', LOGIN);
    const key = await vault.read();
    expect(key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  // Key, text and storage name are the same in both writes, so only the random IV can make the
  // ciphertexts differ. Reusing an IV under one AES-GCM key would break its secrecy and its tamper
  // check.
  test('each write uses a fresh IV', async () => {
    const { store, texts } = setup();
    await store.setItem('LoginData', LOGIN);
    const first = sealedOf(texts, 'LoginData');
    await store.setItem('LoginData', LOGIN);
    const second = sealedOf(texts, 'LoginData');
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  test('a second store over the same vault reads what the first wrote (a reload)', async () => {
    const { store, texts, vault } = setup();
    await store.setItem('LoginData', LOGIN);
    // The new store has no cached key promise, so it has to fetch the key through vault.read.
    const reloaded = createCipherStore({ crypto: globalThis.crypto, vault, texts, prefix: PREFIX });
    expect(await reloaded.getItem('LoginData')).toBe(LOGIN);
  });

  // The first two cases keep the record's shape and fail in decrypt, at the authentication tag;
  // the replacement IV is also 12 bytes, so its length is not the cause. The other three are
  // turned down by parseSealed: no JSON, an iv that is a number, and an object without v equal to
  // 1.
  test.each([
    ['a flipped byte in the ciphertext', (record: { data: string }) => {
      const bytes = Uint8Array.from(atob(record.data), (char) => char.charCodeAt(0));
      // XOR with 1 flips the lowest bit, so the byte is sure to change while the length stays the
      // same.
      bytes[0] = (bytes[0] ?? 0) ^ 0x01;
      return JSON.stringify({ ...record, data: btoa(String.fromCharCode(...bytes)) });
    }],
    ['another IV', (record: { iv: string }) => JSON.stringify({ ...record, iv: btoa('0123456789ab') })],
    ['text that is not JSON', () => 'not json at all'],
    ['JSON of the wrong shape', () => JSON.stringify({ v: 1, iv: 3 })],
    ['the value in clear', () => LOGIN],
  ])('a stored value altered by %s reads as absent', async (_name, alter) => {
    const { store, texts } = setup();
    await store.setItem('LoginData', LOGIN);
    texts.items.set(PREFIX + 'LoginData', alter(sealedOf(texts, 'LoginData')));
    await expect(store.getItem('LoginData')).resolves.toBeNull();
  });

  test('a sealed value copied under another key reads as absent there', async () => {
    const { store, texts } = setup();
    await store.setItem('LoginData', LOGIN);
    // Key, IV and ciphertext all still match here. Decryption fails only because the storage key
    // is authenticated as additional data: sealed with 'LoginData', opened with 'Other'.
    texts.items.set(PREFIX + 'Other', texts.items.get(PREFIX + 'LoginData') ?? '');
    await expect(store.getItem('Other')).resolves.toBeNull();
  });

  test('after the key is lost, old values read as absent and new ones work again', async () => {
    const { store, texts, vault } = setup();
    await store.setItem('LoginData', LOGIN);
    vault.clear();
    // The first store would go on using the key it has cached, so the loss shows only in a new
    // one. Its first read generates and stores another key, which cannot open the old record; the
    // write that follows uses that same key.
    const reloaded = createCipherStore({ crypto: globalThis.crypto, vault, texts, prefix: PREFIX });

    await expect(reloaded.getItem('LoginData')).resolves.toBeNull();
    await reloaded.setItem('LoginData', 'fresh');
    await expect(reloaded.getItem('LoginData')).resolves.toBe('fresh');
  });

  test('a key stored by another tab first wins over our own', async () => {
    const texts = memoryTexts();
    const theirs = await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    let reads = 0;
    // The first read finds nothing; by the time we add ours, the other tab's key is there.
    const racingVault: KeyVault = {
      read: async () => (reads++ === 0 ? undefined : theirs),
      add: async () => false,
    };
    const store = createCipherStore({ crypto: globalThis.crypto, vault: racingVault, texts, prefix: PREFIX });
    await store.setItem('LoginData', LOGIN);

    // This store gets the other tab's key on its first read, so it can open the record only if the
    // racing store dropped its own key and sealed with that one.
    const other = createCipherStore({ crypto: globalThis.crypto, vault: { read: async () => theirs, add: async () => false }, texts, prefix: PREFIX });
    await expect(other.getItem('LoginData')).resolves.toBe(LOGIN);
  });

  test('a missing value reads as null and removing it deletes only its record', async () => {
    const { store, texts } = setup();
    texts.items.set('BetaUrl', 'http://beta/');
    await expect(store.getItem('LoginData')).resolves.toBeNull();
    await store.setItem('LoginData', LOGIN);
    await store.removeItem('LoginData');
    await expect(store.getItem('LoginData')).resolves.toBeNull();
    // The entry without the prefix has to survive the removal.
    expect([...texts.items.keys()]).toEqual(['BetaUrl']);
  });
});
