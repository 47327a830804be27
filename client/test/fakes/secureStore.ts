// Fake protected store: an in-memory Map (nothing is encrypted in tests).
import { createStoreFake } from './storeFake';

const fake = createStoreFake('secureStore');

export const secureStore = fake.store;
export const secureItems = fake.items;
/** Makes the next secureStore operation reject. */
export const failNextSecure = (error?: Error): void => fake.failNext(error);

export function __reset(): void {
  fake.reset();
}
