/*
 * Loads one learning record by the id in the route and draws it according to its type, with at
 * most one bottom bar for liking, voting or an exam. `fetchList` fills the state on mount, on the
 * refresh event and after a successful like; the render methods then pick body and bar from that
 * state separately. Web content reports back through `webEvents`, and the article also through
 * `onMessage`, which sets its height. Taps on the exam bar, vote bar and video cover leave for
 * other screens, while a like stays here and reloads.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { App, colors, EventEmitter, EventEmitterMacro, GAlert, getParams, HAIR_LINE, mainTextColor, NavBar, OpacityImage, ScreenKit, themeColor, Touchable, warningColor, zWidth } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import { LinkType, type LearnContentData } from '@/model/learning';
import { PdfView } from '@/platform/pdfView';
import { WebContent } from '@/platform/webView';
import playIcon from '@/img/page_learn/learn_play.png';
import { HEIGHT_SCRIPT, articleDocument, bottomBarOf, examLabel, hasPaper, isVoteContent, mayStartExam, reportedHeight } from './contentBars';
import { Glyph } from '@/common/ui/Glyph';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'CategoryListDetail'>;

interface State {
  data: LearnContentData | null;
  title: string;
  /** The embedded article's height, 0 until the page reports one. */
  htmlHeight: number;
  isShowLikeBar: boolean;
  /**
   * True when the record has an answer id. The vote bar and the vote page use it as "has voted";
   * the like bar reads `is_like` from the record instead.
   */
  isLiked: boolean;
  /**
   * Starts true so that the loading text shows from the first drawing until `onLoadEnd`.
   */
  webLoading: boolean;
  webFailed: boolean;
}

/** The browser identification the web page kind is loaded with. */
export const WEB_PAGE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) AppleWebKit/604.1.38 (KHTML, like Gecko) Version/11.0 Mobile/15A372 Safari/604.1';

// Red texts on white: the shared warning red reads at 5:1.
const RED = warningColor;
const BLUE = colors.blue;

/** One learning item: an article, a web page, a video article or a document, with its bottom bar. */
export default class CategoryListDetail extends React.Component<Props, State> {
  override state: State = { data: null, title: '', htmlHeight: 0, isShowLikeBar: false, isLiked: false, webLoading: true, webFailed: false };

  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    this.kit.subscribe(EventEmitter.addListener(EventEmitterMacro.RefreshStudyCateGoryDetail, () => this.fetchList()));
    this.fetchList();
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  fetchList(): void {
    const id = getParams(this.props).data?.id;
    // Compares with null and undefined explicitly, so an id of 0 is still requested. Without an id
    // nothing is sent and the screen stays empty.
    if (id === null || id === undefined) return;
    API.GetLearnListDetail(
      id,
      this.kit.whileOpen((success, data) => {
        // A failed request or a record that cannot be converted leaves the state untouched, so a
        // reload that fails keeps the content already shown.
        if (!success) return;
        const content = DataConverter.s2c_LearnContentData(data);
        if (content === null) return;
        this.setState({ data: content, title: content.title, isShowLikeBar: isVoteContent(content), isLiked: content.answer_id !== null });
      }),
    );
  }

  onMessage = (message: string): void => {
    const height = reportedHeight(message);
    // Null stands for a message without a usable height; the last good height then stays.
    if (height !== null) this.setState({ htmlHeight: height });
  };

  handleVideoClick = (): void => {
    const data = this.state.data;
    if (data) this.props.navigation.navigate('VideoView', { path: data.content_url });
  };

  handleExamClick = (): void => {
    const data = this.state.data;
    if (!data) return;
    // A startable status asks first and opens the exam with status 1 and no answer id. Any other
    // status opens it at once with status 2 and the earlier answer: status 3 with answer 41 gives
    // `{ status: 2, answerId: 41 }`.
    if (mayStartExam(data.answer_status)) {
      GAlert.normalAlert('确认开始考试吗?', () => this.props.navigation.navigate('ExamPage', { id: data.paper_id, status: 1 }));
      return;
    }
    this.props.navigation.navigate('ExamPage', { id: data.paper_id, status: 2, answerId: data.answer_id ?? undefined });
  };

  handleLikeClick = (): void => {
    const data = this.state.data;
    if (!data || data.id === null) return;
    // Sends the opposite of the current state: 1 becomes 0, and anything else becomes 1. Neither
    // icon nor count changes here; both follow from the record that `fetchList` brings after
    // success.
    API.LearnClickLike(
      data.id,
      data.is_like === 1 ? 0 : 1,
      this.kit.whileOpen((success) => {
        if (success) this.fetchList();
      }),
    );
  };

  handleVoteClick = (): void => {
    const data = this.state.data;
    if (!data) return;
    // The record holds null for a missing answer id, while the route parameter is left undefined.
    this.props.navigation.navigate('VotePage', { answer_id: data.answer_id ?? undefined, paper_id: data.paper_id, isLiked: this.state.isLiked });
  };

  renderLoadingState(): React.ReactNode {
    // Tested before the loading flag, so the failure text shows whether or not `onLoadEnd` has
    // already cleared that flag.
    if (this.state.webFailed) {
      return (
        <View style={styles.webState}>
          <Text style={styles.grey}>加载失败了...</Text>
        </View>
      );
    }
    if (!this.state.webLoading) return null;
    return (
      <View style={styles.webState} testID="content.loading">
        <Text style={styles.grey}>加载中...</Text>
      </View>
    );
  }

  /**
   * Shared by the article and the web page. A record's type draws only one of them, so one pair of
   * flags is enough.
   */
  private webEvents = {
    onLoadEnd: () => this.setState({ webLoading: false }),
    onError: () => this.setState({ webFailed: true }),
  };

  /**
   * Serves two types: both get title and summary, a video adds its cover above them and an article
   * its HTML below. The HTML view is given the reported height so that the outer `ScrollView` does
   * the scrolling; at height 0 the text is invisible and only the loading state shows.
   */
  renderNormalPage(data: LearnContentData): React.ReactNode {
    const isVideo = data.type === LinkType.Video;
    return (
      <ScrollView style={styles.fill} testID="content.article">
        {isVideo ? (
          <Touchable style={styles.cover} onPress={this.handleVideoClick} testID="content.video_cover">
            <OpacityImage source={{ uri: data.cover_image_url }} style={styles.coverImage} resizeMode="cover" />
            <Image source={playIcon} style={styles.play} />
          </Touchable>
        ) : null}
        <Text style={styles.title}>{data.title}</Text>
        <Text style={styles.summary}>{data.summary}</Text>
        {data.type === LinkType.ImageText ? (
          <View>
            <WebContent
              source={{ html: articleDocument(data.content_text) }}
              injectedJavaScript={HEIGHT_SCRIPT}
              onMessage={this.onMessage}
              {...this.webEvents}
              style={{ width: zWidth, height: this.state.htmlHeight }}
              testID="content.html"
            />
            {this.renderLoadingState()}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  renderWebView(data: LearnContentData): React.ReactNode {
    // The overlay is opaque and fills the area, so it must be removed once the page has loaded, or
    // it would cover the page and take its touches.
    return (
      <View style={styles.fill}>
        <WebContent source={{ uri: data.content_url }} userAgent={WEB_PAGE_USER_AGENT} {...this.webEvents} style={styles.fill} testID="content.web" />
        {this.state.webLoading || this.state.webFailed ? <View style={styles.webOverlay}>{this.renderLoadingState()}</View> : null}
      </View>
    );
  }

  renderPPT(data: LearnContentData): React.ReactNode {
    return <PdfView uri={data.content_url} style={styles.fill} testID="content.pdf" />;
  }

  renderDetail(): React.ReactNode {
    const data = this.state.data;
    if (!data) return null;
    switch (data.type) {
      case LinkType.ImageText:
      case LinkType.Video:
        return this.renderNormalPage(data);
      case LinkType.Link:
        return this.renderWebView(data);
      case LinkType.PPT:
        return this.renderPPT(data);
      // An unknown type draws no body. The bar is chosen separately, by `bottomBarOf`.
      default:
        return null;
    }
  }

  renderAdmireBottomBar(data: LearnContentData): React.ReactNode {
    const liked = data.is_like === 1;
    return (
      <Touchable style={styles.bar} onPress={this.handleLikeClick} testID="content.like_bar">
        <Text style={styles.grey} testID="content.like_count">{`点赞人数 ${data.like_count}`}</Text>
        <Glyph
          name="thumbUp"
          size={22}
          color={liked ? themeColor : colors.hint}
          style={liked ? null : styles.thumbFaint}
          testID={liked ? 'content.liked' : 'content.not_liked'}
        />
      </Touchable>
    );
  }

  renderLikeBottomBar(): React.ReactNode {
    const voted = this.state.isLiked;
    return (
      <Touchable style={styles.bar} onPress={this.handleVoteClick} testID="content.vote_bar">
        <Text style={styles.grey}>投票</Text>
        <Text style={{ color: voted ? themeColor : RED }}>{voted ? '已参与' : '未参与'}</Text>
      </Touchable>
    );
  }

  renderExamBar(data: LearnContentData): React.ReactNode {
    const label = examLabel(data.answer_status);
    const startable = mayStartExam(data.answer_status);
    // With `space-between`, a lone child would sit at the left edge. The empty `View` takes the
    // left place when no start is possible, so the status text stays on the right. Status 2 uses
    // the theme colour and all others are red.
    return (
      <Touchable style={styles.bar} onPress={this.handleExamClick} testID="content.exam_bar">
        {startable ? (
          <View style={styles.row} testID="content.exam_bar.left">
            <Glyph name="edit" size={18} color={BLUE} style={styles.edit} />
            <Text style={styles.grey}>{label}</Text>
          </View>
        ) : (
          <View />
        )}
        <Text style={{ color: data.answer_status === 2 ? themeColor : RED }} testID="content.exam_bar.right">
          {`${label}${data.answer_status_text}`}
        </Text>
      </Touchable>
    );
  }

  renderBottomBar(): React.ReactNode {
    const data = this.state.data;
    const kind = bottomBarOf(data);
    // Before the record has loaded there is no bar; the null test also narrows `data` for the
    // calls below.
    if (data === null || kind === null) return null;
    if (kind === 'like') return this.renderAdmireBottomBar(data);
    if (kind === 'vote') return this.renderLikeBottomBar();
    // What remains is the exam kind, drawn only if the record really has a paper.
    return hasPaper(data) ? this.renderExamBar(data) : null;
  }

  override render() {
    return (
      <View style={styles.page} testID="category_list_detail">
        <NavBar title={App.renderTitle(this.state.title, '')} navigation={this.props.navigation} />
        {this.renderDetail()}
        <SafeBottomBar style={styles.barHolder}>{this.renderBottomBar()}</SafeBottomBar>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  barHolder: { backgroundColor: colors.surface },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: zWidth, height: 200, alignItems: 'center', justifyContent: 'center' },
  coverImage: { ...StyleSheet.absoluteFill, width: zWidth, height: 200 },
  play: { width: 64, height: 64 },
  title: { fontWeight: 'bold', fontSize: 17, color: mainTextColor, paddingHorizontal: 12, paddingTop: 12 },
  summary: { fontSize: 14, color: colors.textSecondary, paddingHorizontal: 12, paddingVertical: 8 },
  webState: { height: 200, alignItems: 'center', justifyContent: 'center' },
  webOverlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.surface },
  grey: { color: colors.hint, fontSize: 15 },
  bar: {
    height: 60,
    backgroundColor: colors.surface,
    borderTopWidth: HAIR_LINE,
    borderTopColor: colors.divider,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  thumbFaint: { opacity: 0.4 },
  edit: { marginRight: 6 },
});
