// Fake permissions: a state per kind (all authorized unless a test says otherwise), the
// answer each request gives, and a record of every query and request.
import type { LocationAccuracy, PermissionKind, PermissionService, PermissionState } from '@/platform/permissions';

type RequestAnswer = PermissionState | Error;

const states = new Map<PermissionKind, PermissionState>();
const answers = new Map<PermissionKind, RequestAnswer>();
let settingsAvailable = true;
let accuracy: LocationAccuracy = 'precise';

export const permissionQueries: PermissionKind[] = [];
export const permissionRequests: PermissionKind[] = [];
let settingsOpened = 0;

/** The state that queries report for `kind`. */
export function setPermission(kind: PermissionKind, state: PermissionState): void {
  states.set(kind, state);
}

/** What a request for `kind` answers (and the state it leaves); an Error makes it reject. */
export function setRequestAnswer(kind: PermissionKind, answer: RequestAnswer): void {
  answers.set(kind, answer);
}

/** What a granted location permission allows: precise unless a test says otherwise. */
export function setLocationAccuracy(value: LocationAccuracy): void {
  accuracy = value;
}

export function setCanOpenSettings(value: boolean): void {
  settingsAvailable = value;
}

export function settingsOpenedCount(): number {
  return settingsOpened;
}

export const permissions: PermissionService = {
  async query(kind) {
    permissionQueries.push(kind);
    return states.get(kind) ?? 'authorized';
  },
  async request(kind) {
    permissionRequests.push(kind);
    const answer = answers.get(kind) ?? 'authorized';
    if (answer instanceof Error) throw answer;
    states.set(kind, answer);
    return answer;
  },
  async locationAccuracy() {
    return accuracy;
  },
  get canOpenSettings() {
    return settingsAvailable;
  },
  async openSettings() {
    settingsOpened += 1;
  },
};

export function __reset(): void {
  states.clear();
  answers.clear();
  settingsAvailable = true;
  accuracy = 'precise';
  permissionQueries.length = 0;
  permissionRequests.length = 0;
  settingsOpened = 0;
}
