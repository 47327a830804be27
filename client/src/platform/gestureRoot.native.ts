/*
 * Exposes gesture-handler's root view unchanged, typed as taking plain view props.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export const GestureRoot: ComponentType<ViewProps> = GestureHandlerRootView;
