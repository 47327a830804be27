import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExtendTools, themeColor, warningColor } from '@/common';
import { Glyph } from '@/common/ui/Glyph';

interface Props {
  /** Seconds; 300 when not given. */
  sumTime?: number;
  timeOutCallBack?: () => void;
}

interface State {
  remaining: number;
}

/** At this many seconds or fewer the time shows in red. */
export const COUNTDOWN_WARNING_SECONDS = 10;
// Red texts on white: the shared warning red reads at 5:1.
const RED = warningColor;

/**
 * The remaining time of an exam. `startTimer` counts down from `sumTime` once a second and calls
 * `timeOutCallBack` one second after the display first reads 00:00:00.
 */
export class CountdownView extends React.Component<Props, State> {
  override state: State = { remaining: this.sumTime() };

  /** The count the timer works on; the state mirrors it for drawing. */
  private remaining = this.sumTime();
  private timer: ReturnType<typeof setInterval> | null = null;

  private sumTime(): number {
    return this.props.sumTime ?? 300;
  }

  override componentDidUpdate(previous: Props): void {
    if (previous.sumTime !== this.props.sumTime) {
      this.stop();
      this.show(this.sumTime());
    }
  }

  override componentWillUnmount(): void {
    this.stop();
  }

  startTimer(): void {
    this.stop();
    this.show(this.sumTime());
    this.timer = setInterval(this.tick, 1000);
  }

  /** Stops the countdown; unless `reset` is false the display goes to 0 too. */
  clearTimer(reset = true): void {
    this.stop();
    if (reset) this.show(0);
  }

  private tick = (): void => {
    if (this.remaining <= 0) {
      this.stop();
      this.show(0);
      this.props.timeOutCallBack?.();
      return;
    }
    this.show(this.remaining - 1);
  };

  private show(remaining: number): void {
    this.remaining = remaining;
    this.setState({ remaining });
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override render() {
    const colour = this.state.remaining > COUNTDOWN_WARNING_SECONDS ? themeColor : RED;
    return (
      <View style={styles.row} testID="countdown">
        <Glyph name="timer" size={16} color={colour} style={styles.clock} />
        <Text style={[styles.time, { color: colour }]} testID="countdown.time">
          {ExtendTools.secToHMSFormat(this.state.remaining)}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clock: { marginRight: 4 },
  time: { fontSize: 16 },
});
