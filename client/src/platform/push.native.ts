// Push on devices through expo-notifications. Nothing received is acted upon: the system
// shows notifications, and opening one just brings the app to the front. Our server keeps
// no push registry, so the alias is only held here for whoever later sends it.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushService } from './push';

type Listener = { remove(): void };

/**
 * Doubles as the registered flag: register does nothing while it holds entries, and unregister
 * empties it.
 */
let listeners: Listener[] = [];
let alias = '';

function note(event: string, detail?: unknown): void {
  console.debug(`push: ${event}`, detail ?? '');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The prompt appears only while the user has not decided and the system still allows asking. The
 * device token is requested whatever the answer was, and only its type is logged, not the token.
 */
async function prepareToReceive(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === Notifications.PermissionStatus.UNDETERMINED && current.canAskAgain) await Notifications.requestPermissionsAsync();
  const token = await Notifications.getDevicePushTokenAsync();
  note('registered', token.type);
}

export const push = {
  isSupported: () => Platform.OS === 'android' || Platform.OS === 'ios',
  register() {
    if (listeners.length > 0) return;
    // Without a handler, expo-notifications does not present notifications that arrive while the
    // app is in the foreground.
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
    });
    listeners = [
      Notifications.addNotificationReceivedListener((notification) => note('received', notification.request.identifier)),
      Notifications.addNotificationResponseReceivedListener((response) => note('opened', response.notification.request.identifier)),
      Notifications.addPushTokenListener((token) => note('registration id', token.type)),
    ];
    // Not awaited: register returns at once, and a failure here is only logged while the listeners
    // stay attached.
    prepareToReceive().catch((error: unknown) => note('registration failed', describe(error)));
  },
  // The list is emptied after the listeners are removed, so a later register attaches a fresh set
  // instead of returning early. Clearing the shown notifications runs on its own, and the alias is
  // left as it was.
  unregister() {
    for (const listener of listeners) listener.remove();
    listeners = [];
    Notifications.setNotificationHandler(null);
    Notifications.dismissAllNotificationsAsync().catch((error: unknown) => note('clearing failed', describe(error)));
  },
  // An empty value is ignored, so it cannot clear an alias set before.
  setAlias(value) {
    if (!value) return;
    alias = value;
    note('alias', alias);
  },
  // Fire and forget: callers get no result, and a failure ends up in the debug log.
  setBadge(count) {
    Notifications.setBadgeCountAsync(count).catch((error: unknown) => note('badge failed', describe(error)));
  },
} satisfies PushService;
