// Parts the exam and survey screens share: the question header, the question's material and the
// bottom bar with the question counter.
import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { colors, HAIR_LINE, mainTextColor, themeColor, Touchable, zWidth } from '@/common';
import type { PaperQuestion } from '@/model/learning';
import { VideoPlayer } from '@/platform/video';
import { typeTitle } from './paperAnswers';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

/**
 * Marks a step button that is disabled because the paper has no question in that direction.
 */
const GREY = colors.greyOption;

/** The type chip (with a red star for a required question), then the number and the question. */
export function QuestionHeader({ question, index, required = false }: { question: PaperQuestion; index: number; required?: boolean }) {
  // `index` counts from 0 and the printed number from 1, so index 0 shows as "1." before the
  // question.
  return (
    <View style={styles.header}>
      <View style={styles.chipRow}>
        <Text style={styles.chip} testID="question.type">
          {typeTitle(question.question_type)}
        </Text>
        {required ? <Text style={styles.star}>*</Text> : null}
      </View>
      <Text style={styles.question} testID="question.text">{`${index + 1}.${question.question}`}</Text>
    </View>
  );
}

/** The material video's flags, held by the screen (which decides when a failure is forgotten). */
export interface VideoFlags {
  /**
   * Raised when the player starts loading and lowered by either outcome, load or error, so the
   * spinner cannot outlast a failed video.
   */
  videoLoading: boolean;
  /**
   * No handler in `MaterialsView` sets this back to false: the failure text stays over the player,
   * even after a later load, until the holder resets it.
   */
  videoFailed: boolean;
}

interface MaterialsProps extends VideoFlags {
  question: PaperQuestion;
  /**
   * Receives just the flags an event changes, so the holder must merge them into its own;
   * replacing the whole object would lose `videoFailed` at the next load start.
   */
  onVideoFlags: (flags: Partial<VideoFlags>) => void;
}

/** The question's video (looping, square) or picture; nothing without either. */
export function MaterialsView({ question, videoLoading, videoFailed, onVideoFlags }: MaterialsProps) {
  // The video is tested first, so a question with both addresses shows no picture. The address is
  // also the player's `key`: when it changes, React mounts a new player instead of handing the old
  // one another source.
  if (question.video_url !== '') {
    return (
      <View style={styles.video}>
        <VideoPlayer
          key={question.video_url}
          uri={question.video_url}
          paused={false}
          loop
          style={styles.fill}
          onLoadStart={() => onVideoFlags({ videoLoading: true })}
          onLoad={() => onVideoFlags({ videoLoading: false })}
          onError={() => onVideoFlags({ videoLoading: false, videoFailed: true })}
          testID="question.video"
        />
        {videoLoading ? <ActivityIndicator size="large" color={themeColor} style={styles.videoCover} /> : null}
        {videoFailed ? <Text style={styles.videoFailed}>视频加载失败</Text> : null}
      </View>
    );
  }
  if (question.image_url !== '') {
    return <Image source={{ uri: question.image_url }} style={styles.image} resizeMode="contain" testID="question.image" />;
  }
  return null;
}

/** One option: tappable, with its selection border, while answering; plain when showing answers. */
export function OptionRow({ selected, onPress, testID, children }: { selected: boolean; onPress?: () => void; testID: string; children: React.ReactNode }) {
  // Leaving out `onPress` is what makes the row read-only. The selection then has no border and is
  // reported through the accessibility state alone.
  if (!onPress) {
    return (
      <View style={styles.option} testID={testID} accessibilityState={{ selected }}>
        {children}
      </View>
    );
  }
  // The base style already has top and bottom borders of the same width in the surface colour, so
  // selecting changes their colour and the row keeps its height.
  return (
    <Touchable style={[styles.option, selected ? styles.optionSelected : null]} onPress={onPress} testID={testID} accessibilityState={{ selected }}>
      {children}
    </Touchable>
  );
}

interface BottomBarProps {
  /**
   * Counts from 0, while the counter on the bar shows it from 1: index 2 of 5 reads "3 / 5".
   */
  index: number;
  count: number;
  /** Show "提交" on the last question. */
  canSubmit: boolean;
  onBefore: () => void;
  onNext: () => void;
  onSubmit: () => void;
}

/**
 * Holds no position of its own: a tap calls back, and the bar changes once the parent passes a new
 * `index`. The three parts share the width equally, which keeps the counter centred whichever
 * button stands on the right.
 */
export function PaperBottomBar({ index, count, canSubmit, onBefore, onNext, onSubmit }: BottomBarProps) {
  const first = index <= 0;
  // With 5 questions, index 4 is the last. A count of 0 also gives true at index 0, as 0 >= -1, so
  // there is no step forward from an empty paper.
  const last = index >= count - 1;
  // The right part holds the submit button only when `canSubmit` is set and the last question is
  // reached; without `canSubmit` the last question keeps the next button, grey and disabled.
  return (
    <SafeBottomBar style={styles.bar} testID="paper.bottom_bar">
      <Touchable style={styles.part} onPress={onBefore} disabled={first} testID="paper.before">
        <Text style={{ color: first ? GREY : themeColor }}>‹ 上一题</Text>
      </Touchable>
      <View style={styles.part}>
        <Text style={styles.counter} testID="paper.counter">{`${index + 1} / ${count}`}</Text>
      </View>
      <View style={styles.part}>
        {canSubmit && last ? (
          <Touchable style={styles.submit} onPress={onSubmit} testID="paper.submit">
            <Text style={styles.submitText}>提交</Text>
          </Touchable>
        ) : (
          <Touchable style={styles.fillPart} onPress={onNext} disabled={last} testID="paper.next">
            <Text style={{ color: last ? GREY : themeColor }}>下一题 ›</Text>
          </Touchable>
        )}
      </View>
    </SafeBottomBar>
  );
}

/**
 * Subtracting 20 from `zWidth` makes room for the margin of 10 on each side: at 360 the video is
 * 340 by 340 and the picture's box 340 by 320.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 10, paddingTop: 12 },
  chipRow: { flexDirection: 'row', alignItems: 'center' },
  chip: { alignSelf: 'flex-start', color: colors.onColor, backgroundColor: themeColor, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, fontSize: 12, overflow: 'hidden' },
  star: { color: colors.required, fontWeight: 'bold', fontSize: 20, marginLeft: 6 },
  question: { fontSize: 16, color: mainTextColor, marginTop: 8, lineHeight: 22 },
  video: { width: zWidth - 20, height: zWidth - 20, marginHorizontal: 10, marginTop: 10, backgroundColor: colors.media },
  videoCover: { ...StyleSheet.absoluteFill },
  videoFailed: { position: 'absolute', bottom: 10, alignSelf: 'center', color: colors.onColor },
  image: { width: zWidth - 20, height: zWidth - 40, marginHorizontal: 10, marginTop: 10 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.surface },
  optionSelected: { borderColor: themeColor },
  bar: { height: 60, flexDirection: 'row', backgroundColor: colors.surface, borderTopWidth: HAIR_LINE, borderTopColor: colors.divider },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fillPart: { alignSelf: 'stretch', flex: 1, alignItems: 'center', justifyContent: 'center' },
  counter: { color: mainTextColor, fontSize: 15 },
  submit: { backgroundColor: themeColor, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 8 },
  submitText: { color: colors.onColor, fontSize: 15 },
});
