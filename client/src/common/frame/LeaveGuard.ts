// A screen the user must not leave by accident (an exam or a survey being answered): every way back
// — the title bar's arrow, the device back button, the browser's back button, a swipe — goes through
// one question, and whatever the screen must do once it is left runs however it was left.
import type { NavigationAction } from '@react-navigation/native';

import type { ScreenKit } from './ScreenKit';

/** What a removal of the screen reports to the guard. */
export interface RemovalEvent {
  preventDefault(): void;
  data: { action: NavigationAction };
}

/** The navigation a guarded screen gets in its props, as far as the guard needs it. */
export interface GuardedNavigation {
  addListener(type: 'beforeRemove', listener: (event: RemovalEvent) => void): () => void;
  dispatch(action: NavigationAction): void;
}

export interface LeaveRules {
  /** Whether leaving now needs the user's consent. */
  mustAsk(): boolean;
  /** Asks; `proceed` leaves after all. */
  ask(proceed: () => void): void;
  /** Runs once the screen is being left, whichever way. */
  onLeft(): void;
}

// Going back a screen (arrow, device or browser button, swipe) asks. So does a reset of the stack,
// which is how the browser's buttons move once the page has been reloaded; only the reset to the
// sign-in (a sign-out, an expired session) is never held up.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
const SIGN_IN_ROUTE = 'LoginScreen';

function leadsToSignIn(action: NavigationAction): boolean {
  const routes: unknown = action.payload && 'routes' in action.payload ? action.payload.routes : undefined;
  return Array.isArray(routes) && routes.some((route: unknown) => typeof route === 'object' && route !== null && 'name' in route && route.name === SIGN_IN_ROUTE);
}

function asksConsent(action: NavigationAction): boolean {
  return BACK_ACTIONS.has(action.type) || (action.type === 'RESET' && !leadsToSignIn(action));
}

export class LeaveGuard {
  private consented = false;
  private left = false;

  constructor(
    kit: ScreenKit,
    navigation: GuardedNavigation,
    private readonly rules: LeaveRules,
  ) {
    kit.subscribe(
      navigation.addListener('beforeRemove', (event) => {
        if (!this.consented && asksConsent(event.data.action) && this.rules.mustAsk()) {
          event.preventDefault();
          this.rules.ask(() => {
            this.consented = true;
            // The same action dispatched again passes this listener by without calling it.
            this.markLeft();
            navigation.dispatch(event.data.action);
          });
          return;
        }
        this.markLeft();
      }),
    );
  }

  /** Leaves by `goBack` without asking (the user has answered already, or need not be asked). */
  leave(goBack: () => void): void {
    this.consented = true;
    goBack();
  }

  private markLeft(): void {
    if (this.left) return;
    this.left = true;
    this.rules.onLeft();
  }
}
