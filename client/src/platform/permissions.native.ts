/*
 * Translates the permission answers of expo-image-picker and expo-location into the app's own
 * three states. Querying reads the current state, while requesting may show the system prompt;
 * both pass through the same mapping.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { PermissionKind, PermissionService, PermissionState } from './permissions';

/**
 * Any status other than the two named ones counts as undetermined, never as granted.
 */
function toState(status: string): PermissionState {
  if (status === 'granted') return 'authorized';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

export const permissions = {
  async query(kind: PermissionKind) {
    const answer = kind === 'camera' ? await ImagePicker.getCameraPermissionsAsync() : await Location.getForegroundPermissionsAsync();
    return toState(answer.status);
  },
  async request(kind: PermissionKind) {
    const answer =
      kind === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await Location.requestForegroundPermissionsAsync();
    return toState(answer.status);
  },
  // Reads without prompting. "precise" is also the answer when neither platform reports reduced
  // accuracy, so it says nothing about whether location was granted.
  async locationAccuracy() {
    const answer = await Location.getForegroundPermissionsAsync();
    const approximate = answer.ios?.accuracy === 'reduced' || answer.android?.accuracy === 'coarse';
    return approximate ? 'approximate' : 'precise';
  },
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
} satisfies PermissionService;
