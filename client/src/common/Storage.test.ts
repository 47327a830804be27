/*
 * Exercises `StorageUtil` over a scripted in-memory device store: round trips, ordering, failures,
 * logging and eviction from memory. Each test gets a new store and a new wrapper. Tests write to
 * `device` directly when the wrapper must not have the value in memory, and read `device.calls` to
 * tell an answer from memory from one that reached the device. Delays and failures are set per
 * operation and apply to later calls.
 */
import type { KeyValueStore } from '@/platform/kvStore';

import { StorageUtil } from './Storage';

type Op = 'getItem' | 'setItem' | 'removeItem';

/**
 * An in-memory device store whose operations can be slowed down or made to fail, and which
 * records what reached it.
 */
class ScriptedStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  readonly delays: Record<Op, number> = { getItem: 0, setItem: 0, removeItem: 0 };
  readonly failing = new Set<Op>();

  /**
   * The call is recorded before the wait and the possible failure, so `calls` lists failed
   * operations too. The throw comes before the caller touches `items`, so a failing operation
   * leaves the stored data unchanged.
   */
  private async step(op: Op, key: string): Promise<void> {
    this.calls.push(`${op} ${key}`);
    // Even a delay of 0 waits for a timer, so no operation finishes synchronously.
    await new Promise((resolve) => setTimeout(resolve, this.delays[op]));
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async getItem(key: string): Promise<string | null> {
    await this.step('getItem', key);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.step('setItem', key);
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.step('removeItem', key);
    this.items.delete(key);
  }
}

let device: ScriptedStore;
let storage: StorageUtil;

beforeEach(() => {
  device = new ScriptedStore();
  storage = new StorageUtil(device);
  // Keeps the wrapper's log lines out of the test output and records them for the logging test.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

test('a key never saved gives null', async () => {
  await expect(storage.get('never')).resolves.toBeNull();
});

test.each([
  ['an object', { a: 1, list: [1, '2', { b: null }] }],
  ['a list', [{ outletId: 3 }]],
  ['a text', 'https://example.test/'],
  ['a number', 0],
  ['false', false],
])('%s survives a round trip, through memory and through the device store', async (_name, value) => {
  await expect(storage.save('key', value)).resolves.toBe(true);
  expect(device.items.get('key')).toBe(JSON.stringify(value));
  await expect(storage.get('key')).resolves.toEqual(value);
  // A fresh wrapper has nothing in memory and must read the device store.
  await expect(new StorageUtil(device).get('key')).resolves.toEqual(value);
});

test('a value read is a copy: changing it does not change what is stored', async () => {
  await storage.save('key', { list: [1] });
  const first = await storage.get<{ list: number[] }>('key');
  // Would alter the stored list if `get` handed out a shared object instead of parsing the JSON
  // text anew.
  first?.list.push(2);
  await expect(storage.get('key')).resolves.toEqual({ list: [1] });
});

test('a save replaces the previous value and a delete removes it', async () => {
  await storage.save('key', 'old');
  await storage.save('key', 'new');
  await expect(storage.get('key')).resolves.toBe('new');
  await expect(storage.delete('key')).resolves.toBe(true);
  await expect(storage.get('key')).resolves.toBeNull();
  expect(device.items.has('key')).toBe(false);
});

test('operations complete in the order they were issued, even when earlier ones are slower', async () => {
  // Reads keep a delay of 0, so without queueing the first `get` would overtake the 30 ms save and
  // find nothing.
  device.delays.setItem = 30;
  device.delays.removeItem = 15;
  const results = Promise.all([
    storage.save('key', 'first'),
    storage.get('key'),
    storage.delete('key'),
    storage.get('key'),
    storage.save('key', 'second'),
    storage.get('key'),
  ]);
  await expect(results).resolves.toEqual([true, 'first', true, null, true, 'second']);
  expect(device.items.get('key')).toBe('"second"');
  // Reads are left out because some are answered from memory; the order of the changes is what
  // counts.
  expect(device.calls.filter((call) => !call.startsWith('getItem'))).toEqual([
    'setItem key',
    'removeItem key',
    'setItem key',
  ]);
});

test('a get issued after a save to a slow device store sees the saved value on a cold cache', async () => {
  // Written past the wrapper and before the delay is set, so the old value is on the device and in
  // no wrapper's memory.
  await device.setItem('key', '"stale"');
  device.delays.setItem = 30;
  const cold = new StorageUtil(device);
  const saved = cold.save('key', 'fresh');
  // Awaited before `saved`: the read must itself wait for the pending save, or it would return
  // "stale".
  await expect(cold.get('key')).resolves.toBe('fresh');
  await expect(saved).resolves.toBe(true);
});

describe('failures of the device store', () => {
  test('a failed read gives null and later operations still run', async () => {
    // Goes straight to the device; a save through the wrapper would fill its memory, and the read
    // would not meet the failure.
    await device.setItem('key', '"kept"');
    device.failing.add('getItem');
    await expect(storage.get('key')).resolves.toBeNull();
    device.failing.clear();
    await expect(storage.get('key')).resolves.toBe('kept');
  });

  test.each(['not json', '{"a":', ''])('stored text %p that is not JSON gives null', async (text) => {
    await device.setItem('key', text);
    await expect(storage.get('key')).resolves.toBeNull();
  });

  test('a failed save answers false and memory does not claim the value the device did not take', async () => {
    await storage.save('key', 'old');
    device.failing.add('setItem');
    await expect(storage.save('key', 'new')).resolves.toBe(false);
    await expect(storage.get('key')).resolves.toBe('old');
    // The first save left "old" in memory, so a device read shows that the failed save dropped
    // that entry.
    expect(device.calls).toContain('getItem key');
  });

  test('a failed first save leaves nothing behind', async () => {
    device.failing.add('setItem');
    await expect(storage.save('key', { a: 1 })).resolves.toBe(false);
    await expect(storage.get('key')).resolves.toBeNull();
  });

  test('a failed delete answers false and the value the device still holds is read back', async () => {
    await storage.save('key', 'kept');
    device.failing.add('removeItem');
    await expect(storage.delete('key')).resolves.toBe(false);
    // `delete` clears the entry in memory before it asks the device, so this value comes from the
    // device store.
    await expect(storage.get('key')).resolves.toBe('kept');
  });

  test.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a cyclic object', (() => {
      const cyclic: Record<string, unknown> = {};
      // The self-reference makes `JSON.stringify` throw, while for undefined and a function it
      // returns undefined. The rows thus cover both ways in which a save is refused before it
      // reaches the device.
      cyclic.self = cyclic;
      return cyclic;
    })()],
  ])('%s is not stored and the previous value stays', async (_name, value) => {
    await storage.save('key', 'previous');
    await expect(storage.save('key', value)).resolves.toBe(false);
    await expect(storage.get('key')).resolves.toBe('previous');
    expect(device.items.get('key')).toBe('"previous"');
  });

  test('log lines name the wrapper and never carry the value', async () => {
    device.failing.add('setItem');
    await storage.save('key', 'secret-value');
    const lines = jest.mocked(console.debug).mock.calls.map((args) => args.join(' '));
    // Without this, an empty log would let the loop below pass with nothing checked.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).toMatch(/^StorageUtil /);
      expect(line).not.toContain('secret-value');
    }
  });
});

test('memory holds a bounded number of entries, least recently used out first', async () => {
  const small = new StorageUtil(device, 2);
  await small.save('a', 1);
  await small.save('b', 2);
  // Reading "a" moves it behind "b" in the order of use, so with a limit of 2 the next save pushes
  // out "b" rather than "a".
  await small.get('a');
  await small.save('c', 3); // b is now the least recently used
  // Empties the record so that the calls checked below come from the reads alone.
  device.calls.length = 0;
  await expect(small.get('a')).resolves.toBe(1);
  await expect(small.get('c')).resolves.toBe(3);
  expect(device.calls).toEqual([]);
  await expect(small.get('b')).resolves.toBe(2);
  // Eviction affects memory only: "b" is still on the device, and reading it costs one device
  // call.
  expect(device.calls).toEqual(['getItem b']);
});
