// Fake key-value store: an in-memory Map.
import { createStoreFake } from './storeFake';

const fake = createStoreFake('kvStore');

export const kvStore = fake.store;
export const kvItems = fake.items;
/** Makes the next kvStore operation reject. */
export const failNextKv = (error?: Error): void => fake.failNext(error);

export function __reset(): void {
  fake.reset();
}
