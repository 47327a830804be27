// What a class screen registers while it is open — the device back button, timers, event
// subscriptions, running uploads — held in one place and released together when it closes.
// A screen owns one kit per mount: `private readonly kit = new ScreenKit();`, registers in
// componentDidMount and calls `this.kit.dispose()` in componentWillUnmount.
import { backButton } from '@/platform/backButton';
import { goBack } from './screenHelpers';

/** Anything that stops something: a subscription with `remove`, or a function. */
export type Releasable = { remove(): void } | (() => void);

/** The navigation a screen gets in its props, as far as the back button needs it. */
export interface FocusedNavigation {
  isFocused(): boolean;
  goBack(): void;
  canGoBack?(): boolean;
}

function releaseOf(item: Releasable): () => void {
  return typeof item === 'function' ? item : () => item.remove();
}

export class ScreenKit {
  private open = true;
  private readonly releases = new Set<() => void>();

  /** False once the screen has closed: replies and timers arriving later must change nothing. */
  get isOpen(): boolean {
    return this.open;
  }

  /**
   * Holds `item` until the screen closes, then releases it. Returns a function that releases
   * it earlier; releasing twice does nothing. After the screen has closed it is released at once.
   */
  subscribe(item: Releasable): () => void {
    const release = releaseOf(item);
    if (!this.open) {
      release();
      return () => undefined;
    }
    let released = false;
    const releaseOnce = (): void => {
      if (released) return;
      released = true;
      this.releases.delete(releaseOnce);
      release();
    };
    this.releases.add(releaseOnce);
    return releaseOnce;
  }

  /** A timer that never fires after the screen has closed. Returns its cancel function. */
  setTimeout(callback: () => void, ms: number): () => void {
    let cancel = (): void => undefined;
    const timer = setTimeout(() => {
      cancel();
      callback();
    }, ms);
    cancel = this.subscribe(() => clearTimeout(timer));
    return cancel;
  }

  /** A repeating timer that stops when the screen closes. Returns its cancel function. */
  setInterval(callback: () => void, ms: number): () => void {
    const timer = setInterval(callback, ms);
    return this.subscribe(() => clearInterval(timer));
  }

  /**
   * Takes the device back button while `isFocused` says this screen is in front, and runs
   * `onBack`; presses while another screen is in front go to that screen's handler.
   */
  handleBack(isFocused: () => boolean, onBack: () => void): void {
    this.subscribe(
      backButton.addListener(() => {
        if (!isFocused()) return false;
        onBack();
        return true;
      }),
    );
  }

  /** The device back button returns to the previous screen while this one is in front. */
  backToPrevious(navigation: FocusedNavigation): void {
    this.handleBack(
      () => navigation.isFocused(),
      () => goBack({ navigation }),
    );
  }

  /** `callback` wrapped so that it does nothing once the screen has closed. */
  whileOpen<Args extends unknown[]>(callback: (...args: Args) => void): (...args: Args) => void {
    return (...args) => {
      if (this.open) callback(...args);
    };
  }

  /** Releases everything held, newest first. Called once, from componentWillUnmount. */
  dispose(): void {
    this.open = false;
    const releases = [...this.releases].reverse();
    this.releases.clear();
    for (const release of releases) release();
  }
}
