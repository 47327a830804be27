// Fake video player: a View with the testID that shows its address and state. Tests play the
// video with the functions below (wrap them in act()).
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { VideoPlayerHandle, VideoPlayerProps } from '@/platform/video';

const DEFAULT_TEST_ID = 'video';
/**
 * Keyed by testID, so two players shown under the same testID share one entry: the last to render
 * supplies the callbacks, and unmounting either removes it.
 */
const mounted = new Map<string, VideoPlayerProps>();
export const seeks: number[] = [];

function propsOf(testID: string): VideoPlayerProps {
  const props = mounted.get(testID);
  if (!props) throw new Error(`no video with testID "${testID}" is shown`);
  return props;
}

export function startVideoLoad(testID = DEFAULT_TEST_ID): void {
  propsOf(testID).onLoadStart?.();
}

export function finishVideoLoad(durationSeconds: number, testID = DEFAULT_TEST_ID): void {
  propsOf(testID).onLoad?.(durationSeconds);
}

export function failVideoLoad(testID = DEFAULT_TEST_ID): void {
  propsOf(testID).onError?.();
}

export function reportVideoProgress(positionSeconds: number, testID = DEFAULT_TEST_ID): void {
  propsOf(testID).onProgress?.(positionSeconds);
}

export function endVideo(testID = DEFAULT_TEST_ID): void {
  propsOf(testID).onEnd?.();
}

export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(props, ref) {
  const testID = props.testID ?? DEFAULT_TEST_ID;
  // Without a dependency list this runs after every render, so the test functions call the
  // callbacks of the latest render rather than those of the first.
  useEffect(() => {
    mounted.set(testID, props);
  });
  // Kept apart from the effect above so that the entry goes only on unmount or when the testID
  // changes; the cleanup then deletes the old testID, which its closure still holds.
  useEffect(
    () => () => {
      mounted.delete(testID);
    },
    [testID],
  );
  // A seek is only recorded: onProgress stays silent until a test calls reportVideoProgress.
  useImperativeHandle(ref, () => ({ seek: (seconds) => void seeks.push(seconds) }));
  return (
    <View testID={testID} style={props.style}>
      <Text>{`${props.uri} ${props.paused ? 'paused' : 'playing'}`}</Text>
    </View>
  );
});

export function __reset(): void {
  mounted.clear();
  seeks.length = 0;
}
