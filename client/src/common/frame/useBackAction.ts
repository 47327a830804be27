// The back action of a title bar: the screen's own when it gives one, else back to the previous screen.
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { goBack } from './screenHelpers';

export interface BackNavigation {
  goBack(): void;
  canGoBack?(): boolean;
}

export function useBackAction(onBack?: () => void, navigation?: BackNavigation | null): () => void {
  const navigationInContext = useContext(NavigationContext);
  return () => {
    if (onBack) onBack();
    else goBack({ navigation: navigation ?? navigationInContext });
  };
}
