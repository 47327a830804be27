// No screen is drawn here, so the fake clock's timers are the kit's alone.
import { backHandlerCount, pressBack } from '@test/fakes/backButton';
import { ScreenKit } from './ScreenKit';

// The fake clock has to be in place before a kit starts a timer, and jest.getTimerCount works only
// with fake timers.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the kit holds is released when the screen closes', () => {
  // The two rows cover both forms of Releasable, which the kit turns into one plain release
  // function.
  test.each([
    ['a subscription with remove', (release: () => void) => ({ remove: release })],
    ['a function', (release: () => void) => release],
  ])('%s: released once, by dispose, newest first', (_kind, make) => {
    const kit = new ScreenKit();
    const order: string[] = [];
    kit.subscribe(make(() => order.push('first')));
    kit.subscribe(make(() => order.push('second')));
    // Subscribing only stores the release; nothing may run before dispose.
    expect(order).toEqual([]);

    kit.dispose();
    // The first dispose empties the set of releases, so the second finds nothing and the list
    // stays at two entries instead of four.
    kit.dispose();
    expect(order).toEqual(['second', 'first']);
  });

  test('released early by its own release function, and not again by dispose', () => {
    const kit = new ScreenKit();
    const release = jest.fn();
    const releaseNow = kit.subscribe(release);
    releaseNow();
    // The first call sets the released flag and takes the entry out of the kit's set. This second
    // call stops at the flag, and dispose no longer finds the entry.
    releaseNow();
    kit.dispose();
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('given after the screen has closed, it is released at once', () => {
    const kit = new ScreenKit();
    kit.dispose();
    const release = jest.fn();
    kit.subscribe({ remove: release });
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('timers', () => {
  test('a timeout fires once while the screen is open and is then forgotten', () => {
    const kit = new ScreenKit();
    const fired = jest.fn();
    kit.setTimeout(fired, 500);
    // One millisecond short of the 500 asked for, so the next step of 1 ms lands exactly on the
    // deadline.
    jest.advanceTimersByTime(499);
    expect(fired).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Both ways end in the same clearTimeout: cancelling calls the release directly, while dispose
  // reaches it through the set of held releases.
  test.each([
    ['cancelled', (kit: ScreenKit, cancel: () => void) => cancel()],
    ['closed with the screen', (kit: ScreenKit) => kit.dispose()],
  ])('a timeout %s never fires and leaves no timer', (_how, stop) => {
    const kit = new ScreenKit();
    const fired = jest.fn();
    const cancel = kit.setTimeout(fired, 500);
    stop(kit, cancel);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });

  test('a timeout asked for after the screen has closed never starts', () => {
    const kit = new ScreenKit();
    kit.dispose();
    const fired = jest.fn();
    kit.setTimeout(fired, 10);
    // The kit does start a timer here, but subscribing on a closed kit releases at once and clears
    // it, so the count is zero before the clock moves.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10);
    expect(fired).not.toHaveBeenCalled();
  });

  test('an interval repeats until the screen closes', () => {
    const kit = new ScreenKit();
    const tick = jest.fn();
    kit.setInterval(tick, 500);
    jest.advanceTimersByTime(1500);
    // Ticks fall at 500, 1000 and 1500 ms, hence three.
    expect(tick).toHaveBeenCalledTimes(3);
    kit.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1500);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});

describe('the device back button', () => {
  // The flag is wrapped in an object so that a test can change it after the handler is registered;
  // isFocused reads it afresh on each call.
  function screenNavigation(focused: { value: boolean }) {
    return { isFocused: () => focused.value, goBack: jest.fn(), canGoBack: () => true };
  }

  test('returns to the previous screen while the screen is in front; otherwise leaves the press to others', () => {
    const focused = { value: true };
    const navigation = screenNavigation(focused);
    const kit = new ScreenKit();
    kit.backToPrevious(navigation);

    expect(pressBack()).toBe(true);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    focused.value = false;
    // The listener is still registered, but it returns false when its screen is not in front,
    // which leaves the press unhandled.
    expect(pressBack()).toBe(false);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test("runs the screen's own action, and lets go of the button when the screen closes", () => {
    const onBack = jest.fn();
    const kit = new ScreenKit();
    kit.handleBack(() => true, onBack);
    expect(backHandlerCount()).toBe(1);
    pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);

    kit.dispose();
    expect(backHandlerCount()).toBe(0);
    // isFocused still answers true here, so the press goes unhandled only because dispose removed
    // the listener.
    expect(pressBack()).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

test('whileOpen passes calls through until the screen closes, then drops them', () => {
  const kit = new ScreenKit();
  const reply = jest.fn();
  const guarded = kit.whileOpen(reply);
  guarded(true, 'data');
  expect(kit.isOpen).toBe(true);
  kit.dispose();
  // The wrapper was made while the kit was open, but it checks the state at each call, so this one
  // is dropped.
  guarded(false, 'late');
  expect(kit.isOpen).toBe(false);
  expect(reply.mock.calls).toEqual([[true, 'data']]);
});
