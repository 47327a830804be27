// The app's own device module (client/modules/kivo-device), built into the phone apps; absent
// in tests and on the web, where every call here does nothing or rejects.
import { requireOptionalNativeModule } from 'expo-modules-core';

interface KivoDeviceModule {
  hasGooglePlayServices(): boolean;
  excludeFromBackup(address: string): boolean;
  getPlatformPositionAsync(timeoutMs: number): Promise<{ latitude: number; longitude: number; accuracy: number }>;
}

const native = requireOptionalNativeModule<KivoDeviceModule>('KivoDevice');

/** Keeps a folder out of iCloud backups (iOS); false where that was not done. */
export function excludeFromBackup(address: string): boolean {
  try {
    return native?.excludeFromBackup(address) ?? false;
  } catch {
    return false;
  }
}

/** One fix from Android's own location provider, for phones without Google Play services. */
export function platformPosition(timeoutMs: number): Promise<{ latitude: number; longitude: number }> {
  if (!native) return Promise.reject(new Error('the platform location provider is not built in'));
  return native.getPlatformPositionAsync(timeoutMs);
}

/** Whether the fused location provider of Google Play services can be used (Android). */
export function hasGooglePlayServices(): boolean {
  try {
    return native?.hasGooglePlayServices() ?? true;
  } catch {
    return true;
  }
}
