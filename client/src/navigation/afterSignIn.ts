// The stack a sign-in opens. Linking leaves here the screens a reload or an address asked for
// while nobody was signed in; the sign-in screen takes them once it has signed the user in.
import type { PartialState, StackNavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './routeParams';

export type StackState = PartialState<StackNavigationState<RootStackParamList>>;

export const HOME_ONLY: StackState = { index: 0, routes: [{ name: 'Home' }] };

let pendingAfterSignIn: StackState | null = null;

/** Keeps the stack to open after the next sign-in, in place of any kept before. */
export function openAfterSignIn(stack: StackState): void {
  pendingAfterSignIn = stack;
}

/** The stack a sign-in opens: the screens a reload or an address asked for, else the home screen. */
export function takeSignedInState(): StackState {
  const state = pendingAfterSignIn ?? HOME_ONLY;
  pendingAfterSignIn = null;
  return state;
}
