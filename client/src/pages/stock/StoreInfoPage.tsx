/*
 * Loads one outlet's products with their stock counts and, for reporting roles, lets the user
 * change the product set, type counts and submit them. State is two parallel arrays, products and
 * typed counts, paired by index; loading and a new product choice replace both in a single
 * setState so they cannot drift apart. Typing passes through typedCount, which tidies the text,
 * and submitting passes through checkStockInput, which either gives a message or the values to
 * send. After a confirmed submission the opener's callback runs and the screen closes.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { App, colors, getParams, goBack, inputBorderColor, mainTextColor, NavBar, pageBackgroundColor, ProductType, ScreenKit, SearchsPageType, showDialog, themeColor, Toast, Touchable } from '@/common';
import { API } from '@/net/API';
import { Account } from '@/session/Account';
import type { RouteScreenProps } from '@/navigation/routeParams';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { DataConverter } from '@/model/DataConverter';
import type { ProductData } from '@/model/sales';
import type { StockCount } from '@/model/stock';
import { checkStockInput, countsForChoice, isWholeCountProduct, typedCount } from './stockRules';
import { ListRow } from '@/common/ui/ListRow';
import { SafeBottomBar } from '@/common/ui/SafeBottomBar';

type Props = RouteScreenProps<'StoreInfoPage'>;

/**
 * Entry i of inputStrDataList belongs to product i of goodsList. Counts stay text while editing,
 * so an unfinished entry such as '3.' can stand in the field.
 */
interface State {
  goodsList: ProductData[];
  inputStrDataList: StockCount[];
}

const TOAST_SECONDS = 3;

/** One outlet's products with a stock count each; reporting roles edit the choice, count and submit. */
export default class StoreInfoPage extends React.Component<Props, State> {
  private readonly params = getParams(this.props);
  private readonly kit = new ScreenKit();
  /**
   * Read once at construction; a role change while the screen is open does not alter what it
   * offers.
   */
  private readonly isReporter = Account.isRole1And2();

  override state: State = { goodsList: [], inputStrDataList: [] };

  override componentDidMount(): void {
    this.kit.backToPrevious(this.props.navigation);
    API.GetStockInputDetail(
      this.params.outletId,
      this.kit.whileOpen((success: boolean, data: unknown) => {
        // Without the detail there is nothing to show or edit, so a failed load leaves the screen.
        if (!success) {
          goBack(this.props);
          return;
        }
        const goodsList = DataConverter.s2c_ProductDataList_Store((data as { detail?: unknown } | null)?.detail);
        // Both arrays come from the same converted list, which gives them equal length and order
        // from the start. A product whose value is empty text gets an empty count and blocks
        // submission until it is filled.
        this.setState({ goodsList, inputStrDataList: goodsList.map((product) => ({ proID: product.proID, count: String(product.proValue) })) });
      }),
    );
  }

  override componentWillUnmount(): void {
    this.kit.dispose();
  }

  /**
   * Hands over the current products as the initial ticks. The choice screen saves the new set
   * itself and then calls onProductsChosen.
   */
  openProductChoice = (): void => {
    this.props.navigation.navigate('SearchsPage', {
      searchType: SearchsPageType.StoreInventory,
      isMultiSelect: true,
      completeCallBack: this.onProductsChosen,
      chooseList: this.state.goodsList,
      outletId: this.params.outletId,
      productType: ProductType.Product,
    });
  };

  // The choice is already stored on the server, an empty one too: the screen shows what it holds.
  onProductsChosen = (chosen: ProductData[]): void => {
    // Old counts are taken from the state current at this moment, so numbers typed before opening
    // the choice are carried over by product id; new products start empty.
    this.setState((state) => ({ goodsList: chosen, inputStrDataList: countsForChoice(chosen, state.inputStrDataList) }));
  };

  /**
   * The index picks the entry to change, and the others keep their objects. What is stored is the
   * tidied text, so the field can show something other than what was typed: 100000 turns into
   * 99999 for a whole count.
   */
  handleTextChange(text: string, product: ProductData, index: number): void {
    const count = typedCount(product, text);
    this.setState((state) => ({
      inputStrDataList: state.inputStrDataList.map((entry, at) => (at === index ? { ...entry, count } : entry)),
    }));
  }

  /**
   * Also serves as the retry action. It reads and checks the state anew each time, so a retry
   * sends the counts as they stand then.
   */
  submit = (): void => {
    const { goodsList, inputStrDataList } = this.state;
    const checked = checkStockInput(goodsList, inputStrDataList);
    // A failed check ends here with its message and sends nothing. The checks cover an empty
    // product set, arrays of differing length, missing counts and badly formed ones.
    if (!checked.ok) {
      Toast.info(checked.msg, TOAST_SECONDS);
      return;
    }
    API.SubmitStockInput(
      this.params.outletId,
      DataConverter.c2s_StockInput(goodsList, checked.values),
      this.kit.whileOpen((success: boolean) => {
        Toast.hide();
        if (success) {
          showDialog({ title: '温馨提示', message: '提交成功', buttons: [{ text: '确定', onPress: this.onSubmitted }] });
          return;
        }
        // Nothing is cleared on failure, so cancelling leaves the entered counts on screen for
        // correction or a later attempt.
        showDialog({
          title: '温馨提示',
          message: '本次数据提交不成功，是否重新提交？',
          buttons: [
            { text: '重试', onPress: this.submit },
            { text: '取消', style: 'cancel' },
          ],
        });
      }),
    );
  };

  /**
   * Runs from the dialog's button, not directly on the reply. The opener is notified before the
   * screen closes, so the outlet list can start reloading.
   */
  onSubmitted = (): void => {
    this.params.completeCallBack();
    goBack(this.props);
  };

  /**
   * The index links the product to its count and is passed on to the change handler, so rows have
   * to be rendered in goodsList order. A missing entry shows as empty. Roles that do not report
   * get plain text in place of the input.
   */
  renderProduct(product: ProductData, index: number): React.ReactNode {
    const count = this.state.inputStrDataList[index]?.count ?? '';
    return (
      <ListRow field key={`${String(product.proID)}:${index}`} testID={`store_info.product.${String(product.proID)}`}>
        <Text style={styles.productName} numberOfLines={3}>
          {product.proName}
        </Text>
        {this.isReporter ? (
          <TextInput
            style={styles.input}
            keyboardType="numeric"
            value={count}
            placeholder={isWholeCountProduct(product) ? '请输入' : '可填1位小数'}
            onChangeText={(text) => this.handleTextChange(text, product, index)}
            accessibilityLabel={`${product.proName}数量`}
            testID={`store_info.count.${String(product.proID)}`}
          />
        ) : (
          <Text style={styles.count} testID={`store_info.count.${String(product.proID)}`}>
            {count}
          </Text>
        )}
      </ListRow>
    );
  }

  /**
   * The edit link and the submit bar depend on the same role flag as the inputs, so other roles
   * get a purely readable screen.
   */
  override render() {
    const { goodsList } = this.state;
    return (
      <View style={styles.page} testID="store_info_page">
        <NavBar title={App.renderTitle('门店库存', '')} />
        <ScrollView keyboardShouldPersistTaps="handled">
          <ListRow field>
            <Text style={styles.label}>汇报门店</Text>
            <Text style={styles.value}>{this.params.storeName}</Text>
          </ListRow>
          <ListRow field style={styles.header}>
            <Text style={styles.label}>商品</Text>
            {this.isReporter ? (
              <Touchable accessibilityRole="link" onPress={this.openProductChoice} testID="store_info.edit">
                <Text style={styles.link}>编辑</Text>
              </Touchable>
            ) : null}
          </ListRow>
          {goodsList.map((product, index) => this.renderProduct(product, index))}
        </ScrollView>
        {this.isReporter ? (
          <SafeBottomBar style={styles.bottom}>
            <Text style={styles.note}>以当天最后一次上报为准</Text>
            <PrimaryButton text="提交" onPress={this.submit} testID="store_info.submit" />
          </SafeBottomBar>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackgroundColor },
  header: { marginTop: 10 },
  label: { fontSize: 15, color: mainTextColor },
  value: { fontSize: 15, color: mainTextColor, flexShrink: 1, marginLeft: 12, textAlign: 'right' },
  link: { fontSize: 15, color: themeColor },
  productName: { flex: 1, fontSize: 15, color: mainTextColor },
  input: { width: 110, height: 34, borderWidth: 1, borderColor: inputBorderColor, borderRadius: 4, paddingHorizontal: 8, textAlign: 'right', fontSize: 14 },
  count: { fontSize: 15, color: mainTextColor },
  bottom: { paddingBottom: 16, backgroundColor: pageBackgroundColor },
  note: { fontSize: 13, color: colors.textMuted, textAlign: 'center', marginTop: 10 },
});
