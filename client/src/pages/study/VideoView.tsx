/*
 * Plays one video, given by the path parameter, under an overlay of controls. The player's
 * callbacks write time, duration and end into the state, and the time text, slider position and
 * button icons are derived from it on render. Control goes the other way by two routes: pausing is
 * a prop computed from state, while jumping to a position is a direct call on the player's ref.
 * Loading is covered by a screen toast and rotation goes through the orientation service, so both
 * outlive a render and are cleaned up when the screen unmounts.
 */
import React from 'react';
import { StyleSheet, Text, View, Pressable } from 'react-native';
import Slider from '@react-native-community/slider';

import { colors, getParams, goBack, GToast, ScreenKit, Touchable } from '@/common';
import { IX_NAVBAR_MARGIN_TOP } from '@/common/frame/metrics';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { orientation } from '@/platform/orientation';
import { VideoPlayer, type VideoPlayerHandle } from '@/platform/video';
import { Glyph } from '@/common/ui/Glyph';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'VideoView'>;

/**
 * Times are in seconds. `ended` is kept apart from `paused` because play must rewind after the end
 * but simply resume after a pause.
 */
interface State {
  currentTime: number;
  duration: number;
  paused: boolean;
  ended: boolean;
  fullScreen: boolean;
}

/**
 * Padding only adds digits, so 100 minutes or more keep their three digits.
 */
function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole seconds as minutes and seconds, minutes not folded into hours: 4500 reads 75:00. */
export function minuteSecondText(seconds: number): string {
  // The finite check comes first because Math.max(0, NaN) is still NaN. NaN and infinite values
  // therefore read 00:00, as negative ones do.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** A full-screen player with play and pause, the time, a position slider and a full-screen switch. */
export default class VideoView extends React.Component<Props, State> {
  override state: State = { currentTime: 0, duration: 0, paused: false, ended: false, fullScreen: false };

  private readonly kit = new ScreenKit();
  private readonly player = React.createRef<VideoPlayerHandle>();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
    // The screen can be left while the video is still loading, before onLoad or onError has taken
    // the toast down.
    GToast.hideScreenToastA();
    // Portrait is locked first and the rotation freed only once that lock has resolved; unlocking
    // straight away could leave the device in landscape. A rejection is swallowed, since the
    // screen is gone by then.
    void orientation
      .lockPortrait()
      .then(() => orientation.unlock())
      .catch(() => undefined);
  }

  onLoadStart = (): void => {
    GToast.showScreenToastA('加载中');
  };

  onLoad = (duration: number): void => {
    GToast.hideScreenToastA();
    // An unknown length is stored as 0, which getCurrentTimePercentage treats as no position, so
    // the slider never receives NaN.
    this.setState({ duration: Number.isFinite(duration) ? duration : 0 });
  };

  onError = (): void => {
    GToast.hideScreenToastA();
  };

  onProgress = (currentTime: number): void => {
    this.setState({ currentTime });
  };

  onEnd = (): void => {
    // Setting paused as well makes the next press of the toggle take the play branch, which then
    // sees `ended` and starts over.
    this.setState({ paused: true, ended: true });
  };

  play(): void {
    if (this.state.ended) this.replay();
    else this.setState({ paused: false });
  }

  stop(): void {
    this.setState({ paused: true });
  }

  /**
   * The seek moves the player itself; resetting currentTime at once puts the text and slider back
   * to the start without waiting for the next progress report. Clearing `ended` makes later
   * presses plain pause and resume again.
   */
  replay(): void {
    this.player.current?.seek(0);
    this.setState({ paused: false, ended: false, currentTime: 0 });
  }

  /**
   * Shared by the video surface and the play button, so a tap on either has the same effect.
   */
  toggle = (): void => {
    if (this.state.paused) this.play();
    else this.stop();
  };

  getCurrentTimePercentage(): number {
    const { currentTime, duration } = this.state;
    // Guards the division: with duration 0, before loading or for an unknown length, the result is
    // 0. At 75 of 750 seconds it is 0.1.
    return currentTime > 0 && duration > 0 ? currentTime / duration : 0;
  }

  getTimeText(): string {
    return `${minuteSecondText(this.state.currentTime)} / ${minuteSecondText(this.state.duration)}`;
  }

  /**
   * The slider reports a fraction from 0 to 1, so 0.5 of 750 seconds seeks to 375. Storing the
   * position right away keeps the controlled slider under the finger until the player reports its
   * own time.
   */
  onSlide = (value: number): void => {
    const position = value * this.state.duration;
    this.player.current?.seek(position);
    this.setState({ currentTime: position });
  };

  toggleFullScreen = (): void => {
    // The new value is worked out once and used for both the state and the lock, because
    // this.state may still hold the old one right after setState. A refused rotation is ignored
    // and the button still switches.
    const fullScreen = !this.state.fullScreen;
    this.setState({ fullScreen });
    void (fullScreen ? orientation.lockLandscape() : orientation.lockPortrait()).catch(() => undefined);
  };

  override render() {
    const { paused, ended, fullScreen } = this.state;
    const showPlay = paused || ended;
    return (
      <View style={styles.page} testID="video_view">
        <Pressable style={styles.fill} onPress={this.toggle} testID="video_view.surface" accessible={false}>
          <VideoPlayer
            ref={this.player}
            uri={getParams(this.props).path}
            paused={paused}
            style={styles.fill}
            onLoadStart={this.onLoadStart}
            onLoad={this.onLoad}
            onError={this.onError}
            onProgress={this.onProgress}
            onEnd={this.onEnd}
            testID="video_view.player"
          />
        </Pressable>
        <SafeBottomBar style={styles.controls}>
          <Touchable style={styles.playButton} onPress={this.toggle} testID="video_view.play" accessibilityLabel={showPlay ? '播放' : '暂停'}>
            <Glyph name={showPlay ? 'play' : 'pause'} size={16} color={colors.onColor} />
          </Touchable>
          <Text style={styles.time} testID="video_view.time">
            {this.getTimeText()}
          </Text>
          <Slider
            style={styles.slider}
            value={this.getCurrentTimePercentage()}
            minimumValue={0}
            maximumValue={1}
            onValueChange={this.onSlide}
            minimumTrackTintColor={colors.onColor}
            maximumTrackTintColor={colors.trackMuted}
            thumbTintColor={colors.onColor}
            testID="video_view.slider"
          />
          <Touchable style={styles.playButton} onPress={this.toggleFullScreen} testID="video_view.full_screen" accessibilityLabel={fullScreen ? '退出全屏' : '全屏'}>
            <Glyph name={fullScreen ? 'shrink' : 'expand'} size={18} color={colors.onColor} />
          </Touchable>
        </SafeBottomBar>
        <Touchable style={styles.back} onPress={() => goBack(this.props)} testID="video_view.back" accessibilityLabel="返回">
          <Text style={styles.backGlyph}>‹</Text>
        </Touchable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.media },
  fill: { flex: 1 },
  controls: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: colors.scrim },
  playButton: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  time: { color: colors.onColor, fontSize: 12, marginHorizontal: 8 },
  slider: { flex: 1, height: 30 },
  back: { position: 'absolute', top: 25 + IX_NAVBAR_MARGIN_TOP, left: 20, width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { color: colors.onColor, fontSize: 32, lineHeight: 34 },
});
