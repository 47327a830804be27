/*
 * Shows a fixed grid of learning categories and opens the category list for the one pressed. The
 * tiles come from a constant table, so the page loads nothing and holds no state. Its ScreenKit is
 * set up on mount and disposed on unmount.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { App, colors, mainTextColor, NavBar, pageBackgroundColor, ScreenKit, Touchable, zWidth } from '@/common';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { LearningType } from '@/model/learning';
import competitionPicture from '@/img/page_learn/learn_competition.png';
import coursePicture from '@/img/page_learn/learn_course.png';
import examPicture from '@/img/page_learn/learn_exam.png';
import sharePicture from '@/img/page_learn/learn_share.png';

type Props = RouteScreenProps<'StudyWord'>;

interface Tile {
  code: number;
  title: string;
  picture: ImageSourcePropType;
}

/**
 * The order here is the order on screen. Each code also serves as the React key and the end of the
 * testID, so codes must stay distinct.
 */
export const STUDY_TILES: readonly Tile[] = [
  { code: LearningType.Exam, title: '入职必考', picture: examPicture },
  { code: LearningType.Course, title: '技能课程', picture: coursePicture },
  { code: LearningType.Share, title: '实践分享', picture: sharePicture },
  { code: LearningType.Competition, title: '技能比拼', picture: competitionPicture },
];

/**
 * The 30 is the grid's padding (2 × 5) plus the side margins of two tiles (4 × 5). With a zWidth
 * of 390 a tile is 180 wide, and 2 × 180 + 30 fills the row exactly; a larger tile would wrap to
 * one a row.
 */
const TILE_SIZE = (zWidth - 30) / 2;

/** The learning categories, two tiles a row. */
export default class StudyWord extends React.Component<Props> {
  private readonly kit = new ScreenKit();

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * The tile's code travels as categoryType and its title as the next screen's title.
   */
  handleItemClick(tile: Tile): void {
    this.props.navigation.navigate('CategoryList', { categoryType: tile.code, title: tile.title });
  }

  override render() {
    return (
      <View style={styles.page} testID="study_word">
        <NavBar title={App.renderTitle('学习天地', '')} navigation={this.props.navigation} />
        <View style={styles.grid}>
          {STUDY_TILES.map((tile) => (
            <Touchable key={tile.code} style={styles.tile} onPress={() => this.handleItemClick(tile)} testID={`study_word.tile.${tile.code}`}>
              <Image source={tile.picture} style={styles.picture} />
              <Text style={styles.title}>{tile.title}</Text>
            </Touchable>
          ))}
        </View>
      </View>
    );
  }
}

/**
 * The picture's radius factor, 0.225, is half its side factor, 0.45, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 5 },
  tile: { width: TILE_SIZE, height: TILE_SIZE, margin: 5, backgroundColor: colors.surface, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  picture: { width: TILE_SIZE * 0.45, height: TILE_SIZE * 0.45, borderRadius: TILE_SIZE * 0.225, marginBottom: 12 },
  title: { fontSize: 16, color: mainTextColor },
});
