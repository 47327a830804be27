/*
 * Lets the user compose one activity from a brand, a form and up to two photos, and passes it to
 * the _returnFunc of the route parameters. Brands are requested on mount, while the forms come
 * from DataManager. Both choices go through a single OptionPicker, and state.picker decides which
 * list it shows and which field the pick fills. Nothing is sent to the server from here: leaving
 * without submitting simply drops the input.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, getParams, goBack, GToast, HeaderBar, mainTextColor, pageBackgroundColor, ScreenKit, themeColor } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { OptionPicker } from '@/common/ui/OptionPicker';
import { PhotoGrid } from '@/common/ui/PhotoGrid';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { ActivityData, PictureData } from '@/model/sales';
import { members, record, text } from '@/common/serverValues';
import { takeReportPhoto } from './reportPhoto';
import { ListRow } from '@/common/ui/ListRow';

type Props = RouteScreenProps<'AddActivityPage'>;

/**
 * null means the option list is closed.
 */
type Picker = 'brand' | 'form' | null;

interface State {
  brand: string;
  form: string;
  photos: PictureData[];
  brands: string[];
  picker: Picker;
}

/**
 * Serves both as the text shown in an empty row and as the marker that submit compares with, so
 * the initial state and the check must use this same constant.
 */
export const NOT_CHOSEN = '请选择';
/**
 * The section caption in render spells out the 2 as text, so change both together.
 */
export const MAX_ACTIVITY_PHOTOS = 2;

/** One promotional activity seen at the outlet, handed back to the report form. */
export default class AddActivityPage extends React.Component<Props, State> {
  override state: State = { brand: NOT_CHOSEN, form: NOT_CHOSEN, photos: [], brands: [], picker: null };

  private readonly kit = new ScreenKit();
  /**
   * An instance field rather than state, because it must change at once: a setState may be applied
   * later, and a quick second tap would still see the old value.
   */
  private takingPhoto = false;

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    API.GetActBrand(
      this.kit.whileOpen((success, data) => {
        // Without brands the form could never be submitted, so a failed request closes the page.
        if (!success) {
          goBack(this.props);
          return;
        }
        this.setState({ brands: members(data).map((entry) => text(record(entry).sub_brand)) });
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  takePhoto = (): void => {
    if (this.takingPhoto) return;
    this.takingPhoto = true;
    // The photo is appended through an updater function, so it builds on the newest list even if
    // photos changed while the camera was open. The last callback lowers takingPhoto; until it
    // runs, further presses on the add tile are ignored.
    takeReportPhoto(
      (callback) => this.kit.whileOpen(callback),
      (uri) => this.setState((state) => ({ photos: [...state.photos, Object.assign(new PictureData(), { PictureUrl: uri })] })),
      () => {
        this.takingPhoto = false;
      },
    );
  };

  submit = (): void => {
    const { brand, form, photos } = this.state;
    // Photos are optional: an activity with an empty picture list passes this check.
    if (brand === NOT_CHOSEN || form === NOT_CHOSEN) {
      GToast.infoA('请完善活动信息才可提交', 1);
      return;
    }
    // Starting from a new ActivityData keeps the class defaults for the fields not set here, such
    // as ActId and ActInputId, which the test expects to be 0.
    const activity = Object.assign(new ActivityData(), { Brand: brand, Type: form, PictureDataList: photos });
    const { _returnFunc } = getParams(this.props);
    // The callback is read from the parameters before leaving, and called after goBack has been
    // requested.
    goBack(this.props);
    _returnFunc(activity);
  };

  /**
   * picker does double duty: it is the value put into state on a press and the end of the test id,
   * so 'brand' gives "add_activity.brand".
   */
  renderChoiceRow(label: string, value: string, picker: Exclude<Picker, null>): React.ReactElement {
    return (
      <ListRow pressFeedback="none" onPress={() => this.setState({ picker })} testID={`add_activity.${picker}`}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
        <Text style={styles.arrow}>›</Text>
      </ListRow>
    );
  }

  /**
   * When a photo is removed, PhotoGrid reports the remaining addresses and the PictureData objects
   * are rebuilt from them, so only PictureUrl survives; any other field would return to its
   * default.
   */
  override render() {
    const { picker, brands } = this.state;
    // With picker null this yields the forms, which does no harm because the list is not visible
    // then. Until the brand reply arrives, the brand list is empty.
    const options = (picker === 'brand' ? brands : DataManager.MyActivityList).map((value) => ({ label: value, value }));
    return (
      <View style={styles.page} testID="add_activity_page">
        <HeaderBar title="增加场地活动" transparent backgroundColor={themeColor} onBack={() => goBack(this.props)} />
        {this.renderChoiceRow('品牌', this.state.brand, 'brand')}
        {this.renderChoiceRow('活动', this.state.form, 'form')}
        <Text style={styles.section}>活动图片(最多2张)</Text>
        <View style={styles.photos}>
          <PhotoGrid
            addresses={this.state.photos.map((photo) => photo.PictureUrl)}
            max={MAX_ACTIVITY_PHOTOS}
            editable
            onAdd={this.takePhoto}
            onChange={(addresses) =>
              this.setState({ photos: addresses.map((address) => Object.assign(new PictureData(), { PictureUrl: address })) })
            }
            testID="add_activity.photos"
          />
        </View>
        <PrimaryButton text="提交" onPress={this.submit} testID="add_activity.submit" />
        <OptionPicker
          visible={picker !== null}
          title={picker === 'brand' ? '品牌' : '活动'}
          options={options}
          onPick={(value: string) => {
            // The value and picker: null go into one setState, so the list closes in the same
            // update that fills the row. Dismissing changes only picker and keeps the earlier
            // choice.
            if (picker === 'brand') this.setState({ brand: value, picker: null });
            else this.setState({ form: value, picker: null });
          }}
          onDismiss={() => this.setState({ picker: null })}
          testID="add_activity.picker"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  label: { flex: 1, fontSize: 15, color: mainTextColor },
  value: { fontSize: 15, color: colors.textSecondary, marginRight: 6 },
  arrow: { color: colors.faint, fontSize: 20 },
  section: { fontSize: 14, color: colors.textMuted, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  photos: { backgroundColor: colors.surface },
});
