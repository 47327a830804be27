// A picture that fades in once loaded; when it fails, the placeholder (if any) takes its place.
import React, { useState } from 'react';
import {
  Animated,
  Image,
  Platform,
  View,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type ImageProps,
  type ImageSourcePropType,
  type ImageStyle,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
} from 'react-native';

const FADE_MS = 500;

export interface OpacityImageProps extends Omit<ImageProps, 'onLoad' | 'onError'> {
  /** Shown instead of the picture when it fails to load. */
  placeholder?: ImageSourcePropType;
  onLoad?: (event: NativeSyntheticEvent<ImageLoadEventData>) => void;
  onError?: (event: NativeSyntheticEvent<ImageErrorEventData>) => void;
}

function sourceKey(source: ImageProps['source']): string {
  return typeof source === 'number' ? String(source) : JSON.stringify(source ?? null);
}

/** Fades in once loaded; a new address starts over, invisible until it loads. */
export function OpacityImage(props: OpacityImageProps) {
  return <FadingImage key={sourceKey(props.source)} {...props} />;
}

function FadingImage({ placeholder, onLoad, onError, style, source, testID = 'opacity_image', ...rest }: OpacityImageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [failed, setFailed] = useState(false);

  if (failed) {
    // Nothing is drawn without a placeholder; the empty box keeps the layout.
    return placeholder ? (
      <Image {...rest} source={placeholder} style={style} testID={`${testID}.placeholder`} />
    ) : (
      <View style={style} testID={`${testID}.failed`} />
    );
  }

  return (
    <Animated.Image
      {...rest}
      testID={testID}
      source={source}
      style={[style, { opacity }]}
      onLoad={(event: NativeSyntheticEvent<ImageLoadEventData>) => {
        Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
        onLoad?.(event);
      }}
      onError={(event: NativeSyntheticEvent<ImageErrorEventData>) => {
        setFailed(true);
        onError?.(event);
      }}
    />
  );
}

export interface OpacityImageBackgroundProps extends OpacityImageProps {
  /** Style of the picture inside the container. */
  imageStyle?: StyleProp<ImageStyle>;
  children?: React.ReactNode;
}

/** The fading picture filling a container, with the children drawn over it. */
export function OpacityImageBackground({ style, imageStyle, children, testID = 'opacity_image_background', ...imageProps }: OpacityImageBackgroundProps) {
  return (
    <View style={style} testID={testID}>
      <OpacityImage {...imageProps} testID={`${testID}.image`} style={[StyleSheet.absoluteFill, imageStyle]} />
      {children}
    </View>
  );
}
