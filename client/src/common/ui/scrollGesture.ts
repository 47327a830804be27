// Paged lists start a load-more only after a person has moved the list. The devices report that as
// a drag or a fling; react-native-web delivers neither, so the list's own scroll (wheel, finger,
// scroll bar, keys) and the touch on it count as well.
import type { ScrollViewProps } from 'react-native';

export type ScrollGestureProps = Required<
  Pick<ScrollViewProps, 'onScrollBeginDrag' | 'onMomentumScrollBegin' | 'onScroll' | 'onTouchStart' | 'scrollEventThrottle'>
>;

/** The list props that call `onGesture` whenever the user touches, drags, flings or scrolls the list. */
export function scrollGestureProps(onGesture: () => void): ScrollGestureProps {
  const note = (): void => onGesture();
  return { onScrollBeginDrag: note, onMomentumScrollBegin: note, onScroll: note, onTouchStart: note, scrollEventThrottle: 50 };
}
