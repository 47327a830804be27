// Video on devices through expo-video. (A .ts file: Metro would pick video.ts before a .tsx.)
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { useVideoPlayer, VideoView } from 'expo-video';

import type { VideoPlayerHandle, VideoPlayerProps } from './video';

const PROGRESS_INTERVAL_SECONDS = 0.25;

export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(props, ref) {
  const { uri, paused, loop = false, style, testID } = props;
  const latest = useRef(props);
  // With no dependency list this runs after each render, so the listeners below, subscribed once
  // per player, call the newest callbacks instead of those from the render that subscribed them.
  useEffect(() => {
    latest.current = props;
  });

  const player = useVideoPlayer(uri, (created) => {
    created.loop = loop;
    created.volume = 1;
    created.staysActiveInBackground = false;
    // The library sends no timeUpdate events at its default interval of 0; at 0.25 onProgress runs
    // about four times per second.
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_SECONDS;
  });

  // Rebuilt on each render, so seek acts on the current player after uri has changed.
  useImperativeHandle(ref, () => ({
    seek: (seconds) => {
      player.currentTime = seconds;
    },
  }));

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'loading') latest.current.onLoadStart?.();
        else if (status === 'readyToPlay') latest.current.onLoad?.(player.duration);
        else if (status === 'error') latest.current.onError?.();
      }),
      player.addListener('timeUpdate', ({ currentTime }) => latest.current.onProgress?.(currentTime)),
      player.addListener('playToEnd', () => latest.current.onEnd?.()),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  // A new uri brings a new player, which starts out idle; depending on player as well as paused
  // applies the wanted state to it.
  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  return createElement(VideoView, { testID, style, player, contentFit: 'contain', nativeControls: false });
});
