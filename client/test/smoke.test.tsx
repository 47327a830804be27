/*
 * Mounts the app's root screen and expects the text KIVO in it.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import RootScreen from '../src/app/RootScreen';
test('renders', () => { render(<RootScreen />); expect(screen.getByText('KIVO')).toBeTruthy(); });
