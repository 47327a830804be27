/*
 * Drives lazyScreen through a real navigation stack with a loader that can be told to fail. Each
 * test renders the wrapper over Home, waits with screenLoadsSettled inside act so that the state
 * updates are applied, and then looks at what is shown. The loader's call count tells a remembered
 * screen from a fetched one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, renderScreen } from '@test/render';
import { LOAD_FAILED_TEXT, lazyScreen, screenLoadsSettled } from './lazyScreen';
import type { RouteScreenProps } from '@/navigation/routeParams';

function RecordScreen({ route }: RouteScreenProps<'RecordPage'>) {
  return <Text testID="loaded">{route.name}</Text>;
}

/** A loader that fails `failures` times, then hands back the screen; counts its calls. */
function flakyLoader(failures: number) {
  const loader = jest.fn(async () => {
    // Jest records a call before running its body, so the first call already sees a length of 1:
    // with failures = 1 it throws, and the second call succeeds.
    if (loader.mock.calls.length <= failures) throw new Error('chunk fetch failed');
    return { default: RecordScreen };
  });
  return loader;
}

describe('lazyScreen', () => {
  test('shows a blank page while loading, then the screen with its props; a later opening loads nothing', async () => {
    const load = flakyLoader(0);
    const Lazy = lazyScreen(load);
    renderScreen('RecordPage', Lazy, { below: ['Home'] });
    expect(screen.getByTestId('lazy_screen.loading')).toBeTruthy();
    await act(() => screenLoadsSettled());
    expect(screen.getByTestId('loaded').props.children).toBe('RecordPage');

    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('RecordPage'));
    // No waiting here: the new mount must show the screen in its first render.
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load says so and loads again on retry', async () => {
    const load = flakyLoader(1);
    renderScreen('RecordPage', lazyScreen(load), { below: ['Home'] });
    await act(() => screenLoadsSettled());
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();

    fireEvent.press(screen.getByTestId('lazy_screen.retry'));
    await act(() => screenLoadsSettled());
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
