/*
 * Lets the user answer a survey one question at a time, or shows the answers already given. The
 * pageStatus decides which: while Examing, input goes into choicedArray through updateEntry; once
 * Resulted, the answers are read from the questions themselves. Submitting runs in a fixed order:
 * check required questions, confirm, upload pictures, send the answers, then offer the results.
 * Every way out ends in the leave guard, which asks first while answering and emits the list's
 * refresh event once the page is left.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { App, colors, EventEmitter, EventEmitterMacro, ExtendTools, GAlert, getParams, goBack, grayTip, GToast, mainTextColor, NavBar, pageBackgroundColor, ScreenKit, showDialog, themeColor, Touchable, zWidth } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LeaveGuard } from '@/common/frame/LeaveGuard';
import { DataConverter } from '@/model/DataConverter';
import { QuestionType, type PaperQuestion } from '@/model/learning';
import type { ServerId } from '@/common/serverValues';
import { camera, type PhotoResult } from '@/platform/camera';
import { permissions } from '@/platform/permissions';
import { AnswerSheetPanel } from './AnswerSheetPanel';
import { LocalPicture } from './LocalPicture';
import {
  MAX_TEXT_LENGTH,
  firstMissingRequired,
  maxImageCount,
  picturesToUpload,
  surveyAnswerText,
  surveyEntriesOf,
  toggleChoice,
  withImage,
  withText,
  withoutImage,
  type AnswerEntry,
  type PickedImage,
  type UploadedPicture,
} from './paperAnswers';
import { MaterialsView, OptionRow, PaperBottomBar, QuestionHeader } from './paperViews';
import { DelayedStep, SubmissionMark, pageStatus, type PageStatus } from './paperModes';
import { Glyph } from '@/common/ui/Glyph';

type Props = RouteScreenProps<'SurveyPage'>;

interface State {
  issueArray: PaperQuestion[];
  /**
   * Parallel to issueArray: currentIndex picks the question from one and its answer from the
   * other. It stays empty when the page opens straight on results.
   */
  choicedArray: AnswerEntry[];
  /**
   * Counts from 0; the numbers shown to the user are one higher.
   */
  currentIndex: number;
  pageStatus: PageStatus;
  paperTitle: string;
  videoLoading: boolean;
  videoFailed: boolean;
}

/** A survey to answer with choices, texts and pictures, or the answers the user gave. */
export default class SurveyPage extends React.Component<Props, State> {
  /**
   * Status 2 in the route params opens the results; any other value opens the questions.
   */
  override state: State = {
    issueArray: [],
    choicedArray: [],
    currentIndex: 0,
    pageStatus: getParams(this.props).status === 2 ? pageStatus.Resulted : pageStatus.Examing,
    paperTitle: '',
    videoLoading: false,
    videoFailed: false,
  };

  /**
   * Comes before the fields below that take it, since field initialisers run in order.
   */
  private readonly kit = new ScreenKit();
  private readonly answerSheet = React.createRef<AnswerSheetPanel>();
  private startTime = '';
  private endTime = '';
  /**
   * The callback takes the blocking toast down when a submission gets no answer within the guard
   * time, so the user is not left stuck behind it.
   */
  private readonly submitting = new SubmissionMark(this.kit, () => GToast.hideScreenToastA());
  /**
   * Filled after a successful upload and emptied once the answer text has been built from it.
   */
  private uploadPicUrlList: UploadedPicture[] = [];
  private readonly sheetJump = new DelayedStep(this.kit);
  private readonly resultStep = new DelayedStep(this.kit);
  private leaveGuard: LeaveGuard | null = null;

  override componentDidMount(): void {
    // The results need the answerId from the route, the questions the survey's own id.
    if (this.state.pageStatus === pageStatus.Examing) this.fetchExamContent();
    else this.fetchExamResult(getParams(this.props).answerId);
    this.kit.handleBack(() => this.props.navigation.isFocused(), () => this.handleAndroidBackHandle(true));
    this.leaveGuard = new LeaveGuard(this.kit, this.props.navigation, {
      // Read at the moment of leaving, so a page that has switched to results closes without a
      // question.
      mustAsk: () => this.state.pageStatus === pageStatus.Examing,
      // The browser's back button is worded as the device's.
      ask: (proceed) => this.askToLeave(true, proceed),
      onLeft: () => EventEmitter.emit(EventEmitterMacro.RefreshSurveyList),
    });
    // A screen that closes under the blocking toast takes it away too.
    this.kit.subscribe(() => GToast.hideScreenToastA());
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * With no id nothing is requested, and the page stays at its bar without a question.
   */
  fetchExamContent(): void {
    const id = getParams(this.props).id;
    if (id === null) return;
    API.GetExamDetail(
      id,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const paper = DataConverter.s2c_PaperData(data);
        // Questions and entries are replaced in one update because both are read with the same
        // index; a render between two updates could pair a question with another one's answer.
        this.setState({ issueArray: paper.questions, choicedArray: surveyEntriesOf(paper.questions), paperTitle: paper.paper_name, currentIndex: 0 });
        // The clock starts when the questions have arrived, so loading time is not counted as
        // answering time.
        this.startTime = ExtendTools.GetTimeYMDHMS();
      }),
    );
  }

  /**
   * Also called after a submission, with the id from its reply. A missing id leaves the page as it
   * is.
   */
  fetchExamResult(answerId: ServerId | null | undefined): void {
    if (answerId === null || answerId === undefined) return;
    API.GetExamAnswerDetail(
      answerId,
      this.kit.whileOpen((success, data) => {
        if (!success) return;
        const paper = DataConverter.s2c_PaperData(data);
        // The entries are not rebuilt here: in results the options carry is_my_answer and the
        // other kinds my_answer.
        this.setState({ issueArray: paper.questions, paperTitle: paper.paper_name, pageStatus: pageStatus.Resulted });
      }),
    );
  }

  /**
   * The one path by which answers change. The updater form reads the latest state, so quick
   * changes in a row build on each other. The array is copied and only the current entry replaced;
   * with currentIndex 2, entries 0 and 1 remain the same objects. Returning null when there is no
   * entry skips the update.
   */
  private updateEntry(change: (entry: AnswerEntry) => AnswerEntry): void {
    this.setState((state) => {
      const entry = state.choicedArray[state.currentIndex];
      if (!entry) return null;
      const choicedArray = [...state.choicedArray];
      choicedArray[state.currentIndex] = change(entry);
      return { choicedArray };
    });
  }

  /**
   * The kind check narrows the entry's type and leaves an entry of another kind unchanged. The
   * text and image handlers do the same.
   */
  handleChoiceItemClick(position: number): void {
    this.updateEntry((entry) => (entry.kind === 'choice' ? toggleChoice(entry, position) : entry));
  }

  handleTextInput = (text: string): void => {
    this.updateEntry((entry) => (entry.kind === 'text' ? withText(entry, text) : entry));
  };

  /**
   * The camera or album call starts inside the button press, and takePicture receives its promise,
   * so both sources share the handling of the result.
   */
  handleAddImage = (): void => {
    showDialog({
      title: '请选择',
      cancelable: true,
      buttons: [
        { text: '拍照', onPress: () => void this.takePicture(camera.takePhoto({ front: false })) },
        { text: '选择相册', onPress: () => void this.takePicture(camera.pickPhoto()) },
        { text: '取消', style: 'cancel' },
      ],
    });
  };

  async takePicture(picking: Promise<PhotoResult>): Promise<void> {
    const result = await picking;
    // The page may have been closed while the picker was open, so this is checked before any
    // dialog or state change. Cancelling leaves the answers untouched.
    if (!this.kit.isOpen || result.kind === 'cancelled') return;
    if (result.kind === 'error') {
      showDialog({
        title: '未获得授权使用摄像头!',
        message: '请在 【设置】【隐私】【相机】中打开',
        buttons: [
          { text: '取消', style: 'cancel' },
          { text: '去设置', onPress: () => void permissions.openSettings().catch(() => undefined) },
        ],
      });
      return;
    }
    // What is stored is the device's own uri; the server address is only obtained on submission.
    this.updateEntry((entry) => (entry.kind === 'image' ? withImage(entry, result.uri) : entry));
  }

  /**
   * Position is the picture's index within the current question's entry.
   */
  handleImagesChange(position: number): void {
    if (this.state.pageStatus !== pageStatus.Examing) return;
    this.updateEntry((entry) => (entry.kind === 'image' ? withoutImage(entry, position) : entry));
  }

  handleSubmit = (): void => {
    // While a submission is waiting for its answer, another press does nothing.
    if (this.submitting.underWay) return;
    const entries = this.state.choicedArray;
    // Null means that nothing required is missing. Otherwise the number counts from 1 and goes
    // into the message as it is: with the third question unanswered the toast names 3.
    const missing = firstMissingRequired(entries);
    if (missing !== null) {
      GToast.infoA(`第${missing}题未选择或者填写答案`);
      return;
    }
    // Collected before the confirmation opens and handed to confirmSubmit, so the upload works on
    // the pictures as they were when submit was pressed.
    const pictures = picturesToUpload(entries);
    GToast.hideA();
    GAlert.hideAlert();
    GAlert.normalAlert('确认提交调查吗?', () => this.confirmSubmit(pictures));
  };

  /**
   * Runs once the user has confirmed. Without pictures there is nothing to wait for and the
   * answers go out at once; otherwise uploadPicFunc sends them after the upload.
   */
  private confirmSubmit(pictures: PickedImage[]): void {
    GToast.showScreenToastA('上传中');
    if (pictures.length === 0) {
      this.sendAnswers();
      return;
    }
    // Starts each attempt with an empty list, so that it holds only this attempt's addresses.
    this.uploadPicUrlList = [];
    this.uploadPicFunc(pictures);
  }

  /**
   * Uploads the local files together and then continues to sendAnswers. The reply maps each local
   * uri to its server address, which has to be joined back to the questions.
   */
  uploadPicFunc(pictures: PickedImage[]): void {
    API.uploadFiles(
      pictures.map((picture) => picture.url),
      'Survey',
      this.kit.whileOpen((allDone, urls) => {
        GToast.hideScreenToastA();
        // All or nothing: if one picture fails, no answers are sent. The entries in state are
        // untouched, so the user can submit again without re-entering anything.
        if (!allDone) {
          GToast.offlineA('提交图片失败,请重新提交', 2);
          return;
        }
        // A local file may belong to more than one question, so the inner loop does not stop at
        // the first match. If questions 13 and 14 both hold a.jpg, the one key gives two list
        // items, one for each id.
        for (const [localUrl, serverUrl] of Object.entries(urls)) {
          for (const picture of pictures) {
            if (picture.url === localUrl) this.uploadPicUrlList.push({ url: serverUrl, id: picture.id });
          }
        }
        this.sendAnswers();
      }),
    );
  }

  private sendAnswers(): void {
    const id = getParams(this.props).id;
    // Nothing can be submitted without an id, but the blocking toast is already up and must still
    // come down.
    if (id === null) {
      GToast.hideScreenToastA();
      return;
    }
    this.endTime = ExtendTools.GetTimeYMDHMS();
    // Must come before the list is cleared on the next line, because the picture answers take
    // their server addresses from it. The result is JSON keyed by question id, such as
    // {"11":[112]}.
    const text = surveyAnswerText(this.state.choicedArray, this.uploadPicUrlList);
    this.uploadPicUrlList = [];
    // Sets the mark that handleSubmit checks; the returned function clears it when the reply
    // arrives.
    const finished = this.submitting.start();
    API.SubmitAnswer(
      id,
      text,
      this.startTime,
      this.endTime,
      0,
      this.kit.whileOpen((success, data) => {
        // Called before success is looked at, so a refused submission can be tried again. In that
        // case the page stays in answering mode with its entries.
        finished();
        GToast.hideScreenToastA();
        if (!success) return;
        const answerId = DataConverter.s2c_SubmitResultData(data).id;
        // Confirming moves on to the results of the new answer, and cancelling leaves the page.
        GAlert.normalAlert(
          '提交调查成功!',
          () =>
            this.resultStep.schedule(() => {
              // The index goes back to 0 because the results bring their own list of questions. If
              // that has one question while index 2 was showing, render would find no question and
              // draw an empty page.
              this.setState({ pageStatus: pageStatus.Resulted, currentIndex: 0 });
              this.fetchExamResult(answerId);
            }),
          this.leave,
          { confirmText: '查看结果', cancelText: '取消' },
        );
      }),
    );
  }

  /** Goes back; the list's refresh event goes out as the screen is removed. */
  leave = (): void => {
    // Going through the guard lets the page close without asking again, even while still in
    // answering mode. The plain goBack covers a call before mounting has created the guard.
    if (this.leaveGuard) this.leaveGuard.leave(() => goBack(this.props));
    else goBack(this.props);
  };

  /**
   * Confirming runs proceed, which is either the guard's continuation or this page's own leave.
   * Staying has no callback, so nothing changes.
   */
  private askToLeave(fromDevice: boolean, proceed: () => void): void {
    const message = fromDevice ? '正在参与调查中，若离开调查将会选择或输入，是否离开调查' : '正在参与调查中，是否离开调查';
    GAlert.normalAlert(message, proceed, undefined, { confirmText: '确认离开', cancelText: '继续参与' });
  }

  /** `fromDevice`: the device back button, which words its question differently. */
  handleAndroidBackHandle(fromDevice: boolean): void {
    // Results hold nothing that could be lost, so they close at once.
    if (this.state.pageStatus !== pageStatus.Examing) {
      this.leave();
      return;
    }
    this.askToLeave(fromDevice, this.leave);
  }

  /**
   * Titles count from 1 while the callback's index counts from 0. A survey has no right answers,
   * so isRight is a constant false and the marks are switched off.
   */
  openAnswerSheet = (): void => {
    this.answerSheet.current?.show({
      items: this.state.issueArray.map((_question, index) => ({ title: String(index + 1), isRight: false })),
      currentIndex: this.state.currentIndex,
      isShowWrongRight: false,
      onItemClick: (_item, index) =>
        this.sheetJump.schedule(() => {
          // Compared when the delayed step runs, not when the item is pressed; choosing the
          // question already showing causes no update.
          if (index !== this.state.currentIndex) this.setState({ currentIndex: index });
        }),
    });
  };

  renderTopView(): React.ReactNode {
    return (
      <View style={styles.top}>
        <Text style={styles.paperTitle} testID="survey.title">
          {this.state.paperTitle}
        </Text>
        <Touchable onPress={this.openAnswerSheet} style={styles.listIcon} testID="survey.answer_sheet" accessibilityLabel="答题卡">
          <Glyph name="list" size={22} color={themeColor} />
        </Touchable>
      </View>
    );
  }

  renderTitleView(question: PaperQuestion): React.ReactNode {
    return <QuestionHeader question={question} index={this.state.currentIndex} required={question.is_necessary === 1} />;
  }

  /**
   * The flags from the view are laid over the current state, so a flag it leaves out keeps its
   * value.
   */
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

  /**
   * Draws the options for both modes. While answering, the selection comes from the entry at the
   * same position as the option; in results it comes from the option's own is_my_answer, and no
   * press handler is passed.
   */
  renderChooseItemView(question: PaperQuestion, entry: AnswerEntry | undefined): React.ReactNode {
    const examing = this.state.pageStatus === pageStatus.Examing;
    return question.options.map((option, position) => {
      // A missing entry, or one shorter than the options, counts as not selected.
      const selected = examing ? entry?.kind === 'choice' && (entry.options[position]?.isSelect ?? false) : option.is_my_answer === 1;
      const colour = selected ? themeColor : colors.hint;
      const content = (
        <>
          <View style={styles.tick}>
            <Glyph name={selected ? 'tick' : 'circle'} size={18} color={selected ? themeColor : grayTip} testID={selected ? 'survey.ticked' : 'survey.unticked'} />
          </View>
          <Text style={[styles.optionText, { color: colour }]}>{option.option}</Text>
        </>
      );
      return (
        <OptionRow
          key={position}
          selected={selected}
          onPress={examing ? () => this.handleChoiceItemClick(position) : undefined}
          testID={`survey.option.${position}`}
        >
          {content}
        </OptionRow>
      );
    });
  }

  /**
   * The same input serves both modes: in results it is not editable and shows my_answer. The
   * counter spreads the string, so it counts code points: an emoji that has a length of 2 adds 1.
   */
  renderFillView(question: PaperQuestion, entry: AnswerEntry | undefined): React.ReactNode {
    const examing = this.state.pageStatus === pageStatus.Examing;
    const value = examing ? (entry?.kind === 'text' ? entry.text : '') : question.my_answer;
    return (
      <View style={styles.fill}>
        <TextInput
          style={styles.textArea}
          multiline
          numberOfLines={10}
          maxLength={MAX_TEXT_LENGTH}
          placeholder="请输入"
          placeholderTextColor={grayTip}
          editable={examing}
          value={value}
          onChangeText={this.handleTextInput}
          testID="survey.text"
        />
        <Text style={styles.counter} testID="survey.text_count">{`${[...value].length}/${MAX_TEXT_LENGTH}`}</Text>
      </View>
    );
  }

  /**
   * In results my_answer is itself the address of the picture, and an empty one draws nothing.
   * While answering, the pictures are still local files, hence LocalPicture, and the add tile
   * disappears once maxImageCount is reached.
   */
  renderImagesView(question: PaperQuestion, entry: AnswerEntry | undefined): React.ReactNode {
    if (this.state.pageStatus !== pageStatus.Examing) {
      if (question.my_answer === '') return null;
      return <Image source={{ uri: question.my_answer }} style={styles.answerPicture} testID="survey.answer_picture" />;
    }
    if (entry?.kind !== 'image') return null;
    return (
      <View style={styles.grid}>
        {entry.images.map((image, position) => (
          <View key={image.url} style={styles.tile}>
            <LocalPicture uri={image.url} style={styles.tileImage} testID="survey.picture" />
            <Touchable style={styles.remove} onPress={() => this.handleImagesChange(position)} testID="survey.picture.remove" accessibilityLabel="删除图片">
              <Text style={styles.removeGlyph}>×</Text>
            </Touchable>
          </View>
        ))}
        {entry.images.length < maxImageCount ? (
          <Touchable style={[styles.tile, styles.addTile]} onPress={this.handleAddImage} testID="survey.picture.add" accessibilityLabel="添加图片">
            <Text style={styles.addGlyph}>＋</Text>
          </Touchable>
        ) : null}
      </View>
    );
  }

  /**
   * While answering, the type comes from the entry, so a question without one draws no controls.
   * In results it has to come from the question, since the entries may be empty.
   */
  renderOptionView(question: PaperQuestion): React.ReactNode {
    const entry = this.state.choicedArray[this.state.currentIndex];
    const type = this.state.pageStatus === pageStatus.Examing ? entry?.question_type : question.question_type;
    if (type === QuestionType.OneChoice || type === QuestionType.ManyChoice) return this.renderChooseItemView(question, entry);
    if (type === QuestionType.Write) return this.renderFillView(question, entry);
    if (type === QuestionType.Upload) return this.renderImagesView(question, entry);
    return null;
  }

  /**
   * Both steps are clamped: with three questions, next at index 2 gives min(2, 3) = 2, and back at
   * 0 gives max(0, -1) = 0. An empty list would give -1, but render draws this bar only when there
   * is a question.
   */
  renderBottomBar(): React.ReactNode {
    return (
      <PaperBottomBar
        index={this.state.currentIndex}
        count={this.state.issueArray.length}
        canSubmit={this.state.pageStatus === pageStatus.Examing}
        onBefore={() => this.setState((state) => ({ currentIndex: Math.max(0, state.currentIndex - 1) }))}
        onNext={() => this.setState((state) => ({ currentIndex: Math.min(state.issueArray.length - 1, state.currentIndex + 1) }))}
        onSubmit={this.handleSubmit}
      />
    );
  }

  /**
   * Until the questions arrive there is none at the index, and only the title bar and the sheet
   * panel are drawn. The panel sits outside the condition so that its ref does not depend on a
   * loaded question.
   */
  override render() {
    const question = this.state.issueArray[this.state.currentIndex];
    const title = this.state.pageStatus === pageStatus.Examing ? '调查' : '调查结果';
    return (
      <View style={styles.page} testID="survey_page">
        <NavBar title={App.renderTitle(title, '')} onBack={() => this.handleAndroidBackHandle(false)} />
        {question ? (
          <>
            {this.renderTopView()}
            <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
              {this.renderTitleView(question)}
              {this.renderMaterialsView(question)}
              <View style={styles.answer}>{this.renderOptionView(question)}</View>
            </ScrollView>
            {this.renderBottomBar()}
          </>
        ) : null}
        <AnswerSheetPanel ref={this.answerSheet} />
      </View>
    );
  }
}

/**
 * The 60 is the grid's side padding (2 × 10) plus a right margin of 10 for each of four tiles.
 * With a zWidth of 390 a tile is 82.5, and 4 × 92.5 + 20 fills the row.
 */
const TILE = (zWidth - 60) / 4;

/**
 * The remove button sits 8 outside the tile's corner, within the 10 that the margin leaves to the
 * next tile. The answer picture is a square whose 20 margins make up the 40 taken from its width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  top: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, backgroundColor: colors.surface },
  paperTitle: { flex: 1, color: mainTextColor, fontSize: 15, paddingVertical: 6 },
  listIcon: { padding: 6 },
  body: { flex: 1, backgroundColor: colors.surface },
  answer: { marginTop: 12, paddingBottom: 20 },
  tick: { width: 28 },
  optionText: { flex: 1, fontSize: 15 },
  fill: { paddingHorizontal: 10 },
  textArea: { minHeight: 200, borderWidth: 1, borderColor: colors.divider, borderRadius: 4, padding: 8, textAlignVertical: 'top', fontSize: 15, color: mainTextColor },
  counter: { alignSelf: 'flex-end', color: colors.hint, fontSize: 12, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  tile: { width: TILE, height: TILE, marginRight: 10, marginBottom: 10 },
  tileImage: { width: TILE, height: TILE, borderRadius: 4 },
  addTile: { borderWidth: 1, borderColor: colors.divider, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  addGlyph: { fontSize: 30, color: colors.faint },
  remove: { position: 'absolute', top: -8, right: -8, width: 22, height: 22, borderRadius: 11, backgroundColor: colors.textSecondary, alignItems: 'center', justifyContent: 'center' },
  removeGlyph: { color: colors.onColor, fontSize: 16, lineHeight: 18 },
  answerPicture: { width: zWidth - 40, height: zWidth - 40, marginHorizontal: 20 },
});
