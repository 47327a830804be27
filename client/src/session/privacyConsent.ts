// Whether the user has agreed to the privacy policy on this device. The phone builds ask before
// anything else (permissions, push registration): stores in China refuse apps that ask earlier.
// The web app asks for no permission at start and has no such step.
import { Platform } from 'react-native';

import { Storage } from '@/common/Storage';
import { StorageKeys } from '@/common/storageKeys';

/** Raised when the policy changes so much that everyone must agree again. */
export const PRIVACY_POLICY_VERSION = 1;

export const PRIVACY_PAGE_PATH = 'static/html/privacy.html';

export function consentRequired(): boolean {
  return Platform.OS !== 'web';
}

export async function hasConsented(): Promise<boolean> {
  const stored = await Storage.get<{ version?: unknown }>(StorageKeys.PrivacyConsent);
  return typeof stored?.version === 'number' && stored.version >= PRIVACY_POLICY_VERSION;
}

/** False when the device store did not keep the answer (it is asked again at the next start). */
export function recordConsent(now: Date = new Date()): Promise<boolean> {
  return Storage.save(StorageKeys.PrivacyConsent, { version: PRIVACY_POLICY_VERSION, at: now.toISOString() });
}
