import { DeviceEventEmitter } from 'react-native';

import type { EventName } from './constants';

export interface EventSubscription {
  remove(): void;
}

export type EventHandler = () => void;

/** The app-wide event channel over the platform's device event channel. */
export const EventEmitter = {
  /** Handlers of one name run in the order they were added; `remove` ends the subscription. */
  addListener(name: EventName, handler: EventHandler): EventSubscription {
    return DeviceEventEmitter.addListener(name, () => handler());
  },

  /** Calls every current handler of `name`; an event with no listener is lost. */
  emit(name: EventName): void {
    DeviceEventEmitter.emit(name);
  },
};
