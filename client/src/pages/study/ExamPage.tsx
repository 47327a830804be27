/*
 * Runs one exam paper against a countdown, or shows one submitted answer read-only; pageStatus in
 * state decides which. Answering goes from loading the paper through choosing options to
 * handleSubmit, which the user or the countdown triggers, and then to a result prompt leading to a
 * retake, a give-up or the result view. The attempt under way is kept outside the component on
 * each change, so that a reload can take it up, and dropped once it is accepted or the screen is
 * left. Replies and delayed steps are tied to the kit, which is disposed on unmount.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { App, colors, EventEmitter, EventEmitterMacro, ExtendTools, GAlert, getParams, goBack, GToast, NavBar, pageBackgroundColor, ScreenKit, themeColor, Touchable } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import { Glyph } from '@/common/ui/Glyph';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LeaveGuard } from '@/common/frame/LeaveGuard';
import { Prompt } from '@/common/prompt/Prompt';
import { DataConverter } from '@/model/DataConverter';
import type { PaperQuestion, SubmitResultData } from '@/model/learning';
import type { ServerId } from '@/common/serverValues';
import { AnswerSheetPanel } from './AnswerSheetPanel';
import { CountdownView } from './CountdownView';
import { dropAttempt, keepAttempt, takeUpAttempt } from './examAttempt';
import { choiceEntriesOf, correctLetters, examAnswerText, optionLetter, toggleChoice, type ChoiceEntry } from './paperAnswers';
import { MaterialsView, OptionRow, PaperBottomBar, QuestionHeader } from './paperViews';
import { DelayedStep, SubmissionMark, pageStatus, type PageStatus } from './paperModes';

type Props = RouteScreenProps<'ExamPage'>;


interface State {
  issueArray: PaperQuestion[];
  /**
   * Runs parallel to issueArray: the entry at an index belongs to the question at that index. It
   * is filled only by the exam paper, since result mode reads the choices from the options
   * themselves.
   */
  choicedArray: ChoiceEntry[];
  /**
   * Handed to the countdown unchanged as its sumTime.
   */
  examMinute: number;
  currentIndex: number;
  pageStatus: PageStatus;
  videoLoading: boolean;
  videoFailed: boolean;
  /** Result mode: whether the answer came with the correct options. */
  keyShown: boolean;
}

/** Shown in place of the correct options while a retake is open. */
export const KEY_WITHHELD_TEXT = '补考结束后可查看正确答案';

const WRONG_RED = colors.required;

/** An exam against a countdown, or the result of one answer with the correct options. */
export default class ExamPage extends React.Component<Props, State> {
  /**
   * The mode is fixed by the route before the first render: status 2 opens the result, any other
   * value an exam. componentDidMount relies on this to choose what to load.
   */
  override state: State = {
    issueArray: [],
    choicedArray: [],
    examMinute: 0,
    currentIndex: 0,
    pageStatus: getParams(this.props).status === 2 ? pageStatus.Resulted : pageStatus.Examing,
    videoLoading: false,
    videoFailed: false,
    keyShown: true,
  };

  private readonly kit = new ScreenKit();
  private readonly countdown = React.createRef<CountdownView>();
  private readonly answerSheet = React.createRef<AnswerSheetPanel>();
  /**
   * Sent with the answers. A kept attempt brings its own start along, so a reload does not move
   * it.
   */
  private startTime = '';
  /** From the countdown's start until the answers are accepted. */
  private attemptUnderWay = false;
  /** The first load may take up an attempt kept before a reload of the page. */
  private mayTakeUp = true;
  /**
   * Set at each attempt to submit and used again for a give-up, which therefore reports the end of
   * the attempt it follows.
   */
  private endTime = '';
  private readonly submitting = new SubmissionMark(this.kit, () => GToast.hideScreenToast());
  /** The time ran out: every later attempt to send is a forced one. */
  private timedOut = false;
  /**
   * Separate from resultStep, so a jump from the answer sheet and a step from the result prompt
   * each have their own schedule.
   */
  private readonly sheetJump = new DelayedStep(this.kit);
  private readonly resultStep = new DelayedStep(this.kit);
  private leaveGuard: LeaveGuard | null = null;

  override componentDidMount(): void {
    if (this.state.pageStatus === pageStatus.Examing) this.fetchExamContent();
    else this.fetchExamResult(getParams(this.props).answerId);
    this.kit.handleBack(() => this.props.navigation.isFocused(), this.handleAndroidBackHandle);
    // Covers ways of leaving that do not pass through this page's own back handler, such as a step
    // back on the navigation stack.
    this.leaveGuard = new LeaveGuard(this.kit, this.props.navigation, {
      // Read at the moment of leaving, not at mount, because the page can change from answering to
      // result and back.
      mustAsk: () => this.state.pageStatus === pageStatus.Examing,
      ask: (proceed) => this.askToLeave(proceed),
      // Runs once the screen has really been left, in either mode. The kept attempt goes first, so
      // reopening the exam does not resume it, and then the content screens are told to reload.
      onLeft: () => {
        dropAttempt(this.userId, getParams(this.props).id);
        EventEmitter.emit(EventEmitterMacro.RefreshStudyCateGoryDetail);
        EventEmitter.emit(EventEmitterMacro.RefreshStudyCateList);
      },
    });
  }

  override componentDidUpdate(_props: Props, previous: State): void {
    // Comparing by reference is enough because handleChoiceItemClick puts a new array in place for
    // each change. Mutating choicedArray directly would leave the kept attempt out of date.
    if (previous.choicedArray !== this.state.choicedArray || previous.currentIndex !== this.state.currentIndex) this.keepForReload();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  private get userId(): ServerId {
    return DataManager.UserData.Id;
  }

  /** Keeps the attempt under way for a reload of the page; nothing before it has started. */
  private keepForReload(): void {
    // Without the first check, the state set while a paper loads or a retake is prepared would be
    // kept as an attempt with an old or empty start time.
    if (!this.attemptUnderWay || this.state.pageStatus !== pageStatus.Examing) return;
    keepAttempt(this.userId, getParams(this.props).id, {
      entries: this.state.choicedArray,
      currentIndex: this.state.currentIndex,
      startTime: this.startTime,
    });
  }

  fetchExamContent(): void {
    API.GetExamDetail(
      getParams(this.props).id,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const paper = DataConverter.s2c_PaperData(data);
        // A new paper starts with its own time, so a timeout of the previous attempt must not make
        // its submissions forced.
        this.timedOut = false;
        const fresh = choiceEntriesOf(paper.questions);
        // Only the screen's first load takes a kept attempt up (after a reload); a retake starts anew.
        const kept = this.mayTakeUp ? takeUpAttempt(this.userId, getParams(this.props).id, fresh) : null;
        // Cleared only after a successful load, so a failed first load does not use up the chance
        // to resume.
        this.mayTakeUp = false;
        this.setState(
          { issueArray: paper.questions, choicedArray: kept?.entries ?? fresh, examMinute: paper.exam_minute, currentIndex: kept?.currentIndex ?? 0 },
          () => {
            // The countdown is rendered only when there is a current question. A paper without
            // questions therefore starts no timer and no attempt.
            if (!this.countdown.current) return;
            // The server keeps the attempt's start: opened again, it gives the time left.
            this.countdown.current.startTimer();
            this.startTime = kept?.startTime ?? ExtendTools.GetTimeYMDHMS();
            this.attemptUnderWay = true;
            // The componentDidUpdate for this state change ran before this callback, while
            // attemptUnderWay was still false, so the first copy has to be kept here.
            this.keepForReload();
          },
        );
      }),
    );
  }

  fetchExamResult(answerId: ServerId | null | undefined): void {
    // A route or a result without an answer id loads nothing and leaves the state as it is.
    if (answerId === null || answerId === undefined) return;
    API.GetExamAnswerDetail(
      answerId,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const paper = DataConverter.s2c_PaperData(data);
        this.setState({ issueArray: paper.questions, keyShown: paper.key_shown, pageStatus: pageStatus.Resulted });
      }),
    );
  }

  handleChoiceItemClick(position: number): void {
    // Uses the updater form so that quick taps build on each other instead of on a stale array.
    this.setState((state) => {
      const entry = state.choicedArray[state.currentIndex];
      // Returning null skips the update when there is no entry for the current question or the
      // position lies outside its options.
      if (!entry || position < 0 || position >= entry.options.length) return null;
      const choicedArray = [...state.choicedArray];
      choicedArray[state.currentIndex] = toggleChoice(entry, position);
      return { choicedArray };
    });
  }

  handleBeforeClick = (): void => {
    // Stops at the first question. videoFailed belongs to the question shown, so it is cleared on
    // each move.
    this.setState((state) => ({ currentIndex: Math.max(0, state.currentIndex - 1), videoFailed: false }));
  };

  handleNextClick = (): void => {
    // Stops at the last question: with two questions the index goes from 0 to 1 and stays there.
    this.setState((state) => ({ currentIndex: Math.min(state.issueArray.length - 1, state.currentIndex + 1), videoFailed: false }));
  };

  /**
   * Sets the flag first, so that a manual retry after a lost submission is forced as well. The
   * leave alert and the answer sheet are closed before sending, so neither stays open over the
   * result prompt.
   */
  onTimeOut = (): void => {
    this.timedOut = true;
    GAlert.hideAlert();
    this.answerSheet.current?.close();
    this.handleSubmit(true);
  };

  handleSubmit(forced: boolean): void {
    // Drops a second press, or a timeout, while a submission is pending.
    if (this.submitting.underWay) return;
    this.endTime = ExtendTools.GetTimeYMDHMS();
    // A forced text may leave questions out; an unforced one fails at an unanswered question and
    // reports its position counted from 1.
    const answer = examAnswerText(this.state.choicedArray, forced || this.timedOut);
    if (!answer.ok) {
      GToast.hideScreenToast();
      GToast.infoA(`第${answer.position}题未选择或者填写答案`);
      return;
    }
    // Stopped only after the answers have passed the check, so a refused submission does not halt
    // the clock.
    this.countdown.current?.clearTimer(false);
    const finished = this.submitting.start();
    API.SubmitAnswer(
      getParams(this.props).id,
      answer.text,
      this.startTime,
      this.endTime,
      0,
      this.kit.whileOpen((success, data) => {
        // Called before the success check, so a failed submission frees the mark too and the user
        // can send again.
        finished();
        GToast.hideScreenToast();
        // On failure the choices, the kept attempt and the Examing mode remain, while the
        // countdown stays stopped.
        if (!success) return;
        // Cleared before the kept copy is dropped, so later state changes, such as the index reset
        // of a retake, do not store the finished attempt again.
        this.attemptUnderWay = false;
        dropAttempt(this.userId, getParams(this.props).id);
        this.showResult(DataConverter.s2c_SubmitResultData(data));
      }),
    );
  }

  /**
   * Switches to result mode on the first question. With load set to false the caller has to fetch
   * the answer itself, as the give-up does.
   */
  private showAnswer(answerId: ServerId | null, load = true): void {
    this.setState({ pageStatus: pageStatus.Resulted, currentIndex: 0, videoFailed: false });
    if (load) this.fetchExamResult(answerId);
  }

  /**
   * The three callbacks are, in order, view the result, retake, and give up. The last two run
   * through resultStep after a delay, the first at once.
   */
  showResult(result: SubmitResultData): void {
    Prompt.popExamResultView(
      { isExamSuccess: result.is_passed, grade: result.score, examAgainChanceNumber: result.makeup_count },
      () => this.showAnswer(result.id),
      () =>
        this.resultStep.schedule(() => {
          // Goes back to the first question before the new paper arrives. The load then brings
          // fresh entries, since mayTakeUp is already false, and restarts the countdown.
          this.setState({ pageStatus: pageStatus.Examing, currentIndex: 0, videoFailed: false });
          this.fetchExamContent();
        }),
      () =>
        this.resultStep.schedule(() => {
          // The result mode shows at once; the answer is loaded once the give-up has arrived, as the
          // server keeps the correct options back until then.
          API.SubmitAnswer(
            getParams(this.props).id,
            '[]',
            this.startTime,
            this.endTime,
            1,
            this.kit.whileOpen(() => this.fetchExamResult(result.id)),
          );
          // Runs without waiting for the request above. Loading here as well would ask for the
          // answer before the give-up had reached the server.
          this.showAnswer(result.id, false);
        }),
    );
  }

  /** Goes back; the content screen's refresh events go out as the screen is removed. */
  leave = (): void => {
    // Goes through the guard when there is one, so that a leave decided here is handled in the
    // same place as one started by navigation.
    if (this.leaveGuard) this.leaveGuard.leave(() => goBack(this.props));
    else goBack(this.props);
  };

  private askToLeave(proceed: () => void): void {
    // The confirm button runs proceed; the cancel button has no action of its own, so answering
    // simply goes on.
    GAlert.normalAlert('正在考试中，若离开考试将会重新考试，是否离开考试', proceed, undefined, {
      confirmText: '确认离开',
      cancelText: '继续考试',
    });
  }

  handleAndroidBackHandle = (): void => {
    // Serves both the device's back button and the arrow of the navigation bar, so the two ask
    // under the same condition.
    if (this.state.pageStatus !== pageStatus.Examing) {
      this.leave();
      return;
    }
    this.askToLeave(this.leave);
  };

  openAnswerSheet = (): void => {
    const resulted = this.state.pageStatus === pageStatus.Resulted;
    // Right and wrong marks need both result mode and a shown key; otherwise the sheet would give
    // away what the server holds back during an open retake.
    this.answerSheet.current?.show({
      items: this.state.issueArray.map((question, index) => ({ title: String(index + 1), isRight: question.my_answer_is_correct === 1 })),
      currentIndex: this.state.currentIndex,
      isShowWrongRight: resulted && this.state.keyShown,
      onItemClick: (_item, index) =>
        this.sheetJump.schedule(() => {
          // Tapping the current question changes nothing, which also keeps its videoFailed flag.
          if (index !== this.state.currentIndex) this.setState({ currentIndex: index, videoFailed: false });
        }),
    });
  };

  renderTopView(question: PaperQuestion): React.ReactNode {
    return (
      <View style={styles.top}>
        {this.state.pageStatus === pageStatus.Examing ? (
          <CountdownView ref={this.countdown} sumTime={this.state.examMinute} timeOutCallBack={this.onTimeOut} />
        ) : (
          <Text style={styles.correct} testID="exam.correct">
            {this.state.keyShown ? `正确答案：${correctLetters(question)}` : KEY_WITHHELD_TEXT}
          </Text>
        )}
        <Touchable onPress={this.openAnswerSheet} style={styles.listIcon} testID="exam.answer_sheet" accessibilityLabel="答题卡">
          <Glyph name="list" size={22} color={themeColor} />
        </Touchable>
      </View>
    );
  }

  renderTitleView(question: PaperQuestion): React.ReactNode {
    return <QuestionHeader question={question} index={this.state.currentIndex} />;
  }

  renderMaterialsView(question: PaperQuestion): React.ReactNode {
    return (
      <MaterialsView
        question={question}
        videoLoading={this.state.videoLoading}
        videoFailed={this.state.videoFailed}
        onVideoFlags={(flags) => this.setState((state) => ({ ...state, ...flags }))}
      />
    );
  }

  renderChooseItemView(question: PaperQuestion): React.ReactNode {
    const examing = this.state.pageStatus === pageStatus.Examing;
    const entry = this.state.choicedArray[this.state.currentIndex];
    // Position serves as key, letter and tap target, so it has to match the order of the options
    // in the choice entry.
    return question.options.map((option, position) => {
      let colour = colors.hint;
      let selected = false;
      if (examing) {
        // A missing entry or position counts as not selected.
        selected = entry?.options[position]?.isSelect ?? false;
        // While answering, colour marks only the selection. In result mode it marks the user's own
        // choice, and options not chosen keep the hint colour even when correct.
        if (selected) colour = themeColor;
      } else if (option.is_my_answer === 1) {
        // Without the key the user's own choice is shown, neither right nor wrong.
        colour = option.is_correct === 1 || !this.state.keyShown ? themeColor : WRONG_RED;
      }
      const row = (
        <>
          <Text style={[styles.letter, { color: colour }]}>{optionLetter(position)}</Text>
          <Text style={[styles.optionText, { color: colour }]}>{option.option}</Text>
        </>
      );
      return (
        <OptionRow
          key={position}
          selected={selected}
          onPress={examing ? () => this.handleChoiceItemClick(position) : undefined}
          testID={`exam.option.${position}`}
        >
          {row}
        </OptionRow>
      );
    });
  }

  renderBottomBar(): React.ReactNode {
    return (
      <PaperBottomBar
        index={this.state.currentIndex}
        count={this.state.issueArray.length}
        canSubmit={this.state.pageStatus === pageStatus.Examing}
        onBefore={this.handleBeforeClick}
        onNext={this.handleNextClick}
        onSubmit={() => this.handleSubmit(false)}
      />
    );
  }

  override render() {
    // Undefined until a paper has loaded, or when it has no questions. The page then shows only
    // the navigation bar and mounts the closed answer sheet.
    const question = this.state.issueArray[this.state.currentIndex];
    const title = this.state.pageStatus === pageStatus.Examing ? '考试' : '结果详情';
    return (
      <View style={styles.page} testID="exam_page">
        <NavBar title={App.renderTitle(title, '')} onBack={this.handleAndroidBackHandle} />
        {question ? (
          <>
            {this.renderTopView(question)}
            <ScrollView style={styles.body}>
              {this.renderTitleView(question)}
              {this.renderMaterialsView(question)}
              <View style={styles.options}>{this.renderChooseItemView(question)}</View>
            </ScrollView>
            {this.renderBottomBar()}
          </>
        ) : null}
        <AnswerSheetPanel ref={this.answerSheet} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  top: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, backgroundColor: colors.surface },
  correct: { color: themeColor, fontSize: 15 },
  listIcon: { padding: 6 },
  body: { flex: 1, backgroundColor: colors.surface },
  options: { marginTop: 12, paddingBottom: 20 },
  letter: { fontSize: 22, fontWeight: '900', width: 32 },
  optionText: { flex: 1, fontSize: 15 },
});
