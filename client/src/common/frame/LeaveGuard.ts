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

// Going back a screen (arrow, device or browser button, swipe) asks; a reset of the stack (sign-out,
// a new start) is not the user leaving this screen and is never held up.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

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
        if (!this.consented && BACK_ACTIONS.has(event.data.action.type) && this.rules.mustAsk()) {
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
