// Paged lists start a load-more only after a person has moved the list. The devices report that as
// a drag or a fling; react-native-web delivers neither, so the list's own scroll, a finger moving on
// it and the wheel over it count as well. A finger that only lands (a tap on a row) does not: it
// would ask for the next page, and cover the list with the request's loading mask, at every tap.
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** How near the end (in visible heights) a paged list asks for its next page. */
export const END_REACHED_THRESHOLD = 0.1;

export type ScrollGestureProps = Required<
  Pick<ScrollViewProps, 'onScrollBeginDrag' | 'onMomentumScrollBegin' | 'onScroll' | 'onTouchMove' | 'scrollEventThrottle'>
> & {
  /** The web's wheel: react-native-web's scroll view takes it, the devices' ignore it. */
  onWheel: () => void;
};

/** Whether a scroll left the list's end within the threshold. */
function nearEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent): boolean {
  if (contentOffset === undefined || layoutMeasurement === undefined || contentSize === undefined) return false;
  return contentSize.height - layoutMeasurement.height - contentOffset.y <= END_REACHED_THRESHOLD * layoutMeasurement.height;
}

/**
 * The list props that call `onGesture` whenever the user drags, flings, wheels or scrolls
 * the list, telling whether a scroll brought its end near.
 */
export function scrollGestureProps(onGesture: (nearEnd: boolean) => void): ScrollGestureProps {
  const note = (): void => onGesture(false);
  return {
    onScrollBeginDrag: note,
    onMomentumScrollBegin: note,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => onGesture(event?.nativeEvent ? nearEnd(event.nativeEvent) : false),
    onTouchMove: note,
    onWheel: note,
    scrollEventThrottle: 50,
  };
}

/**
 * Decides when a paged list loads more: at its end, once the user has moved it since the last
 * load. The list's own end report is not enough on its own: a page a little taller than the
 * window reaches its end at once, before any gesture, and the list does not report it again (on
 * the web it may not report it at all while its rendered window catches up). So an end reported
 * before a gesture is remembered for the first gesture, and a scroll that ends near the end counts
 * as reaching it.
 */
export class LoadMoreGate {
  private moved = false;
  private endWaiting = false;

  /** The props that report the user's gestures on the list. */
  readonly listProps: ScrollGestureProps = scrollGestureProps((nearEnd) => this.noteGesture(nearEnd));

  constructor(
    private readonly canLoad: () => boolean,
    private readonly loadMore: () => void,
  ) {}

  /** The user dragged, flung, wheeled or scrolled the list (`nearEnd`: to near its end). */
  noteGesture(nearEnd = false): void {
    this.moved = true;
    if (!nearEnd && !this.endWaiting) return;
    this.endWaiting = false;
    this.endReached();
  }

  /** The list's end came near. */
  endReached(): void {
    if (!this.canLoad()) return;
    if (!this.moved) {
      this.endWaiting = true;
      return;
    }
    this.moved = false;
    this.endWaiting = false;
    this.loadMore();
  }

  /** The next load-more waits for a new gesture. */
  clearGesture(): void {
    this.moved = false;
  }

  /** The entries are being replaced or extended: an end seen before no longer holds. */
  forgetEnd(): void {
    this.endWaiting = false;
  }
}
