// The view at the root of the app that touch gestures need. Natively it is gesture-handler's root;
// the web's stack handles no gestures, so there it is a plain view and the library stays out of
// the web bundle.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export declare const GestureRoot: ComponentType<ViewProps>;
