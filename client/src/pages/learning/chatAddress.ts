import { buildSettings } from '@/session/buildSettings';
import { DataManager } from '@/session/DataManager';

// The server's stand-in for the outside chat service, for builds that name none.
const DEVELOPMENT_CHAT_PATH = 'h5/chat';

/** The customer-service chat address for the signed-in user. */
export function chatAddress(): string {
  const base = (buildSettings.chatServiceUrl || DataManager.HttpHost + DEVELOPMENT_CHAT_PATH).replace(/\/+$/, '');
  const params: [string, string][] = [
    ['siteId', buildSettings.chatServiceId],
    ['userId', buildSettings.chatServiceUserId],
    ['cp', ''],
    ['cr', ''],
    ['cw', String(DataManager.UserData.Id)],
  ];
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${base}/cps/chat?${query}`;
}
