/*
 * Lists check-in records, one row each with date, shift marker, arrival and leaving. Mounting
 * requests the history; the converted records go into state and the list redraws from them. The
 * wording of a row, and whether a time counts as missing, is decided by `recordRowTexts`, so this
 * page only lays out and colours the result. The header button leads to the correction request.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BarTextButton, colors, goBack, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, secondaryTextColor, themeColor } from '@/common';
import { API } from '@/net/API';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { DataConverter } from '@/model/DataConverter';
import type { RegisterData } from '@/model/attendance';
import { recordRowTexts } from './recordRow';
import { ListRow } from '@/common/ui/ListRow';

type Props = RouteScreenProps<'RecordPage'>;

/**
 * An empty array stands for both a reply not yet received and a refused one; the page draws the
 * two alike.
 */
interface State {
  records: RegisterData[];
}

/**
 * Exported so that tests can compare a cell with the same constant the style uses.
 */
export const MISSING_COLOR = colors.danger;

/** The recent working days with their shift marker and check-in times. */
export default class RecordPage extends React.Component<Props, State> {
  override state: State = { records: [] };

  private readonly kit = new ScreenKit();

  /**
   * Only a successful reply touches the state. On failure the page stays open with the list it
   * had, which is the empty starting one.
   */
  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    API.GetRegisterData(
      this.kit.whileOpen((success, data) => {
        if (success) this.setState({ records: DataConverter.s2c_RegisterData(data) });
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  mendBtnEvent = (): void => {
    this.props.navigation.navigate('MendRegisterPage');
  };

  /**
   * An arrow field keeps one function for the life of the page, so the list is not handed a new
   * renderer on every redraw. `missing` stands last in each style array because later entries win;
   * placed first, its red would be covered by the normal text colour.
   */
  _renderItem = ({ item, index }: { item: RegisterData; index: number }): React.ReactElement => {
    const row = recordRowTexts(item);
    return (
      <ListRow testID={`record.row.${index}`}>
        <Text style={styles.date} testID={`record.row.${index}.date`}>
          {row.date}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID={`record.row.${index}.badge`}>
            {row.badge}
          </Text>
        </View>
        <Text
          style={[styles.time, row.arrivalMissing && styles.missing]}
          testID={`record.row.${index}.arrival`}
        >
          {row.arrival}
        </Text>
        <Text style={[styles.leaving, row.leavingMissing && styles.missing]} testID={`record.row.${index}.leaving`}>
          {row.leaving}
        </Text>
      </ListRow>
    );
  };

  /**
   * The list key joins the row index and the date, so two records for the same day still get
   * different keys.
   */
  override render() {
    return (
      <View style={styles.page} testID="record_page">
        <HeaderBar
          title="报到记录"
          transparent
          backgroundColor={themeColor}
          onBack={() => goBack(this.props)}
          right={<BarTextButton text="补卡申请" onPress={this.mendBtnEvent} testID="record.mend" />}
        />
        <FlatList
          data={this.state.records}
          keyExtractor={(item, index) => `${index}:${item.WorkDate}`}
          renderItem={this._renderItem}
        />
      </View>
    );
  }
}

/**
 * `date` has a fixed width so that the badges line up from row to row. `time` takes up the
 * remaining space, which pushes the leaving time to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  date: { fontSize: 14, color: secondaryTextColor, width: 96 },
  badge: {
    backgroundColor: themeColor,
    borderRadius: 3,
    paddingHorizontal: 5,
    paddingVertical: 1,
    marginRight: 12,
  },
  badgeText: { color: colors.onColor, fontSize: 12 },
  time: { flex: 1, fontSize: 15, color: mainTextColor },
  leaving: { fontSize: 15, color: mainTextColor, textAlign: 'right' },
  missing: { color: MISSING_COLOR },
});
