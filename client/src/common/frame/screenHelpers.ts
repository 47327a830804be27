// The two things every screen does with its navigation props.

interface RouteProps<P> {
  route?: { params?: P | null } | null;
}

interface NavigationProps {
  navigation?: { goBack(): void; canGoBack?(): boolean } | null;
}

/**
 * The parameter record the screen was opened with, as its route declares it; a route whose record
 * is optional gives {} when opened without one.
 */
export function getParams<P extends object | undefined>(
  props: RouteProps<P>,
): undefined extends P ? Partial<NonNullable<P>> : P {
  return (props.route?.params ?? {}) as undefined extends P ? Partial<NonNullable<P>> : P;
}

/** Returns to the previous screen; does nothing on the first screen of the stack. */
export function goBack(props: NavigationProps): void {
  const navigation = props.navigation;
  if (!navigation) return;
  if (navigation.canGoBack && !navigation.canGoBack()) return;
  navigation.goBack();
}
