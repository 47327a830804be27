/*
 * Runs the daily quiz from loading the questions to handing over the score. Mounting requests the
 * questions, and the reply leads back, to an empty notice, or to the first question. From then on
 * a tap records the answer, a timer fires after the delay, and the next question or the finish
 * follows. Only what is drawn lives in React state; the score, the answers and the tap gate are
 * instance fields that change without a redraw. Nothing is posted here: the counts, answers and
 * times travel as route params to the result screen.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, getParams, goBack, HeaderBar, mainTextColor, ScreenKit, themeColor, Touchable } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { QuizQuestion } from '@/model/attendance';
import { correctText, optionsOf, shuffleOptions, type QuizAnswers, type QuizOption } from './quiz';

type Props = RouteScreenProps<'AnswerPage'>;

/**
 * What a redraw depends on. While `index` is -1 and `noQuestions` is false, only the header shows,
 * which covers the time the request is running.
 */
interface State {
  /** -1 until the first question is shown. */
  index: number;
  question: string;
  options: QuizOption[];
  /** The server sent no question to answer. */
  noQuestions: boolean;
}

/** How long the chosen option stays marked before the next question. */
export const NEXT_QUESTION_DELAY_MS = 1000;

export const CHOSEN_COLOR = colors.highlight;

/** The daily quiz: the day's questions one by one, each answered with one tap. */
export default class AnswerPage extends React.Component<Props, State> {
  override state: State = { index: -1, question: '', options: [], noQuestions: false };

  /**
   * Read once when the screen is created, before the questions are requested, so the span sent
   * with the answers includes their loading time.
   */
  private readonly startTimeStamp = DataManager.getCurServerTimeStamp();
  private questions: QuizQuestion[] = [];
  private questionCount = 0;
  /**
   * Compared by text rather than by position, because the options are shuffled. When it is null no
   * option can match, so the question never adds to `rightCount`.
   */
  private rightText: string | null = null;
  private rightCount = 0;
  /**
   * Question id to the letter of the tapped option. The letter belongs to the option and not to
   * its place on screen, so shuffling does not alter what is sent.
   */
  private answers: QuizAnswers = {};
  /** Checked and cleared in the same tap, so a second tap in the same moment finds it closed. */
  private tapsAccepted = false;
  private readonly kit = new ScreenKit();

  /**
   * A failed request leaves the screen at once. An empty list is a different case: it sets
   * `noQuestions` and keeps `index` at -1, so the notice appears without a question body beneath
   * it.
   */
  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    API.GetQuestion(
      this.kit.whileOpen((success, data) => {
        if (!success) {
          goBack(this.props);
          return;
        }
        this.questions = DataConverter.s2c_QuizQuestionList(data);
        this.questionCount = this.questions.length;
        if (this.questionCount === 0) this.setState({ noQuestions: true });
        else this.showQuestion(0);
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * Puts the question at `index` on screen and opens the tap gate. An index outside the list
   * changes nothing, and the gate stays as it was. The options are shuffled here, once per
   * showing; doing it in `render` would move them on each redraw, including the one that marks the
   * chosen option.
   */
  showQuestion(index: number): void {
    const question = this.questions[index];
    if (!question) return;
    this.rightText = correctText(question);
    this.setState({ index, question: question.question, options: shuffleOptions(optionsOf(question)) });
    this.tapsAccepted = true;
  }

  /**
   * Handles a tap on the option at `position` in the shuffled list. The gate closes before
   * anything is counted, so one question adds at most 1 to `rightCount` and starts one timer. It
   * stays closed until `showQuestion` opens it again.
   */
  optionItemEvent(position: number): void {
    const option = this.state.options[position];
    if (!this.tapsAccepted || !option) return;
    this.tapsAccepted = false;
    if (this.rightText !== null && option.text === this.rightText) this.rightCount += 1;
    this.answers[option.questionId] = option.letter;
    // Copies the tapped option instead of changing it, so the objects already held in state stay
    // as they were.
    this.setState((state) => ({
      options: state.options.map((shown, at) => (at === position ? { ...shown, chosen: true } : shown)),
    }));
    this.kit.setTimeout(this.afterAnswer, NEXT_QUESTION_DELAY_MS);
  }

  /**
   * Runs when the delay ends; an arrow function, so it keeps `this` when passed as a bare
   * callback. With 3 questions, index 0 leads to 1 and index 1 to 2; after index 2, `next` is 3,
   * which is not below the count, and the quiz finishes.
   */
  afterAnswer = (): void => {
    const next = this.state.index + 1;
    if (next < this.questionCount) this.showQuestion(next);
    else this.finishQuiz();
  };

  /** Ends on a known stack: the home screen, the hub, and the result on top. */
  finishQuiz(): void {
    const endTimeStamp = DataManager.getCurServerTimeStamp();
    // Replaces the whole stack, so going back from the result reaches the hub and not a finished
    // quiz. `index: 2` makes the third route the visible one and must change if routes are added
    // or removed. The caller's `returnFun` is passed along so that a retry can hand it to the next
    // quiz.
    this.props.navigation.reset({
      index: 2,
      routes: [
        { name: 'Home' },
        { name: 'RegisterPage' },
        {
          name: 'AnswerResultPage',
          params: {
            _allCnt: this.questionCount,
            _rightCnt: this.rightCount,
            _answerData: { ...this.answers },
            _startTimeStamp: this.startTimeStamp,
            _endTimeStamp: endTimeStamp,
            _returnRegisterPageFunc: getParams(this.props).returnFun,
          },
        },
      ],
    });
  }

  /**
   * The press handler passes the position in the displayed order, which is how `optionItemEvent`
   * looks the option up in state.
   */
  _renderItem(option: QuizOption, position: number): React.ReactNode {
    return (
      <Touchable
        key={option.letter}
        style={[styles.option, option.chosen && styles.chosen]}
        onPress={() => this.optionItemEvent(position)}
        testID={`answer.option.${position}`}
      >
        <Text style={[styles.optionText, option.chosen && styles.chosenText]}>{option.text}</Text>
      </Touchable>
    );
  }

  renderNoQuestions(): React.ReactNode {
    return (
      <View style={styles.empty} testID="answer.empty">
        <Text style={styles.emptyText}>暂无测验题目</Text>
        <Touchable style={styles.option} onPress={() => goBack(this.props)} testID="answer.empty_back">
          <Text style={styles.optionText}>返回</Text>
        </Touchable>
      </View>
    );
  }

  /**
   * The notice and the question body exclude each other through state: `noQuestions` is set only
   * when `showQuestion` is not called. The heading adds 1 to the zero-based index, so index 0
   * reads 第1题.
   */
  override render() {
    const { index, question, options, noQuestions } = this.state;
    return (
      <View style={styles.page} testID="answer_page">
        <HeaderBar title="每日测验" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        {noQuestions ? this.renderNoQuestions() : null}
        {index >= 0 ? (
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.heading} testID="answer.heading">{`第${index + 1}题`}</Text>
            <Text style={styles.question} testID="answer.question">
              {question}
            </Text>
            {options.map((option, position) => this._renderItem(option, position))}
          </ScrollView>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { padding: 20 },
  heading: { fontSize: 28, fontWeight: 'bold', color: mainTextColor, textAlign: 'center', marginVertical: 16 },
  question: { fontSize: 17, color: mainTextColor, lineHeight: 26, marginBottom: 24 },
  option: {
    backgroundColor: themeColor,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 16,
    marginBottom: 14,
    alignItems: 'center',
  },
  chosen: { backgroundColor: CHOSEN_COLOR },
  optionText: { color: colors.onColor, fontSize: 16, textAlign: 'center' },
  // White on the yellow is 1.5:1; the brand green on it is 4.7:1, as on the sign-in button.
  chosenText: { color: themeColor },
  empty: { padding: 20, alignItems: 'stretch' },
  emptyText: { fontSize: 16, color: mainTextColor, textAlign: 'center', marginVertical: 32 },
});
