/*
 * Drives the fading picture by firing its load and error events by hand instead of waiting for a
 * real download. What is drawn is told apart by test id: the picture keeps its own, and the
 * substitute adds ".placeholder" to it. A failure is remembered inside the component, so the tests
 * also check that a changed source clears it. The background variant is checked through the ids it
 * builds for its inner picture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Image, StyleSheet, Text } from 'react-native';
import { OpacityImage, OpacityImageBackground } from './OpacityImage';

const brokenAddress = { uri: 'http://127.0.0.1:1/missing.jpg' };
const placeholder = { uri: 'placeholder.png' };
const loadFailure = { nativeEvent: { error: 'HTTP 404' } };
const loaded = { nativeEvent: { source: { width: 10, height: 10, uri: brokenAddress.uri } } };

/**
 * The component passes its style as an array, the caller's style first and the opacity last, so it
 * has to be flattened before the opacity can be read.
 */
function opacityOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
}

describe('OpacityImage', () => {
  test('starts invisible, fades in over 500 ms once loaded and runs the load action', () => {
    // The fade runs on the native driver, so the test watches the animation it starts.
    const timing = jest.spyOn(Animated, 'timing');
    const onLoad = jest.fn();
    render(<OpacityImage source={{ uri: 'http://host/a.jpg' }} style={{ width: 10, height: 10 }} onLoad={onLoad} />);
    expect(opacityOf('opacity_image')).toBe(0);
    // Mounting must not start the fade; otherwise a slow picture would have finished fading before
    // it had anything to show.
    expect(timing).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('opacity_image'), 'load', loaded);

    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(timing).toHaveBeenCalledTimes(1);
    const [value, config] = timing.mock.calls[0]!;
    expect(value).toBeInstanceOf(Animated.Value);
    expect(config).toMatchObject({ toValue: 1, duration: 500 });
    timing.mockRestore();
  });

  test('a failing address shows the placeholder when one is given', () => {
    const onError = jest.fn();
    render(<OpacityImage source={brokenAddress} placeholder={placeholder} onError={onError} />);

    fireEvent(screen.getByTestId('opacity_image'), 'error', loadFailure);

    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('opacity_image.placeholder').props.source).toEqual(placeholder);
    // The failed branch returns a different element, so the picture's own id disappears rather
    // than staying underneath.
    expect(screen.queryByTestId('opacity_image')).toBeNull();
  });

  test('a failing address without a placeholder shows nothing', () => {
    const onError = jest.fn();
    render(<OpacityImage source={brokenAddress} style={{ width: 40, height: 40 }} onError={onError} />);

    fireEvent(screen.getByTestId('opacity_image'), 'error', loadFailure);

    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('opacity_image')).toBeNull();
    expect(screen.queryByTestId('opacity_image.placeholder')).toBeNull();
    // Without a placeholder the failed branch draws a plain View in the given 40 × 40 style, so no
    // Image of any kind is left.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  test('a new address after a failure tries again', () => {
    const { rerender } = render(<OpacityImage source={brokenAddress} placeholder={placeholder} />);
    fireEvent(screen.getByTestId('opacity_image'), 'error', loadFailure);

    // The wrapper uses the serialised source as a key, so the new uri mounts a fresh picture with
    // its failure cleared and its opacity back at 0. An equal source in a new object would give
    // the same key and keep the failure.
    rerender(<OpacityImage source={{ uri: 'http://host/b.jpg' }} placeholder={placeholder} />);

    expect(screen.getByTestId('opacity_image').props.source).toEqual({ uri: 'http://host/b.jpg' });
    expect(opacityOf('opacity_image')).toBe(0);
  });

  test('the background variant draws its children over the picture', () => {
    render(
      <OpacityImageBackground source={brokenAddress} placeholder={placeholder}>
        <Text>标签</Text>
      </OpacityImageBackground>,
    );

    fireEvent(screen.getByTestId('opacity_image_background.image'), 'error', loadFailure);

    expect(screen.getByTestId('opacity_image_background.image.placeholder')).toBeTruthy();
    expect(screen.getByText('标签')).toBeTruthy();
  });
});
