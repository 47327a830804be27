/*
 * Tests the page loader without a list or a server: setUp passes it a fetch function that records
 * the page asked for and keeps its callback, and a listener that collects the states it publishes.
 * A test calls the loader as a list would, answers requests by hand, and compares the pages asked
 * for or the latest state. Fake timers control the delay before the footer changes.
 */
import { ScreenKit } from '@/common';
import { FOOTER_DELAY_MS, PageLoader, type PageState } from './pageLoader';

type Done = (items: number[] | null) => void;

function setUp() {
  const kit = new ScreenKit();
  const asked: number[] = [];
  const pending: Done[] = [];
  const states: PageState<number>[] = [];
  const loader = new PageLoader<number>(
    kit,
    (page, done) => {
      asked.push(page);
      pending.push(done);
    },
    (state) => states.push(state),
  );
  // Answers the oldest open request first, and does nothing when none is open. Null stands for a
  // failed request, an empty array for a page without entries.
  const answer = (items: number[] | null) => pending.shift()?.(items);
  const last = () => states[states.length - 1];
  return { kit, loader, asked, answer, last };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('no load-more starts without a scroll gesture since the last one', () => {
  const { loader, asked, answer } = setUp();
  loader.fetchList();
  answer([1, 2]);
  loader.onEndReached();
  expect(asked).toEqual([1]);
  loader.noteScroll();
  loader.onEndReached();
  // The repeated report asks for nothing: the gesture was used up by the load before it.
  loader.onEndReached();
  expect(asked).toEqual([1, 2]);
});

test('an end reached before any gesture loads at the first gesture after it, and only once', () => {
  const { loader, asked, answer } = setUp();
  loader.fetchList();
  answer([1, 2]);
  // A page a little taller than the window: its end is near at once and is not reported again.
  loader.onEndReached();
  expect(asked).toEqual([1]);
  // An event without any measurements still counts as a gesture, and the end reported earlier is
  // still remembered.
  loader.listProps.onScroll({} as never);
  expect(asked).toEqual([1, 2]);
  answer([3]);
  loader.noteScroll();
  loader.noteScroll();
  // Page 2 came in and no new end was reported, so further gestures have nothing to act on.
  expect(asked).toEqual([1, 2]);
});

test('a scroll that ends near the end loads although the list never reported its end', () => {
  const { loader, asked, answer } = setUp();
  loader.fetchList();
  answer([1, 2]);
  const scrollTo = (y: number) =>
    loader.listProps.onScroll({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 360, height: 612 }, layoutMeasurement: { width: 360, height: 500 } } } as never);
  // 612 - 500 - 50 = 62 px from the end: more than a tenth of the 500 px shown.
  scrollTo(50);
  expect(asked).toEqual([1]);
  // Now 612 - 500 - 70 = 42 px remain, less than the 50 px limit, so the scroll itself triggers
  // the load.
  scrollTo(70);
  expect(asked).toEqual([1, 2]);
});

test('the tail of the scroll that asked for a page does not ask for the next one', () => {
  const { loader, asked, answer } = setUp();
  loader.fetchList();
  answer([1]);
  loader.noteScroll();
  loader.onEndReached();
  // This scroll happens while page 2 is still on its way, so it must not count towards page 3.
  loader.noteScroll();
  answer([2]);
  jest.advanceTimersByTime(FOOTER_DELAY_MS);
  loader.onEndReached();
  expect(asked).toEqual([1, 2]);
  // The end was already reported after page 2, so a fresh gesture alone is enough to ask for page
  // 3.
  loader.noteScroll();
  expect(asked).toEqual([1, 2, 3]);
});

test('an end seen before a page came in does not load at a later gesture', () => {
  const { loader, asked, answer } = setUp();
  loader.fetchList();
  // Reported while page 1 is still loading. The new entries move the end, so this report must be
  // forgotten once they arrive.
  loader.onEndReached();
  answer([1, 2]);
  loader.noteScroll();
  expect(asked).toEqual([1]);
});

test.each(['onScroll', 'onTouchMove', 'onWheel', 'onScrollBeginDrag', 'onMomentumScrollBegin'] as const)(
  '%s on the list counts as the gesture',
  (event) => {
    const { loader, asked, answer } = setUp();
    loader.fetchList();
    answer([1]);
    (loader.listProps[event] as () => void)();
    loader.onEndReached();
    expect(asked).toEqual([1, 2]);
  },
);

test('a later page is appended, its footer follows 200 ms later; an empty page ends the list and is asked for again', () => {
  const { loader, asked, answer, last } = setUp();
  loader.fetchList();
  answer([1, 2]);
  loader.noteScroll();
  loader.onEndReached();
  expect(last()).toEqual({ items: [1, 2], footer: 'loading' });
  answer([3]);
  // The entries appear at once while the footer still says loading; only the timer moves it on.
  expect(last()).toEqual({ items: [1, 2, 3], footer: 'loading' });
  jest.advanceTimersByTime(FOOTER_DELAY_MS);
  expect(last()?.footer).toBe('idle');

  loader.noteScroll();
  loader.onEndReached();
  answer([]);
  jest.advanceTimersByTime(FOOTER_DELAY_MS);
  expect(last()).toEqual({ items: [1, 2, 3], footer: 'noMore' });
  loader.noteScroll();
  loader.onEndReached();
  // Page 3 is asked for twice, because an empty answer does not advance the page number. Entries
  // added later can still be found this way.
  expect(asked).toEqual([1, 2, 3, 3]);
});

test('a failure keeps the entries and shows the failure footer; page 1 replaces the list', () => {
  const { loader, answer, last } = setUp();
  loader.fetchList();
  answer([1, 2]);
  loader.noteScroll();
  loader.onEndReached();
  answer(null);
  expect(last()).toEqual({ items: [1, 2], footer: 'failure' });
  // A refresh is a caller setting the page back to 1 and fetching; the answer then replaces the
  // entries instead of being appended.
  loader.page = 1;
  loader.fetchList();
  answer([9]);
  expect(last()).toEqual({ items: [9], footer: 'idle' });
});

test('the pending footer update is dropped when the screen closes', () => {
  const { kit, loader, answer, last } = setUp();
  loader.fetchList();
  answer([1]);
  loader.noteScroll();
  loader.onEndReached();
  answer([]);
  kit.dispose();
  jest.advanceTimersByTime(FOOTER_DELAY_MS);
  // Without the disposal the footer would read noMore by now, as the empty page does in the
  // earlier test.
  expect(last()?.footer).toBe('loading');
});
