// Tells a home tab when it has come to the front: it is the selected tab and the home screen is
// on top of the stack. Tabs and screens opened above them give no reliable event on every
// platform, so the tab asks every 500 ms.
import type { ScreenKit } from '@/common/frame/ScreenKit';

export const FRONT_POLL_MS = 500;

export class FrontWatch {
  /** The answer of the last test; a tab starts out not in front. */
  private lastSeenInFront = false;

  /** `isInFront` is usually the tab screen's `navigation.isFocused`. */
  constructor(private readonly isInFront: () => boolean) {}

  /** True once each time the tab comes to the front; false while it stays there or stays behind. */
  cameToFront(): boolean {
    const inFront = this.isInFront();
    if (inFront === this.lastSeenInFront) return false;
    this.lastSeenInFront = inFront;
    return inFront;
  }

  /** Runs `test` now and then every 500 ms until the screen of `kit` closes. */
  start(kit: ScreenKit, test: () => void): void {
    test();
    kit.setInterval(test, FRONT_POLL_MS);
  }
}
