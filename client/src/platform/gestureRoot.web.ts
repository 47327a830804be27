/*
 * Exposes React Native's plain View, so gesture-handler is not imported.
 */
import { View, type ViewProps } from 'react-native';
import type { ComponentType } from 'react';

export const GestureRoot: ComponentType<ViewProps> = View;
