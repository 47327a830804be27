// The general-purpose panels of Prompt: a long text, a list of texts, a small web page and a
// two-button alert. Every button closes its panel through Prompt before calling back.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { WebContent } from '@/platform/webView';
import { Touchable } from '../frame/Touchable';
import { zHeight, zWidth, HAIR_LINE } from '../frame/metrics';
import { mainTextColor } from '../frame/theme';
import { closeThen } from './closeThen';

type Callback = () => void;

/**
 * Width of the long text and list boxes; the web and alert boxes derive theirs from zWidth.
 */
const BOX_WIDTH = 300;
/**
 * Limits the whole box, title and button included, not just the scrolling part. A caller's
 * maxHeight replaces it.
 */
const DEFAULT_MAX_HEIGHT = 400;
/**
 * Base look of the confirm buttons. A caller's style comes later in the style array, so it
 * overrides single properties and keeps the rest.
 */
const DEFAULT_CONFIRM_STYLE: TextStyle = { color: '#23AFB7', fontSize: 20 };

export interface LongTextOptions {
  title: string;
  content: string;
  comfirmTitle?: string;
  confirmTitleStyle?: TextStyle;
  comfirmCallBack?: Callback;
  maxHeight?: number;
  /**
   * Read by Prompt when it opens the panel, not by the view: true lets a tap on the backdrop close
   * the panel, and leaving it out makes such taps do nothing.
   */
  isClickTransparencyHidden?: boolean;
  /**
   * The cross is shown unless this is false.
   */
  isShowClose?: boolean;
}

/**
 * Takes over the title, button and height options of the long text and swaps the content for
 * separate lines. comfirmTitle, confirmTitleStyle and comfirmCallBack have an effect only when
 * isShowComfirm is true, which it is not by default.
 */
export interface ListTextOptions extends Omit<LongTextOptions, 'content'> {
  contentArray: readonly string[];
  isShowComfirm?: boolean;
}

/**
 * Every field is optional: an empty object gives an alert with a blank title and text and both
 * buttons. The button label is confirmTitle here but comfirmTitle in LongTextOptions, so options
 * can't be moved between the two unchanged.
 */
export interface CustomAlertOptions {
  title?: string;
  titleStyle?: TextStyle;
  text?: string;
  textStyle?: TextStyle;
  /**
   * Left-aligned unless true; textStyle is applied afterwards, so a textAlign in it wins.
   */
  textIsCenter?: boolean;
  cancelTitle?: string;
  cancelTitleStyle?: TextStyle;
  isShowCancelTitle?: boolean;
  confirmTitle?: string;
  confirmTitleStyle?: TextStyle;
}

/**
 * closeThen gets no callback here, so the cross closes the panel without running comfirmCallBack.
 */
function CloseIcon({ testID }: { testID: string }) {
  return (
    <Touchable style={styles.close} onPress={closeThen()} testID={testID} accessibilityLabel="关闭">
      <Text style={styles.closeGlyph}>×</Text>
    </Touchable>
  );
}

/**
 * The separator belongs to the button, so a panel that leaves the button out loses the line with
 * it.
 */
function LinkButton({ title, style, onPress, testID }: { title: string; style?: TextStyle; onPress: Callback; testID: string }) {
  return (
    <>
      <View style={styles.separator} />
      <Touchable style={styles.linkButton} onPress={onPress} testID={testID}>
        <Text style={[DEFAULT_CONFIRM_STYLE, style]}>{title}</Text>
      </Touchable>
    </>
  );
}

/** A title, a read-only text that scrolls when long, and one button; the box grows with the text. */
export function LongTextView(props: LongTextOptions) {
  const { title, content, comfirmTitle = '确定', confirmTitleStyle, comfirmCallBack, maxHeight = DEFAULT_MAX_HEIGHT, isShowClose = true } = props;
  // The text's height is known only once it has been laid out, so the box first draws at 100 and
  // grows when onContentSizeChange reports.
  const [textHeight, setTextHeight] = useState(0);
  // A text 150 high gives a box of 250 and a text area of 152. A text 900 high stops at the
  // default 400, leaving 302 to scroll in. With a maxHeight under 98, the Math.max below keeps the
  // text area from going negative.
  const boxHeight = Math.min(textHeight + 100, maxHeight);
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="prompt.long_text">
      <Text style={styles.longTitle}>{title}</Text>
      <TextInput
        style={[styles.longText, { height: Math.max(0, boxHeight - 98) }]}
        value={content}
        editable={false}
        multiline
        scrollEnabled
        onContentSizeChange={(event) => setTextHeight(event.nativeEvent.contentSize.height)}
        testID="prompt.long_text.content"
      />
      <LinkButton title={comfirmTitle} style={confirmTitleStyle} onPress={closeThen(comfirmCallBack)} testID="prompt.confirm" />
      {isShowClose ? <CloseIcon testID="prompt.close" /> : null}
    </View>
  );
}

/** A centred title over a scrolling list of texts, with the button only when asked for. */
export function ListTextView(props: ListTextOptions) {
  // Rows are keyed by position, so repeated lines in contentArray are fine.
  const { title, contentArray, isShowComfirm = false, comfirmTitle = '确定', confirmTitleStyle, comfirmCallBack, maxHeight = DEFAULT_MAX_HEIGHT, isShowClose = true } = props;
  const [listHeight, setListHeight] = useState(0);
  // Height set aside for everything but the list, larger when the button is drawn. Rows 300 high
  // give a box of 360 without the button and 400 with it; rows 500 high are capped at 400 and
  // scroll within 340 or 300. Keep maxHeight at or above this value, as the list gets what is
  // left.
  const fixed = isShowComfirm ? 100 : 60;
  const boxHeight = Math.min(listHeight + fixed, maxHeight);
  return (
    <View style={[styles.box, { height: boxHeight }]} testID="prompt.list_text">
      <Text style={styles.listTitle}>{title}</Text>
      <ScrollView style={{ height: boxHeight - fixed }} onContentSizeChange={(_width, height) => setListHeight(height)}>
        {contentArray.map((line, index) => (
          <Text key={index} style={styles.listRow}>
            {line}
          </Text>
        ))}
      </ScrollView>
      {isShowComfirm ? <LinkButton title={comfirmTitle} style={confirmTitleStyle} onPress={closeThen(comfirmCallBack)} testID="prompt.confirm" /> : null}
      {isShowClose ? <CloseIcon testID="prompt.close" /> : null}
    </View>
  );
}

/** A small web page with its title, "确定" and the close picture. */
export function PopWebView({ title, url }: { title: string; url: string }) {
  // Set once and not reset, so the 加载中... text laid over the page goes away after the first load
  // and does not return while the panel is open.
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.box, styles.webBox]} testID="prompt.web">
      <Text style={styles.webTitle}>{title}</Text>
      <View style={styles.web}>
        <WebContent source={{ uri: url }} onLoadEnd={() => setLoaded(true)} style={styles.fill} testID="prompt.web.content" />
        {loaded ? null : <Text style={styles.webLoading}>加载中...</Text>}
      </View>
      <LinkButton title="确定" onPress={closeThen()} testID="prompt.confirm" />
      <CloseIcon testID="prompt.close" />
    </View>
  );
}

/** A title, a text and two equal buttons (the cancel one can be left out). */
export function CustomAlertView({ propsObject, comfirmCallBack, cancelCallBack }: { propsObject: CustomAlertOptions; comfirmCallBack?: Callback; cancelCallBack?: Callback }) {
  // Defaults replace undefined only: an empty cancelTitle gives a blank button, and removing the
  // button takes isShowCancelTitle set to false. The confirm button then fills the row, since each
  // button has flex 1.
  const { title = '', titleStyle, text = '', textStyle, textIsCenter = false, cancelTitle = '取消', cancelTitleStyle, isShowCancelTitle = true, confirmTitle = '确定', confirmTitleStyle } = propsObject;
  return (
    <View style={[styles.alertBox]} testID="prompt.custom_alert">
      <Text style={[styles.alertTitle, titleStyle]} numberOfLines={2}>
        {title}
      </Text>
      <Text style={[styles.alertText, { textAlign: textIsCenter ? 'center' : 'left' }, textStyle]}>{text}</Text>
      <View style={styles.separator} />
      <View style={styles.alertButtons}>
        {isShowCancelTitle ? (
          <Touchable style={styles.alertButton} onPress={closeThen(cancelCallBack)} testID="prompt.cancel">
            <Text style={[styles.alertCancel, cancelTitleStyle]}>{cancelTitle}</Text>
          </Touchable>
        ) : null}
        <Touchable style={styles.alertButton} onPress={closeThen(comfirmCallBack)} testID="prompt.confirm">
          <Text style={[DEFAULT_CONFIRM_STYLE, confirmTitleStyle]}>{confirmTitle}</Text>
        </Touchable>
      </View>
    </View>
  );
}

/**
 * `box` must keep its overflow visible, because the cross sits 10 outside the top right corner and
 * would be cut off. webBox comes after box in the style array, so its width replaces BOX_WIDTH.
 * alertBox has no side padding, which lets its separator run from edge to edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { width: BOX_WIDTH, backgroundColor: '#fff', borderRadius: 10, padding: 10, overflow: 'visible' },
  longTitle: { fontSize: 20, color: mainTextColor, textAlign: 'center', marginBottom: 8 },
  longText: { fontSize: 17, color: mainTextColor, textAlignVertical: 'top', padding: 0 },
  listTitle: { fontSize: 18, color: mainTextColor, textAlign: 'center', marginBottom: 8 },
  listRow: { fontSize: 15, color: mainTextColor, paddingVertical: 4 },
  separator: { height: HAIR_LINE, backgroundColor: '#ddd', marginTop: 6 },
  linkButton: { height: 40, alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', top: -10, right: -10, width: 30, height: 30, borderRadius: 15, backgroundColor: '#666', alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: '#fff', fontSize: 20, lineHeight: 22 },
  webBox: { width: zWidth - 40, height: zHeight - 100 },
  webTitle: { height: 40, lineHeight: 40, fontSize: 18, textAlign: 'center', color: mainTextColor },
  web: { height: 250 },
  webLoading: { ...StyleSheet.absoluteFill, textAlign: 'center', textAlignVertical: 'center', paddingTop: 110, color: '#999' },
  alertBox: { width: zWidth - 30, backgroundColor: '#fff', borderRadius: 10, paddingTop: 16 },
  alertTitle: { fontSize: 20, textAlign: 'center', color: mainTextColor, paddingHorizontal: 12 },
  alertText: { fontSize: 16, color: mainTextColor, paddingHorizontal: 16, paddingVertical: 12 },
  alertButtons: { flexDirection: 'row' },
  alertButton: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center' },
  alertCancel: { fontSize: 20, color: '#999' },
});
