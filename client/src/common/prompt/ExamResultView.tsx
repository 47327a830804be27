// The exam result panel: passed or not, the score, the retakes left, and the roads on from here.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '../frame/Touchable';
import { zWidth } from '../frame/metrics';
import { mainTextColor, themeColor, warningColor } from '../frame/theme';
import { closeThen } from './closeThen';
import { Glyph } from '../ui/Glyph';

type Callback = () => void;

/**
 * The outcome as the caller supplies it. The panel does not compare the grade with isExamSuccess,
 * so the two must already agree.
 */
export interface ExamResultOptions {
  isExamSuccess: boolean;
  /** The score as text. */
  grade: string;
  /** Retakes left; read as a whole number. */
  examAgainChanceNumber: number | string;
}

export interface ExamResultProps {
  propsObject: ExamResultOptions;
  /**
   * Runs from 查看结果, the single button shown when the exam was passed or no retake is left.
   */
  viewingResultsCallBack?: Callback;
  /**
   * Runs from 立即补考, which appears only after a failed exam with at least one retake left.
   */
  resitCallBack?: Callback;
  /**
   * Runs from 放弃补考并查看结果, the second button of the retake offer; viewingResultsCallBack is not
   * called as well.
   */
  abandonResitCallback?: Callback;
  /** Kept for callers; no control of the panel calls it. */
  closeIconClickCallBack?: Callback;
}

// Red texts on white: the shared warning red reads at 5:1.
const RED = warningColor;

/**
 * Reads the leading whole number: "2" gives 2 and 1.9 gives 1. Text that doesn't start with a
 * number, an empty string included, gives 0, so no retake is offered. A negative number comes back
 * as it is and is ruled out by the `> 0` test in the view.
 */
function retakesOf(value: number | string): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * Calls onPress as given, so the handler must already be wrapped in closeThen for the panel to
 * close before the action runs.
 */
function PillButton({ title, onPress, testID }: { title: string; onPress: Callback; testID: string }) {
  return (
    <Touchable style={styles.pill} onPress={onPress} testID={testID}>
      <Text style={styles.pillText}>{title}</Text>
    </Touchable>
  );
}

export function ExamResultView({ propsObject, viewingResultsCallBack, resitCallBack, abandonResitCallback }: ExamResultProps) {
  const passed = propsObject.isExamSuccess;
  const retakes = retakesOf(propsObject.examAgainChanceNumber);
  // Decides both the retakes sentence and the choice of buttons, so the two can't disagree. Failed
  // with 2 left shows the sentence and two buttons; failed with 0 left, or passed with 2 left,
  // shows just 查看结果.
  const offerRetake = !passed && retakes > 0;
  return (
    <View style={styles.panel} testID="exam_result">
      <View style={styles.header}>
        <Text style={styles.headerText}>考试结果</Text>
      </View>
      <View style={styles.body}>
        <View style={styles.faceRow}>
          <Glyph
            name={passed ? 'smile' : 'sad'}
            size={36}
            color={passed ? themeColor : RED}
            style={styles.face}
            testID={passed ? 'exam_result.smile' : 'exam_result.sad'}
          />
          <Text style={styles.verdict}>{passed ? '恭喜通过' : '很遗憾'}</Text>
        </View>
        <Text style={styles.sentence} testID="exam_result.score">
          {passed ? '您获得' : '您只获得'}
          <Text style={styles.red}>{` ${propsObject.grade} `}</Text>
          {passed ? '分，顺利通过考试' : '分，没有通过考试'}
        </Text>
        {offerRetake ? (
          <Text style={styles.sentence} testID="exam_result.retakes">
            您还有
            <Text style={styles.red}>{` ${retakes} `}</Text>
            次补考机会，加油哦
          </Text>
        ) : null}
        {offerRetake ? (
          <>
            <PillButton title="立即补考" onPress={closeThen(resitCallBack)} testID="exam_result.resit" />
            <PillButton title="放弃补考并查看结果" onPress={closeThen(abandonResitCallback)} testID="exam_result.abandon" />
          </>
        ) : (
          <PillButton title="查看结果" onPress={closeThen(viewingResultsCallBack)} testID="exam_result.view" />
        )}
      </View>
    </View>
  );
}

/**
 * The panel is 80 narrower than zWidth, and its hidden overflow clips the square header to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  panel: { width: zWidth - 80, backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  header: { height: 55, backgroundColor: themeColor, alignItems: 'center', justifyContent: 'center' },
  headerText: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  body: { padding: 16, alignItems: 'center' },
  faceRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  face: { marginRight: 8 },
  verdict: { fontSize: 18, color: mainTextColor },
  sentence: { fontSize: 15, color: mainTextColor, marginBottom: 8 },
  red: { color: RED },
  pill: { alignSelf: 'stretch', height: 40, borderRadius: 20, backgroundColor: themeColor, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  pillText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});
