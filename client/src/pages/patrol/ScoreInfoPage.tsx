/*
 * Lets the user set a promoter's attendance and score each rating item, then hands the record back
 * to the calling page. On mount the rating items are requested and merged into the promoter's
 * score list. Every edit writes straight into the record from the route parameters and then calls
 * `redraw`, because React can't see a change made inside that object. Reading, stepping and
 * limiting scores is left to `scoreRules`. Submitting checks completeness, calls `_returnFunc`
 * with the record and goes back.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, getParams, goBack, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, showDialog, themeColor, Toast, Touchable } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { DataConverter } from '@/model/DataConverter';
import { isAwayFromScene, type BaScore_Plan } from '@/model/patrol';
import { isScoringComplete, resetScoreData, scoreTipMessage, steppedScore, typedScore } from './scoreRules';
import { VISIT_TEXTS } from './visitRules';
import { ListRow } from '@/common/ui/ListRow';

type Props = RouteScreenProps<'ScoreInfoPage'>;

interface State {
  /**
   * False until the page has mounted; until then the handlers for attendance, steps and typing
   * ignore their input.
   */
  canOption: boolean;
  /** Bumped to redraw after the promoter record was changed in place. */
  revision: number;
}

/**
 * In button order, not by value. Both 0 and 2 count as away, which hides the rating items and
 * lifts the need for scores.
 */
const SCENES: readonly { value: 0 | 1 | 2; text: string }[] = [
  { value: 1, text: '在场' },
  { value: 0, text: '不在场' },
  { value: 2, text: '旷工' },
];

/** Scores one promoter of a visit, editing the visit's own promoter record. */
export default class ScoreInfoPage extends React.Component<Props, State> {
  private readonly params = getParams(this.props);
  /**
   * The caller's own object, not a copy. Edits must change it in place, since the same reference
   * is handed back on submit.
   */
  private readonly baInfo = this.params._baInfo;
  private readonly kit = new ScreenKit();

  override state: State = { canOption: false, revision: 0 };

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    API.GetScoreOptionDataList(
      this.kit.whileOpen((success: boolean, data: unknown) => {
        // On failure the promoter's own scores stay as they are and can still be edited, though no
        // titles or full marks are added.
        if (!success) return;
        // Changes the list in place and returns nothing, hence the redraw. With a score for item 2
        // and options 1 and 2, item 2 gains its title and full marks and item 1 is added after it,
        // unscored.
        resetScoreData(this.baInfo.BaScoreList.ScoreList, DataConverter.s2c_BaScoreOptions(data));
        this.redraw();
      }),
    );
    // Doesn't wait for the rating items, so attendance and existing scores can be edited while the
    // request is running or after it has failed.
    this.setState({ canOption: true });
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  redraw(): void {
    // Counts up from the previous state, so several redraws batched together each take effect.
    // Rendering doesn't read the number; setting it is what triggers the render.
    this.setState((state) => ({ revision: state.revision + 1 }));
  }

  onSceneClick(value: 0 | 1 | 2): void {
    if (!this.state.canOption) return;
    // Only the attendance changes. Scores already entered stay in the list and show again when the
    // promoter is set back to present.
    this.baInfo.BaScoreList.InScene = value;
    this.redraw();
  }

  changeScoreBtnEvnet(item: BaScore_Plan, direction: 1 | -1): void {
    if (!this.state.canOption) return;
    // An empty score steps from 0, so "-" stores "0" and "+" stores "1"; at full marks of 10, "+"
    // leaves "10".
    item.CurScore = steppedScore(item, direction);
    this.redraw();
  }

  onScoreChange(item: BaScore_Plan, typed: string): void {
    if (!this.state.canOption) return;
    // What is stored can differ from what was typed: with full marks of 10, "12a" becomes "10",
    // and clearing the field gives "0". The input shows the stored value after the redraw.
    item.CurScore = typedScore(item, typed);
    this.redraw();
  }

  showScoreTip(item: BaScore_Plan): void {
    showDialog({ title: item.ScoreTitle, message: scoreTipMessage(item), buttons: [{ text: '确定' }] });
  }

  onUploadClick = (): void => {
    // Passes when the promoter is away or when no item is empty. A "0" counts as scored, so
    // tapping "-" once on an empty item is enough to complete it.
    if (!isScoringComplete(this.baInfo)) {
      Toast.info(VISIT_TEXTS.scoresIncomplete, 1);
      return;
    }
    // Called before `goBack`, so the page below has the record by the time it shows again.
    this.params._returnFunc(this.baInfo);
    goBack(this.props);
  };

  /**
   * The index in the key keeps rows distinct even if an id occurs twice. The merge only appends,
   * so existing rows keep their index and key, and a field being edited isn't mounted anew.
   */
  renderScoreItem(item: BaScore_Plan, index: number): React.ReactNode {
    return (
      <View key={`${String(item.ScoreId)}:${index}`} style={styles.itemRow} testID={`score_info.item.${String(item.ScoreId)}`}>
        <View style={styles.itemTitle}>
          <Text style={styles.itemText}>{item.ScoreTitle}</Text>
          <Touchable style={styles.tip} onPress={() => this.showScoreTip(item)} accessibilityLabel={`${item.ScoreTitle}说明`}>
            <Text style={styles.tipText}>?</Text>
          </Touchable>
        </View>
        <Touchable style={styles.step} onPress={() => this.changeScoreBtnEvnet(item, -1)} accessibilityLabel="减分" testID={`score_info.minus.${String(item.ScoreId)}`}>
          <Text style={styles.stepText}>-</Text>
        </Touchable>
        <TextInput
          style={styles.input}
          keyboardType="numeric"
          value={item.CurScore}
          placeholder={`满分${String(item.MaxScore)}`}
          onChangeText={(typed) => this.onScoreChange(item, typed)}
          accessibilityLabel={`${item.ScoreTitle}评分`}
          testID={`score_info.input.${String(item.ScoreId)}`}
        />
        <Touchable style={styles.step} onPress={() => this.changeScoreBtnEvnet(item, 1)} accessibilityLabel="加分" testID={`score_info.plus.${String(item.ScoreId)}`}>
          <Text style={styles.stepText}>+</Text>
        </Touchable>
      </View>
    );
  }

  /**
   * Attendance and scores are read from the record afresh on each render, so the screen follows
   * edits made in place.
   */
  override render() {
    const ba = this.baInfo;
    const { InScene, ScoreList } = ba.BaScoreList;
    return (
      <View style={styles.page} testID="score_info_page">
        <HeaderBar title="促销员评分" />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <ListRow field>
            <Text style={styles.baName}>{ba.BaName}</Text>
            <Text style={styles.shopName}>{this.params._shopData.ShopName}</Text>
          </ListRow>
          <ListRow field>
            <Text style={styles.label}>出勤情况</Text>
            <View style={styles.scenes}>
              {SCENES.map((scene) => {
                // Attendance may be held as text or as a number, so both sides are compared as
                // text: "1" and 1 select the same button.
                const chosen = String(InScene) === String(scene.value);
                return (
                  <Touchable
                    key={scene.value}
                    style={[styles.scene, chosen && styles.sceneChosen]}
                    onPress={() => this.onSceneClick(scene.value)}
                    accessibilityState={{ selected: chosen }}
                    testID={`score_info.scene.${scene.value}`}
                  >
                    <Text style={[styles.sceneText, chosen && styles.sceneTextChosen]}>{scene.text}</Text>
                  </Touchable>
                );
              })}
            </View>
          </ListRow>
          {isAwayFromScene(InScene) ? null : ScoreList.map((item, index) => this.renderScoreItem(item, index))}
          <View style={styles.notes}>
            <Text style={styles.note}>说明:</Text>
            <Text style={styles.note}>1.每项满分分值不一样,可以填大于等于0的分值</Text>
            <Text style={styles.note}>2.休假,不在场不用填评分.</Text>
          </View>
        </ScrollView>
        <PrimaryButton text="提交" onPress={this.onUploadClick} testID="score_info.submit" />
        <View style={styles.bottomSpace} />
      </View>
    );
  }
}

/**
 * The step buttons and the input have fixed widths, 30 + 6 + 70 + 6 + 30 = 142 with the margins,
 * and the title takes the rest, so the controls line up from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  body: { paddingBottom: 16 },
  baName: { fontSize: 16, color: themeColor, fontWeight: '600' },
  shopName: { fontSize: 14, color: colors.textMuted, flexShrink: 1, marginLeft: 12 },
  label: { fontSize: 15, color: mainTextColor },
  scenes: { flexDirection: 'row' },
  scene: { borderWidth: 1, borderColor: themeColor, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  sceneChosen: { backgroundColor: themeColor },
  sceneText: { fontSize: 13, color: themeColor },
  sceneTextChosen: { color: colors.onColor },
  itemRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerLight,
  },
  itemTitle: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  itemText: { fontSize: 15, color: mainTextColor },
  tip: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: colors.hint, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  tipText: { fontSize: 11, color: colors.hint },
  step: { width: 30, height: 30, borderRadius: 4, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 18, color: mainTextColor },
  input: { width: 70, height: 32, marginHorizontal: 6, borderWidth: 1, borderColor: colors.divider, borderRadius: 4, textAlign: 'center', fontSize: 14, padding: 0 },
  notes: { padding: 16 },
  note: { fontSize: 13, color: colors.textMuted, lineHeight: 20 },
  bottomSpace: { height: 16 },
});
