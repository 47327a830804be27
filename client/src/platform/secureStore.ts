// Protected storage for credentials: encrypted at rest, readable only by the application.
// Same shape as the key-value store; used for the login record only.
import type { KeyValueStore } from './kvStore';

export type SecureStore = KeyValueStore;

export declare const secureStore: SecureStore;
