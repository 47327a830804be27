/*
 * Draws an overlay with a wrapped grid of numbered circles and tells the caller which one was
 * tapped. A parent opens it by calling `show` with one request that holds the items, the display
 * flags and the callbacks. That request is the whole state, so null means closed and nothing is
 * drawn. A circle, the close button and the backdrop all go through `close`; the first two then
 * also call back into the request they were drawn with.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, GToast, themeColor, Touchable, zWidth } from '@/common';
import { Glyph } from '@/common/ui/Glyph';

export interface AnswerSheetItem {
  /** The text in the circle: the question's number. */
  title: string;
  isRight: boolean;
}

export interface AnswerSheetRequest {
  items: readonly AnswerSheetItem[];
  /**
   * Zero-based. When it is left out, no circle is highlighted and `show` skips its range check.
   */
  currentIndex?: number;
  isShowWrongRight: boolean;
  onItemClick: (item: AnswerSheetItem, index: number) => void;
  /**
   * Called for the close button only; a tap on the backdrop closes the panel without it.
   */
  onCloseBtnClick?: () => void;
}

interface State {
  request: AnswerSheetRequest | null;
}

const PANEL_HEIGHT = 400;
const PER_ROW = 5;
const ROW_GAP = 15;
/**
 * The 100 is the row's fixed space: 20 padding on both sides plus four gaps of 15. At a width of
 * 375 a circle is 55 wide, and 5 × 55 + 60 + 40 fills the 375 exactly. A change to the grid
 * padding, `ROW_GAP` or `PER_ROW` must change the 100 too, or the rows wrap early.
 */
const DIAMETER = (zWidth - 100) / PER_ROW;
const GREY = colors.greyOption;

/** A grid of question numbers sliding up from the bottom edge, for jumping between questions. */
export class AnswerSheetPanel extends React.Component<object, State> {
  override state: State = { request: null };

  /** Opens the panel; a current index beyond the items says "数据异常" instead. */
  show(request: AnswerSheetRequest): void {
    // With 5 items, index 4 passes and 5 is refused; an empty list refuses index 0 as well. A
    // panel that is already open keeps its earlier request after a refusal.
    if (request.currentIndex !== undefined && request.currentIndex >= request.items.length) {
      GToast.infoA('数据异常', 2);
      return;
    }
    this.setState({ request });
  }

  close(): void {
    if (this.state.request !== null) this.setState({ request: null });
  }

  get isOpen(): boolean {
    return this.state.request !== null;
  }

  private pick(item: AnswerSheetItem, index: number, request: AnswerSheetRequest): void {
    // Closing comes first so that a callback which calls `show` again wins; in the other order
    // `close` could wipe the new request.
    this.close();
    request.onItemClick(item, index);
  }

  private renderCircle(item: AnswerSheetItem, index: number, request: AnswerSheetRequest): React.ReactNode {
    const current = index === request.currentIndex;
    let circle = { borderColor: current ? themeColor : GREY, backgroundColor: colors.surface };
    let numberColour = current ? themeColor : GREY;
    let mark: 'tick' | 'cross' | null = null;
    // Right and wrong marking replaces both colours set above, so the current question does not
    // stand out in this mode.
    if (request.isShowWrongRight) {
      circle = item.isRight ? { borderColor: colors.rightTint, backgroundColor: colors.rightTint } : { borderColor: colors.wrongTint, backgroundColor: colors.wrongTint };
      numberColour = item.isRight ? themeColor : colors.wrongText;
      mark = item.isRight ? 'tick' : 'cross';
    }
    // Indexes 4, 9, 14 and so on end a row and get no right margin, which is what lets five
    // circles fit.
    return (
      <Touchable
        key={index}
        style={[styles.circle, circle, index % PER_ROW === PER_ROW - 1 ? null : styles.gap]}
        onPress={() => this.pick(item, index, request)}
        testID={`answer_sheet.item.${index}`}
      >
        <Text style={[styles.number, { color: numberColour }]}>{item.title}</Text>
        {mark ? <Glyph name={mark} size={12} color={numberColour} style={styles.mark} testID={`answer_sheet.mark.${mark}`} /> : null}
      </Touchable>
    );
  }

  override render() {
    const request = this.state.request;
    if (request === null) return null;
    return (
      <View style={styles.layer} testID="answer_sheet">
        <Pressable style={styles.backdrop} accessible={false} onPress={() => this.close()} testID="answer_sheet.backdrop" />
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.grid}>{request.items.map((item, index) => this.renderCircle(item, index, request))}</ScrollView>
          <Touchable
            style={styles.close}
            onPress={() => {
              this.close();
              request.onCloseBtnClick?.();
            }}
            testID="answer_sheet.close"
          >
            <Text style={styles.closeText}>关闭</Text>
          </Touchable>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 50, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  panel: { height: PANEL_HEIGHT, backgroundColor: colors.surface, paddingTop: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 20 },
  circle: { width: DIAMETER, height: DIAMETER, borderRadius: DIAMETER / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 7 },
  gap: { marginRight: ROW_GAP },
  number: { fontSize: 16 },
  mark: { position: 'absolute', right: 3, top: 2 },
  close: { height: 44, marginHorizontal: 20, marginVertical: 12, borderRadius: 22, backgroundColor: themeColor, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.onColor, fontSize: 16 },
});
