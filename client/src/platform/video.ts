import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoPlayerProps {
  uri: string;
  paused: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLoadStart?: () => void;
  /** The video is ready; its length in seconds. */
  onLoad?: (durationSeconds: number) => void;
  onProgress?: (positionSeconds: number) => void;
  onEnd?: () => void;
  onError?: () => void;
}

export interface VideoPlayerHandle {
  seek(seconds: number): void;
}

/** A video scaled to fit without cropping, at full volume, never playing in the background. */
export declare const VideoPlayer: ForwardRefExoticComponent<VideoPlayerProps & RefAttributes<VideoPlayerHandle>>;
