/*
 * Posts the finished quiz as soon as it mounts and holds back the verdict until the server accepts
 * it. A refused post goes back instead, so the result is never shown for answers that were not
 * taken. The verdict comes from the two counts in the route params, not from the server's reply.
 * Its buttons reset the navigation stack, either to the hub alone or to the hub with a new quiz on
 * top.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, getParams, goBack, HeaderBar, mainTextColor, ScreenKit, themeColor, Touchable } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import failIcon from '@/img/page_register/register_question_n.png';
import passIcon from '@/img/page_register/register_question_y.png';
import { answersText } from './quiz';

type Props = RouteScreenProps<'AnswerResultPage'>;

interface State {
  /** The answers have been posted and accepted. */
  posted: boolean;
}

/** Posts the quiz answers and shows whether every question was answered right. */
export default class AnswerResultPage extends React.Component<Props, State> {
  override state: State = { posted: false };

  /**
   * Read once at construction. It has to stay above the two counts, because field initialisers run
   * in order and both read from it.
   */
  private readonly params = getParams(this.props);
  private readonly allCount = this.params._allCnt;
  private readonly rightCount = this.params._rightCnt;
  private readonly kit = new ScreenKit();

  /**
   * Each mount sends one post. The answers go out as text from `answersText`, after the start and
   * end times. Until the reply arrives `posted` is false and only the header is drawn.
   */
  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    const { _startTimeStamp, _endTimeStamp, _answerData } = this.params;
    API.PostAnswerData(
      _startTimeStamp,
      _endTimeStamp,
      answersText(_answerData),
      this.kit.whileOpen((success) => {
        if (success) this.setState({ posted: true });
        else goBack(this.props);
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /** The hub opens in its clock view, ready for the arrival photo. */
  registerBtnEvent = (): void => {
    this.resetToHub(true);
  };

  /**
   * Also rebuilds the stack, but asks the hub for its ordinary view instead of the clock.
   */
  backBtnEvent = (): void => {
    this.resetToHub(false);
  };

  /**
   * Starts the quiz over as a new route, so its counts, answers and start time begin afresh. The
   * callback came in as `_returnRegisterPageFunc` and goes back out as `returnFun`, the name the
   * quiz page reads; without this step it would be lost after the first retry.
   */
  retryBtnEvent = (): void => {
    this.props.navigation.reset({
      index: 2,
      routes: [
        { name: 'Home' },
        { name: 'RegisterPage' },
        { name: 'AnswerPage', params: { returnFun: this.params._returnRegisterPageFunc } },
      ],
    });
  };

  /**
   * Leaves exactly two routes, with `index: 1` making the hub visible. The result is dropped from
   * the stack, so going back from the hub leads home and cannot return to it and post again.
   */
  resetToHub(showClock: boolean): void {
    this.props.navigation.reset({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'RegisterPage', params: { _showClock: showClock } }],
    });
  }

  /**
   * Shared by the pass and fail layouts, so their buttons differ only in text, handler and test
   * id.
   */
  renderButton(text: string, onPress: () => void, testID: string): React.ReactNode {
    return (
      <Touchable style={styles.button} onPress={onPress} testID={testID}>
        <Text style={styles.buttonText}>{text}</Text>
      </Touchable>
    );
  }

  /**
   * Passing needs every answer right. With 5 of 5 the number shown is 5, the total; with 3 of 5 it
   * is 5 - 3 = 2, the wrong answers, in the danger colour. Equal counts of zero would read as a
   * pass, but the quiz page reaches this screen only after an answered question.
   */
  renderResult(): React.ReactNode {
    const passed = this.rightCount === this.allCount;
    return (
      <View style={styles.result} testID={passed ? 'answer_result.passed' : 'answer_result.failed'}>
        <Image source={passed ? passIcon : failIcon} style={styles.picture} />
        <View style={styles.summary}>
          <Text style={styles.summaryText}>{passed ? '答对' : '答错'}</Text>
          <Text style={[styles.summaryCount, !passed && styles.wrongCount]} testID="answer_result.count">
            {passed ? this.allCount : this.allCount - this.rightCount}
          </Text>
          <Text style={styles.summaryText}>题！</Text>
        </View>
        {passed ? (
          <>
            {this.renderButton('我要报到', this.registerBtnEvent, 'answer_result.register')}
            {this.renderButton('返回', this.backBtnEvent, 'answer_result.back')}
          </>
        ) : (
          this.renderButton('重新测验', this.retryBtnEvent, 'answer_result.retry')
        )}
      </View>
    );
  }

  override render() {
    return (
      <View style={styles.page} testID="answer_result_page">
        <HeaderBar title="每日测验" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        {this.state.posted ? this.renderResult() : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  result: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  picture: { width: 120, height: 120 },
  summary: { flexDirection: 'row', alignItems: 'baseline', marginVertical: 28 },
  summaryText: { fontSize: 22, color: mainTextColor },
  summaryCount: { fontSize: 32, fontWeight: 'bold', color: themeColor, marginHorizontal: 6 },
  wrongCount: { color: colors.danger },
  button: {
    alignSelf: 'stretch',
    backgroundColor: themeColor,
    borderRadius: 6,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 16,
  },
  buttonText: { color: colors.onColor, fontSize: 17 },
});
