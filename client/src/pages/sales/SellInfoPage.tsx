/*
 * Shows one outlet's sales report for a work date as a long form, and stores or submits it.
 * Mounting asks the server for the work date first, then obtainReport settles on a report from the
 * route parameters, the local cache or two product requests, and useReport puts it into state.
 * From then on inputs, choosers and the camera write straight into that one SellData object and
 * call changed to redraw. Leaving the form stores the same object under work date and outlet id,
 * and submission hands it to submitSellData together with the effects that function needs.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { colors, getParams, goBack, GToast, HeaderBar, mainTextColor, pageBackgroundColor, ProductType, ScreenKit, SearchsPageType, showDialog, themeColor, Toast } from '@/common';
import { API } from '@/net/API';
import { DataManager } from '@/session/DataManager';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { PhotoGrid } from '@/common/ui/PhotoGrid';
import { PictureViewer } from '@/common/ui/PictureViewer';
import { SegmentedControl } from '@/common/ui/SegmentedControl';
import { DataConverter } from '@/model/DataConverter';
import { OtherBrandData, PictureData, SellData, type ActivityData, type ProductData } from '@/model/sales';
import { integer, record, text } from '@/common/serverValues';
import { takeReportPhoto } from './reportPhoto';
import { SellInfoCache } from './sellInfoCache';
import { roomCount, roomCountText, settledQuantity, typedQuantity } from './sellInputRules';
import { submitSellData } from './sellSubmission';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'SellInfoPage'>;

/**
 * Names the sections a tab can scroll to. The display photo and problem sections have no key, so
 * their positions are not measured.
 */
type SectionKey = 'my' | 'other' | 'shop' | 'activity';

/**
 * `report` is the working object itself, not a snapshot, so its contents can change between two
 * setState calls. A null `viewerUri` means no picture is open, and `segment` is an index into
 * SEGMENTS.
 */
interface State {
  workDate: string;
  report: SellData;
  editable: boolean;
  viewerUri: string | null;
  segment: number;
}

export const SEGMENTS = ['销量', '竞品', '门店', '活动'] as const;
/**
 * Runs parallel to SEGMENTS: tab 2, '门店', finds 'shop' here. Reordering one list without the other
 * makes tabs scroll to the wrong section.
 */
const SEGMENT_SECTIONS: readonly SectionKey[] = ['my', 'other', 'shop', 'activity'];
export const MAX_DISPLAY_PHOTOS = 3;
/**
 * Limits adding only. A report that arrives with more rows still shows them all, and the add
 * button stays hidden until fewer than three are left.
 */
export const MAX_BRAND_ROWS = 3;
export const MAX_PROBLEM_LENGTH = 250;
const LEAVE_DELAY_MS = 2000;
/**
 * Indents the sub-rows inside their label text. renderCountInput trims the label, so the
 * accessibility label does not carry the spaces.
 */
const INDENT = ' '.repeat(10);

type RoomField = 'RoomCnt_Total' | 'RoomCnt_Activate' | 'RoomCnt_My' | 'RoomCnt_Other';
/**
 * RoomCnt_Other also occurs in RoomField, but the two are separate numbers: this one is read from
 * report.OtherDrinkData, the other from the report itself.
 */
type DrinkField = 'RoomCnt_OtherDrink' | 'RoomCnt_Imported' | 'RoomCnt_Red' | 'RoomCnt_White' | 'RoomCnt_Other';

/**
 * RoomCnt_Other is left out because render draws that row by hand, with the button that adds a
 * brand beside its input.
 */
const ROOM_ROWS: readonly [string, RoomField][] = [
  ['总房间/台数', 'RoomCnt_Total'],
  ['开启房间/台数', 'RoomCnt_Activate'],
  ['我司产品房间/台数', 'RoomCnt_My'],
];

const DRINK_ROWS: readonly [string, DrinkField][] = [
  ['其他饮品房间/台数', 'RoomCnt_OtherDrink'],
  [`${INDENT}洋酒`, 'RoomCnt_Imported'],
  [`${INDENT}红酒`, 'RoomCnt_Red'],
  [`${INDENT}白酒`, 'RoomCnt_White'],
  [`${INDENT}无酒精饮品`, 'RoomCnt_Other'],
];

/**
 * Only a status of 1 locks the form. A status that falls back to NaN is not equal to 1, so such a
 * report stays editable.
 */
function editableOf(report: SellData): boolean {
  return integer(report.Status, Number.NaN) !== 1;
}

/**
 * Copies through JSON, so it suits plain data only: prototypes are lost and properties holding
 * undefined disappear. The product chooser gets such a copy, which keeps its edits out of the
 * working report until it calls back.
 */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** One outlet's report of the day: quantities, room counts, brands, photos, problem, activities. */
export default class SellInfoPage extends React.Component<Props, State> {
  /**
   * The empty SellData lets render read its lists and fields before any answer has arrived.
   */
  override state: State = { workDate: '', report: new SellData(), editable: true, viewerUri: null, segment: 0 };

  private readonly kit = new ScreenKit();
  private readonly cache = new SellInfoCache();
  /**
   * Filled by the onLayout handlers and read by onTabChange. It is a plain field because a new
   * position needs no redraw; until a section is measured its value is 0, the top of the scroll
   * content.
   */
  private readonly sectionY: Record<SectionKey, number> = { my: 0, other: 0, shop: 0, activity: 0 };
  private scroller: ScrollView | null = null;
  /**
   * Kept outside state because setState may apply later: a second tap before the next render must
   * already see the flag.
   */
  private submitting = false;
  private takingPhoto = false;

  override componentDidMount(): void {
    // The hardware back action runs leaveForm, the same path as the header button, so both store
    // the form. The focus test is handed over because this screen can stay mounted beneath the
    // pages it opens.
    this.kit.handleBack(() => this.props.navigation.isFocused(), this.leaveForm);
    const params = getParams(this.props);
    // With neither an outlet nor a report there is nothing to load, so the page only offers a way
    // back and the work date is not requested.
    if (!params._shopData && !params._sellData) {
      showDialog({ title: '', message: '操作出错', buttons: [{ text: '确定', onPress: () => goBack(this.props) }] });
      return;
    }
    // The date comes first because it is part of the cache key. A report passed in by the route
    // needs it too, since storeForm uses it later.
    API.GetWorkDate(
      this.kit.whileOpen((success, data) => {
        if (!success) {
          this.failAndLeave('获取销售日期出错，请重试.');
          return;
        }
        const workDate = text(record(data).work_date);
        // The date is also passed on as an argument, because state.workDate may not be updated yet
        // when obtainReport starts.
        this.setState({ workDate });
        void this.obtainReport(workDate);
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  private failAndLeave(message: string): void {
    GToast.infoA(message, 2);
    // The message is given 2 seconds and the page leaves after 2000 ms, so the user can read why.
    // The timer belongs to the kit, which is disposed on unmount.
    this.kit.setTimeout(() => goBack(this.props), LEAVE_DELAY_MS);
  }

  /**
   * Takes the first source that has a report. One passed by the route wins without a look at the
   * cache; otherwise a stored draft for this date and outlet is used; only when there is none is a
   * new report built from the server's product lists.
   */
  async obtainReport(workDate: string): Promise<void> {
    const { _sellData, _shopData } = getParams(this.props);
    if (_sellData) {
      this.useReport(_sellData);
      return;
    }
    if (!_shopData) return;
    const cached = await this.cache.readEntry(workDate, String(_shopData.Id));
    // whileOpen wraps callbacks, not awaits, so the page has to check for itself that it was not
    // closed during the read.
    if (!this.kit.isOpen) return;
    // A failed read is not the same as no entry. Going on would start an empty form, and storing
    // that could replace the draft that could not be read.
    if (!cached.ok) {
      GToast.infoA('本地缓存读取出错,请重试.', 2);
      goBack(this.props);
      return;
    }
    if (cached.entry) {
      this.useReport(cached.entry);
      return;
    }
    // ShopId must be the id used for the cache lookup above, because removeEntry later builds its
    // key from the report's ShopId.
    const report = Object.assign(new SellData(), { ShopId: _shopData.Id, ShopName: _shopData.ShopName });
    API.PostProductDataOfShop(
      ProductType.Product,
      _shopData.Id,
      this.kit.whileOpen((ownOk, own) => {
        if (!ownOk) {
          this.failAndLeave('获取产品数据列表出错，请重试.');
          return;
        }
        report.ProductDataList_My = DataConverter.s2c_ProductDataList_SellInfo(own);
        // Starts only after our own product list has arrived. The report enters state once both
        // lists are in, so a failure of either request leaves no half-filled form on screen.
        API.PostProductDataOfShop(
          ProductType.Compete,
          _shopData.Id,
          this.kit.whileOpen((otherOk, other) => {
            if (!otherOk) {
              this.failAndLeave('获取竞品数据列表出错，请重试.');
              return;
            }
            report.ProductDataList_Other = DataConverter.s2c_ProductDataList_SellInfo(other);
            this.useReport(report);
          }),
        );
      }),
    );
  }

  /**
   * Each source ends here, so `editable` is worked out again whenever a report is loaded. Later
   * edits in place do not recompute it.
   */
  private useReport(report: SellData): void {
    this.setState({ report, editable: editableOf(report) });
  }

  /** Redraws after an edit of the working report, which inputs change in place. */
  private changed = (): void => {
    // The same object goes back into state. That redraws because React.Component does not compare
    // state; a PureComponent would see an equal reference and skip the render.
    this.setState((state) => ({ report: state.report }));
  };

  /**
   * Resolves to a message when the cache gives one, for example for an empty work date, and to
   * null otherwise. Submission receives this same function, so it stores under the same key as
   * leaving does.
   */
  storeForm = (): Promise<string | null> => this.cache.store(this.state.workDate, this.state.report);

  /**
   * The write is not awaited. The cache keeps the report as it was at the moment of the call, so
   * the page can close at once.
   */
  leaveForm = (): void => {
    void this.storeForm();
    goBack(this.props);
  };

  /**
   * Serves both labels of the bottom button: on a locked report it reads '返回' and leaves,
   * otherwise it submits.
   */
  uploadSellData = (): void => {
    if (!this.state.editable) {
      this.leaveForm();
      return;
    }
    if (this.submitting) return;
    // Set before anything asynchronous starts, and released in the finally below, so a submission
    // that fails can be tried again.
    this.submitting = true;
    const report = this.state.report;
    // The order of steps lives in submitSellData; the page only supplies the effects. Upload
    // answers are wrapped in whileOpen and delays use the kit's timer, which ties both to the life
    // of this screen.
    void submitSellData(report, {
      storeForm: this.storeForm,
      uploadFiles: (addresses, completion) => API.uploadFiles(addresses, 'SellCount', this.kit.whileOpen(completion)),
      // The spread copies the top level only, so lists inside the form are still shared with the
      // object it came from.
      postReport: (form, completion) => API.UploadSellCntData({ ...form }, this.kit.whileOpen(completion)),
      removeEntry: () => this.cache.remove(this.state.workDate, String(report.ShopId)),
      info: (message, seconds) => GToast.infoA(message, seconds),
      offline: (message, seconds) => GToast.offlineA(message, seconds),
      showLoading: (message, seconds) => Toast.loading(message, seconds),
      hideLoading: () => Toast.hide(),
      later: (action, ms) => this.kit.setTimeout(action, ms),
      finish: () => {
        // Runs the opener's optional callback before going back, while this page's parameters are
        // still at hand.
        getParams(this.props)._uploadSuccessEvent?.();
        goBack(this.props);
      },
    }).finally(() => {
      this.submitting = false;
      // `finish` may already have closed the page by now, hence the check. The redraw shows any
      // changes made to the report in place while it was being sent.
      if (this.kit.isOpen) this.changed();
    });
  };

  onTabChange = (index: number): void => {
    this.setState({ segment: index });
    // Index 3 gives 'activity', and the list scrolls to the y last measured for it. It works one
    // way only: scrolling by hand does not move the selected tab.
    const section = SEGMENT_SECTIONS[index];
    if (section !== undefined) this.scroller?.scrollTo({ y: this.sectionY[section], animated: true });
  };

  /**
   * Builds the layout handler for one section. The y it records is relative to the scroll content,
   * which is what scrollTo expects, and layout reports it again when content above grows, so an
   * added brand row also moves 'activity' down.
   */
  private measure(section: SectionKey) {
    return (event: LayoutChangeEvent): void => {
      this.sectionY[section] = event.nativeEvent.layout.y;
    };
  }

  /**
   * Both product lists share this chooser, and `own` selects the product type and the list. The
   * chooser starts from a copy, so abandoning it leaves the report untouched.
   */
  openProductChoice(own: boolean): void {
    const { report } = this.state;
    this.props.navigation.navigate('SearchsPage', {
      searchType: SearchsPageType.SellCount,
      isMultiSelect: true,
      productType: own ? ProductType.Product : ProductType.Compete,
      outletId: report.ShopId,
      chooseList: deepCopy(own ? report.ProductDataList_My : report.ProductDataList_Other),
      // The chosen list replaces the old one entirely, so a product missing from it loses its row
      // and its quantity. Which list is replaced depends on the flag the chooser returns, not on
      // `own`.
      completeCallBack: (chosen: ProductData[], isOwn: boolean) => {
        if (isOwn) report.ProductDataList_My = chosen;
        else report.ProductDataList_Other = chosen;
        this.changed();
      },
    });
  }

  addActivity = (): void => {
    this.props.navigation.navigate('AddActivityPage', {
      _returnFunc: (activity: ActivityData) => {
        // Reads the report from state when the activity comes back, not when the page was opened,
        // so it lands in the report now on screen.
        this.state.report.ActivityDataList.push(activity);
        this.changed();
      },
    });
  };

  /**
   * Ignores taps while the camera is already in use. The limit of three is not tested here; it is
   * passed to PhotoGrid as `max`.
   */
  takeDisplayPhoto = (): void => {
    if (this.takingPhoto) return;
    this.takingPhoto = true;
    takeReportPhoto(
      (callback) => this.kit.whileOpen(callback),
      (uri) => {
        this.state.report.ScenePicDataList.push(Object.assign(new PictureData(), { PictureUrl: uri }));
        this.changed();
        // Text edits wait until the form is left or submitted, but a photo is stored at once, so
        // it is not lost if the app stops before then.
        void this.storeForm();
      },
      () => {
        // takeReportPhoto calls this before it looks at the result, so a cancelled or refused
        // camera also frees the flag.
        this.takingPhoto = false;
      },
    );
  };

  /**
   * `product` is the element of the report's own list, so assigning proValue edits the report
   * directly. The key joins index and product id, which keeps keys unique even if an id occurs
   * twice.
   */
  renderQuantityRow(product: ProductData, index: number, own: boolean): React.ReactElement {
    const id = `sell_info.${own ? 'my' : 'other'}.${index}`;
    return (
      <View key={`${index}:${String(product.proID)}`} style={styles.inputRow}>
        <Text style={styles.label}>
          {product.proName}
          {own ? <Text style={styles.required}>*</Text> : null}
        </Text>
        <TextInput
          style={styles.input}
          value={String(product.proValue)}
          placeholder="请输入"
          keyboardType="decimal-pad"
          editable={this.state.editable}
          onChangeText={(typed) => {
            product.proValue = typedQuantity(typed);
            this.changed();
          }}
          onBlur={() => {
            // Typing and finishing follow different rules: typedQuantity handles each keystroke,
            // and settledQuantity fixes the value once the input loses focus.
            product.proValue = settledQuantity(String(product.proValue));
            this.changed();
          }}
          accessibilityLabel={product.proName}
          testID={id}
        />
      </View>
    );
  }

  /**
   * Shared by the room and drink rows. The caller's onChange writes the parsed count to its own
   * place in the report, and the redraw follows here, so callers must not defer the write.
   */
  renderCountInput(label: string, value: number | string, onChange: (count: number) => void, testID: string): React.ReactElement {
    return (
      <TextInput
        style={styles.input}
        value={roomCountText(value, this.state.editable)}
        placeholder="请输入"
        keyboardType="number-pad"
        clearButtonMode="while-editing"
        editable={this.state.editable}
        onChangeText={(typed) => {
          onChange(roomCount(typed));
          this.changed();
        }}
        accessibilityLabel={label.trim()}
        testID={testID}
      />
    );
  }

  renderRoomRow(label: string, field: RoomField): React.ReactElement {
    const report = this.state.report;
    return (
      <View key={field} style={styles.inputRow}>
        <Text style={styles.label}>{label}</Text>
        {this.renderCountInput(label, report[field], (count) => (report[field] = count), `sell_info.${field}`)}
      </View>
    );
  }

  /**
   * Keys are plain indexes, which works because the inputs take their text from the report: with
   * brands A, B and C, removing B leaves C at index 1, and that row then shows C.
   */
  renderBrandRows(): React.ReactElement[] {
    const { report, editable } = this.state;
    return report.OtherBrandDataList.map((brand, index) => (
      <View key={`brand.${index}`} style={styles.inputRow}>
        <Text style={styles.brandLabel}>竞品品牌</Text>
        <TextInput
          style={[styles.input, styles.brandInput]}
          value={brand.OtherBrand}
          placeholder="请输入"
          clearButtonMode="while-editing"
          editable={editable}
          onChangeText={(typed) => {
            brand.OtherBrand = typed;
            this.changed();
          }}
          accessibilityLabel={`竞品品牌${index + 1}`}
          testID={`sell_info.brand.${index}.name`}
        />
        <TextInput
          style={[styles.input, styles.brandCount]}
          value={brand.RoomCnt}
          placeholder="请输入台数"
          keyboardType="number-pad"
          clearButtonMode="while-editing"
          editable={editable}
          onChangeText={(typed) => {
            // Kept as typed text, unlike the room counts above, which pass through roomCount.
            brand.RoomCnt = typed;
            this.changed();
          }}
          accessibilityLabel={`竞品品牌${index + 1}台数`}
          testID={`sell_info.brand.${index}.count`}
        />
        {editable ? (
          <Pressable
            style={[styles.round, styles.roundWarn]}
            onPress={() => {
              // The index is the one from this render, so the redraw must follow at once to give
              // the remaining rows their new indexes.
              report.OtherBrandDataList.splice(index, 1);
              this.changed();
            }}
            accessibilityLabel="删除竞品品牌"
            testID={`sell_info.brand.${index}.remove`}
          >
            <Text style={styles.roundText}>—</Text>
          </Pressable>
        ) : null}
      </View>
    ));
  }

  /**
   * The action link needs both an action and an editable report, so a locked report offers no way
   * into the choosers.
   */
  renderSectionHeader(title: string, action: { text: string; onPress: () => void; testID: string } | null): React.ReactElement {
    return (
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {action && this.state.editable ? (
          <Pressable onPress={action.onPress} testID={action.testID}>
            <Text style={styles.sectionAction}>{`${action.text} ›`}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  /**
   * Activities can be removed here but not changed. Their photos use the grid for display only,
   * which is why its limit is 0 and its handlers do nothing; empty addresses are dropped first so
   * they take up no cell.
   */
  renderActivities(): React.ReactElement[] {
    const { report, editable } = this.state;
    return report.ActivityDataList.map((activity, index) => (
      <View key={`activity.${index}`} style={styles.card} testID={`sell_info.activity.${index}`}>
        <View style={styles.cardLine}>
          <Text style={styles.cardText}>{`品牌:${activity.Brand}    活动形式:${activity.Type}`}</Text>
          {editable ? (
            <Pressable
              onPress={() => {
                report.ActivityDataList.splice(index, 1);
                this.changed();
              }}
              accessibilityLabel="删除活动"
              testID={`sell_info.activity.${index}.remove`}
            >
              <Text style={styles.deleteText}>删除</Text>
            </Pressable>
          ) : null}
        </View>
        <PhotoGrid
          addresses={activity.PictureDataList.map((picture) => picture.PictureUrl).filter((address) => address !== '')}
          max={0}
          editable={false}
          onAdd={() => undefined}
          onChange={() => undefined}
          size={120}
          testID={`sell_info.activity.${index}.photos`}
        />
      </View>
    ));
  }

  renderBottomBar(): React.ReactElement {
    return (
      <SafeBottomBar style={styles.bottomBar}>
        <Text style={styles.bottomNote}>审批通过后不能变更</Text>
        <Pressable style={styles.submit} onPress={this.uploadSellData} testID="sell_info.submit">
          <Text style={styles.submitText}>{this.state.editable ? '提交' : '返回'}</Text>
        </Pressable>
      </SafeBottomBar>
    );
  }

  /**
   * The sticky indexes count direct children of the ScrollView: 0 to 2 are the reporter, date and
   * outlet rows, and 3 is the tab row. A child inserted before them shifts the numbers, so the
   * list has to change with it.
   */
  override render() {
    const { report, editable, workDate } = this.state;
    const user = DataManager.UserData;
    return (
      <View style={styles.page} testID="sell_info_page">
        <HeaderBar title="销量上报" transparent backgroundColor={themeColor} onBack={this.leaveForm} />
        <ScrollView
          ref={(view) => {
            // React passes null when the view goes away, which is why onTabChange uses optional
            // chaining.
            this.scroller = view;
          }}
          stickyHeaderIndices={[0, 1, 2, 3]}
          keyboardShouldPersistTaps="handled"
          testID="sell_info.scroll"
        >
          <View style={styles.infoRow}>
            <Text style={styles.infoText}>{`上 报 人:  ${user.Name} (ID:${String(user.Id)})`}</Text>
          </View>
          <View style={styles.infoRow}>
            <Text style={styles.infoText} testID="sell_info.date">{`销售日期:  ${workDate}`}</Text>
          </View>
          <View style={[styles.infoRow, styles.outletRow]}>
            <Text style={styles.infoText}>上报门店</Text>
            <Text style={styles.outletName} testID="sell_info.outlet">{`${report.ShopName}(${String(report.ShopId)})`}</Text>
          </View>
          <View style={styles.segmentRow}>
            <SegmentedControl values={SEGMENTS} selectedIndex={this.state.segment} onChange={this.onTabChange} testID="sell_info.segments" />
          </View>

          <View onLayout={this.measure('my')} testID="sell_info.section.my">
            {this.renderSectionHeader('我司销量', { text: '编辑', onPress: () => this.openProductChoice(true), testID: 'sell_info.edit_my' })}
            {report.ProductDataList_My.map((product, index) => this.renderQuantityRow(product, index, true))}
            <Text style={styles.footer}>只上报该门店自己的销量，没有销量需填0</Text>
          </View>

          <View onLayout={this.measure('other')} testID="sell_info.section.other">
            {this.renderSectionHeader('竞品销量', { text: '编辑', onPress: () => this.openProductChoice(false), testID: 'sell_info.edit_other' })}
            {report.ProductDataList_Other.map((product, index) => this.renderQuantityRow(product, index, false))}
            <Text style={styles.footer}>各自上报,数量将累加</Text>
          </View>

          <View onLayout={this.measure('shop')} testID="sell_info.section.shop">
            {this.renderSectionHeader('门店数据', null)}
            {ROOM_ROWS.map(([label, field]) => this.renderRoomRow(label, field))}
            <View style={styles.inputRow}>
              <Text style={styles.label}>竞品房间/台数</Text>
              {editable && report.OtherBrandDataList.length < MAX_BRAND_ROWS ? (
                <Pressable
                  style={styles.round}
                  onPress={() => {
                    // Each press adds one blank brand. With two rows the button is still there;
                    // the third row hides it, and removing any of them brings it back.
                    report.OtherBrandDataList.push(new OtherBrandData());
                    this.changed();
                  }}
                  accessibilityLabel="增加竞品品牌"
                  testID="sell_info.brand.add"
                >
                  <Text style={styles.roundText}>+</Text>
                </Pressable>
              ) : null}
              {this.renderCountInput('竞品房间/台数', report.RoomCnt_Other, (count) => (report.RoomCnt_Other = count), 'sell_info.RoomCnt_Other')}
            </View>
            {this.renderBrandRows()}
            {DRINK_ROWS.map(([label, field]) => (
              <View key={field} style={styles.inputRow}>
                <Text style={styles.label}>{label}</Text>
                {this.renderCountInput(label, report.OtherDrinkData[field], (count) => (report.OtherDrinkData[field] = count), `sell_info.drink.${field}`)}
              </View>
            ))}
            <Text style={styles.footer}>可各自上报，也可以由一个促销员上报，数量将累加</Text>
          </View>

          <View testID="sell_info.section.display">
            {this.renderSectionHeader('陈列情况', null)}
            <PhotoGrid
              addresses={report.ScenePicDataList.map((picture) => picture.PictureUrl)}
              max={MAX_DISPLAY_PHOTOS}
              editable={editable}
              onAdd={this.takeDisplayPhoto}
              onChange={(addresses) => {
                // The grid returns addresses only, so the pictures are built anew and hold nothing
                // but PictureUrl beyond their defaults. This change is not stored at once, unlike
                // a new photo.
                report.ScenePicDataList = addresses.map((address) => Object.assign(new PictureData(), { PictureUrl: address }));
                this.changed();
              }}
              onOpen={(address) => this.setState({ viewerUri: address })}
              testID="sell_info.display"
            />
            <Text style={styles.footer}>最多3张相片</Text>
          </View>

          <View testID="sell_info.section.problem">
            {this.renderSectionHeader('场所问题反馈', null)}
            <View style={styles.problemBox}>
              <TextInput
                style={styles.problem}
                value={report.Problem}
                placeholder="请输入"
                multiline
                numberOfLines={6}
                maxLength={MAX_PROBLEM_LENGTH}
                editable={editable}
                onChangeText={(typed) => {
                  // The counter below uses the string's length, which counts UTF-16 units, so one
                  // emoji may add 2 to the figure shown out of 250.
                  report.Problem = typed;
                  this.changed();
                }}
                accessibilityLabel="场所问题反馈"
                testID="sell_info.problem"
              />
              <Text style={styles.counter}>{`${report.Problem.length}/${MAX_PROBLEM_LENGTH}`}</Text>
            </View>
          </View>

          <View onLayout={this.measure('activity')} testID="sell_info.section.activity">
            {this.renderSectionHeader('活动情况', { text: '增加', onPress: this.addActivity, testID: 'sell_info.add_activity' })}
            {this.renderActivities()}
          </View>
          <View style={styles.tail} />
        </ScrollView>
        {this.renderBottomBar()}
        <PictureViewer uri={this.state.viewerUri} onClose={() => this.setState({ viewerUri: null })} />
      </View>
    );
  }
}

/**
 * In style arrays the later entry wins: brandCount's width of 90 replaces the 110 from input, and
 * roundWarn changes only the colour and adds a left margin to round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  infoRow: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 8 },
  infoText: { fontSize: 15, color: mainTextColor },
  outletRow: { flexDirection: 'row', justifyContent: 'space-between' },
  outletName: { fontSize: 15, color: colors.textSecondary, flexShrink: 1, textAlign: 'right' },
  segmentRow: { backgroundColor: colors.surface, paddingHorizontal: 16, paddingVertical: 8 },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  sectionTitle: { fontSize: 15, color: themeColor, fontWeight: 'bold' },
  sectionAction: { fontSize: 14, color: colors.textMuted },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    minHeight: 46,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  label: { flex: 1, fontSize: 14, color: mainTextColor },
  required: { color: colors.danger },
  input: { width: 110, height: 40, textAlign: 'right', fontSize: 14, color: mainTextColor },
  brandLabel: { fontSize: 14, color: mainTextColor, marginRight: 6 },
  brandInput: { flex: 1, textAlign: 'left' },
  brandCount: { width: 90 },
  round: { width: 22, height: 22, borderRadius: 11, backgroundColor: themeColor, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  roundWarn: { backgroundColor: colors.caution, marginLeft: 6 },
  roundText: { color: colors.onColor, fontSize: 14, lineHeight: 16 },
  footer: { fontSize: 12, color: colors.hint, paddingHorizontal: 16, paddingVertical: 6 },
  problemBox: { backgroundColor: colors.surface, padding: 12 },
  problem: { minHeight: 120, borderWidth: 1, borderColor: colors.divider, borderRadius: 4, padding: 8, textAlignVertical: 'top', fontSize: 14, color: mainTextColor },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.hint, marginTop: 4 },
  card: { backgroundColor: colors.surface, marginHorizontal: 12, marginBottom: 10, borderRadius: 6, padding: 10 },
  cardLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cardText: { fontSize: 14, color: mainTextColor, flex: 1 },
  deleteText: { color: colors.dangerSoft, fontSize: 14 },
  tail: { height: 120 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  bottomNote: { fontSize: 13, color: colors.hint },
  submit: { backgroundColor: themeColor, borderRadius: 4, paddingHorizontal: 28, paddingVertical: 10 },
  submitText: { color: colors.onColor, fontSize: 15 },
});
