// Fake key-value store: an in-memory Map.
import { createStoreFake } from './storeFake';

const fake = createStoreFake('kvStore');

export const kvStore = fake.store;
export const kvItems = fake.items;
/** Makes the next kvStore operation reject. */
export const failNextKv = fake.failNext;

export function __reset(): void {
  fake.reset();
}
