/*
 * Asks the camera module for the displayable address of a device photo, with an empty view of the
 * same style holding its place until then or if the lookup fails.
 */
import React, { useEffect, useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { camera } from '@/platform/camera';

/** A photo kept on the device, shown once its displayable address is known. */
export function LocalPicture({ uri, style, testID }: { uri: string; style: StyleProp<ImageStyle>; testID?: string }) {
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    camera
      .displayUri(uri)
      .then((address) => {
        if (current) setShown(address);
      })
      .catch(() => undefined);
    // Keeps a late answer for an earlier uri, or after unmounting, from setting state.
    return () => {
      current = false;
    };
  }, [uri]);
  return shown ? <Image source={{ uri: shown }} style={style} testID={testID} /> : <View style={style} testID={testID} />;
}
