// A photo by the address the app holds for it: a local file address (resolved to something the
// platform can draw, e.g. a stored web photo) or a server address.
import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { camera } from '@/platform/camera';

export interface LocalImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

export function LocalImage({ uri, style, testID }: LocalImageProps) {
  const [shown, setShown] = React.useState<string | null>(null);
  React.useEffect(() => {
    let current = true;
    camera.displayUri(uri).then(
      (address) => {
        if (current) setShown(address);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return <Image source={shown ? { uri: shown } : undefined} style={style} resizeMode="cover" testID={testID} />;
}
