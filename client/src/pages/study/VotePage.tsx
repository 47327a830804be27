/*
 * Shows one paper either as a vote to fill in or as the counts of a finished vote, chosen on
 * opening by the isLiked parameter. Mounting starts the matching request, and its converted
 * questions go into the state that rendering reads. While voting, a second array holds the
 * choices, built from the same questions and matched to them by position. Submitting turns that
 * array into text, sends it with the start and end times, and on success tells the study detail to
 * refresh before going back. Server callbacks are wrapped by the screen kit, which is disposed on
 * unmount.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { App, colors, EventEmitter, EventEmitterMacro, ExtendTools, getParams, goBack, GToast, mainTextColor, NavBar, OpacityImage, ScreenKit, Touchable } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { PaperQuestion } from '@/model/learning';
import { SubmissionMark } from './paperModes';
import { choiceEntriesOf, toggleChoice, voteAnswerText, type ChoiceEntry } from './paperAnswers';

type Props = RouteScreenProps<'VotePage'>;

/**
 * likeChoicedArray runs parallel to likeIssueArray: the entry at an index belongs to the question
 * at that index. In the result view it stays empty, since nothing can be chosen there.
 */
interface State {
  isLiked: boolean;
  likeIssueArray: PaperQuestion[];
  likeChoicedArray: ChoiceEntry[];
}

const BLUE = colors.blue;
const LIGHT_GREY = colors.greyLight;

/** A vote: its questions to choose from, or, once voted, how many votes each option got. */
export default class VotePage extends React.Component<Props, State> {
  /**
   * Only a literal true opens the result; a missing parameter means voting.
   */
  override state: State = { isLiked: getParams(this.props).isLiked === true, likeIssueArray: [], likeChoicedArray: [] };

  private readonly kit = new ScreenKit();
  private startTime = '';
  private endTime = '';
  /**
   * Marks a submission as under way from start() until the function that start() returned is
   * called. handleSubmitLike checks it to ignore repeated presses.
   */
  private readonly submitting = new SubmissionMark(this.kit, () => GToast.hideScreenToast());

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.kit.subscribe(() => GToast.hideScreenToast());
    if (this.state.isLiked) this.fetchExamResult();
    else this.fetchExamContent();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  fetchExamResult(): void {
    const answerId = getParams(this.props).answer_id;
    // Without an answer id there is nothing to ask for: no request goes out and the question list
    // stays empty.
    if (answerId === undefined) return;
    API.GetExamAnswerDetail(
      answerId,
      this.kit.whileOpen((success, data) => {
        if (success) this.setState({ likeIssueArray: DataConverter.s2c_PaperData(data).questions, isLiked: true });
      }),
    );
  }

  fetchExamContent(): void {
    API.GetExamDetail(
      getParams(this.props).paper_id,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const questions = DataConverter.s2c_PaperData(data).questions;
        // Both arrays are set in one update, so no render sees questions paired with the choices
        // of another list.
        this.setState({ likeIssueArray: questions, likeChoicedArray: choiceEntriesOf(questions) });
        // The vote's start is the moment its questions arrive, not when the screen opened, so
        // loading time is not counted.
        this.startTime = ExtendTools.GetTimeYMDHMS();
      }),
    );
  }

  handleLikeItemClick(questionIndex: number, optionIndex: number): void {
    // The updater form works from the latest state, so two quick taps build on each other instead
    // of the second undoing the first.
    this.setState((state) => {
      const entry = state.likeChoicedArray[questionIndex];
      // Returning null leaves the state alone and causes no render when the position has no entry.
      if (!entry) return null;
      // Only the array and the tapped entry are replaced; the other entries are carried over as
      // they are.
      const likeChoicedArray = [...state.likeChoicedArray];
      likeChoicedArray[questionIndex] = toggleChoice(entry, optionIndex);
      return { likeChoicedArray };
    });
  }

  handleSubmitLike = (): void => {
    // A second press while the first request is out would send the vote twice.
    if (this.submitting.underWay) return;
    // Checked before the toast and the mark are set, so a refused vote leaves nothing to undo. For
    // an unanswered first question the position is 1 and the toast reads 第1题未投票.
    const answer = voteAnswerText(this.state.likeChoicedArray);
    if (!answer.ok) {
      GToast.infoA(`第${answer.position}题未投票`);
      return;
    }
    this.endTime = ExtendTools.GetTimeYMDHMS();
    GToast.showScreenToast('');
    const finished = this.submitting.start();
    API.SubmitAnswer(
      getParams(this.props).paper_id,
      answer.text,
      this.startTime,
      this.endTime,
      0,
      this.kit.whileOpen((success) => {
        // The mark and the toast are released before the result is looked at. After a failure the
        // screen stays open with its choices untouched, and the button works again.
        finished();
        GToast.hideScreenToast();
        if (!success) return;
        // The refresh event goes out before leaving, and only after a successful vote.
        EventEmitter.emit(EventEmitterMacro.RefreshStudyCateGoryDetail);
        goBack(this.props);
      }),
    );
  };

  /**
   * Draws both modes from the same questions. Voting rows are touchable and show a circle; result
   * rows are plain views that show a count instead. The picture and the option text are common to
   * both.
   */
  renderVoteView(): React.ReactNode {
    const voted = this.state.isLiked;
    return this.state.likeIssueArray.map((question, questionIndex) => {
      const entry = this.state.likeChoicedArray[questionIndex];
      return (
        <View key={questionIndex} style={styles.box} testID="vote.question">
          <Text style={styles.questionTitle}>
            {question.is_necessary === 1 ? <Text style={styles.star}>*</Text> : null}
            {question.question}
          </Text>
          {question.options.map((option, optionIndex) => {
            // In the result view there is no entry, so the lookup falls through to false.
            const selected = entry?.options[optionIndex]?.isSelect ?? false;
            const last = optionIndex === question.options.length - 1;
            const content = (
              <>
                {voted ? null : (
                  <View style={[styles.circle, { borderColor: selected ? BLUE : LIGHT_GREY }]} testID={selected ? 'vote.selected' : 'vote.unselected'}>
                    {selected ? <View style={styles.dot} /> : null}
                  </View>
                )}
                {option.image_url !== '' ? <OpacityImage source={{ uri: option.image_url }} style={styles.picture} testID="vote.picture" /> : null}
                <Text style={styles.optionText}>{option.option}</Text>
                {voted ? <Text style={styles.count} testID="vote.count">{`${option.select_count}票`}</Text> : null}
              </>
            );
            // The divider belongs to the gap between two options, so the last row goes without it.
            const rowStyle = [styles.row, last ? null : styles.rowLine];
            return voted ? (
              <View key={optionIndex} style={rowStyle}>
                {content}
              </View>
            ) : (
              <Touchable
                key={optionIndex}
                style={rowStyle}
                onPress={() => this.handleLikeItemClick(questionIndex, optionIndex)}
                testID={`vote.option.${questionIndex}.${optionIndex}`}
                accessibilityState={{ selected }}
              >
                {content}
              </Touchable>
            );
          })}
        </View>
      );
    });
  }

  override render() {
    return (
      <View style={styles.page} testID="vote_page">
        <NavBar title={App.renderTitle('投票', '')} navigation={this.props.navigation} />
        <ScrollView contentContainerStyle={styles.body}>
          {this.renderVoteView()}
          {!this.state.isLiked && this.state.likeIssueArray.length > 0 ? (
            <Touchable style={styles.button} onPress={this.handleSubmitLike} testID="vote.submit">
              <Text style={styles.buttonText}>投票</Text>
            </Touchable>
          ) : null}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { padding: 12 },
  box: { borderWidth: 1, borderColor: BLUE, borderRadius: 8, marginBottom: 12, overflow: 'hidden' },
  questionTitle: { textAlign: 'center', fontSize: 16, color: mainTextColor, padding: 10 },
  star: { color: colors.required },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 10 },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider, marginLeft: 10 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BLUE },
  picture: { width: 60, height: 50, marginRight: 10 },
  optionText: { flex: 1, fontSize: 15, color: mainTextColor },
  count: { color: BLUE, fontSize: 15, marginLeft: 8 },
  button: { backgroundColor: BLUE, borderRadius: 6, height: 44, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  buttonText: { color: colors.onColor, fontSize: 16 },
});
