// Paged lists start a load-more only after a person has moved the list. The devices report that as
// a drag or a fling; react-native-web delivers neither, so the list's own scroll, the touch on it
// and the wheel over it count as well.
import type { ScrollViewProps } from 'react-native';

export type ScrollGestureProps = Required<
  Pick<ScrollViewProps, 'onScrollBeginDrag' | 'onMomentumScrollBegin' | 'onScroll' | 'onTouchStart' | 'scrollEventThrottle'>
> & {
  /** The web's wheel: react-native-web's scroll view takes it, the devices' ignore it. */
  onWheel: () => void;
};

/** The list props that call `onGesture` whenever the user touches, drags, flings, wheels or scrolls the list. */
export function scrollGestureProps(onGesture: () => void): ScrollGestureProps {
  const note = (): void => onGesture();
  return { onScrollBeginDrag: note, onMomentumScrollBegin: note, onScroll: note, onTouchStart: note, onWheel: note, scrollEventThrottle: 50 };
}

/**
 * Decides when a paged list loads more: at its end, once the user has moved it since the last
 * load. An end reached before any gesture is remembered, so that the first gesture then loads:
 * a page a little taller than the window reaches its end at once and cannot be scrolled far
 * enough for the list to report the end again.
 */
export class LoadMoreGate {
  private moved = false;
  private endWaiting = false;

  /** The props that report the user's gestures on the list. */
  readonly listProps: ScrollGestureProps = scrollGestureProps(() => this.noteGesture());

  constructor(
    private readonly canLoad: () => boolean,
    private readonly loadMore: () => void,
  ) {}

  /** The user touched, dragged, flung, wheeled or scrolled the list. */
  noteGesture(): void {
    this.moved = true;
    if (!this.endWaiting) return;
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
