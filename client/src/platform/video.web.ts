// Video in the browser: a <video> element driven by the props. (A .ts file: Metro would pick video.ts before a .tsx.)
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoPlayerHandle, VideoPlayerProps } from './video';

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(props, ref) {
  const { uri, paused, loop = false, style, testID } = props;
  const element = useRef<HTMLVideoElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(ref, () => ({
    seek: (seconds) => {
      if (element.current) element.current.currentTime = seconds;
    },
  }));

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    if (paused) video.pause();
    // A browser may refuse to start with sound before the user has touched the page.
    else video.play().catch(() => undefined);
  }, [paused, uri]);

  return createElement(
    View,
    { testID, style: [styles.container, style] },
    createElement('video', {
      ref: element,
      src: uri,
      loop,
      playsInline: true,
      preload: 'auto',
      style: videoStyle,
      onLoadStart: () => latest.current.onLoadStart?.(),
      onLoadedMetadata: () => latest.current.onLoad?.(element.current?.duration ?? 0),
      onTimeUpdate: () => latest.current.onProgress?.(element.current?.currentTime ?? 0),
      onEnded: () => latest.current.onEnd?.(),
      onError: () => latest.current.onError?.(),
    }),
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden', backgroundColor: '#000' },
});
