/*
 * Runs the stock entry screen against a fake server and checks what is displayed, what is sent and
 * where navigation ends up. Most tests open the screen through openEntry with the same two
 * products, one counted in whole numbers and one in decimals, and then type, press and read back
 * the request body. The product choice screen is not operated: its callback is taken from the
 * route params and called directly. Tests without their own sign-in see the reporting role's view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductData } from '@/model/sales';
import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest, signInPromoter } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import StoreInfoPage from './StoreInfoPage';

setUpAttendanceTest();

const DETAIL_PATH = 'stock/input_detail.aspx';
const SUBMIT_PATH = 'stock/submit_input.aspx';
/**
 * The second product arrives without a number, which gives the tests an empty count right after
 * loading; the first already holds 10.
 */
const DETAIL = {
  detail: [
    { product_id: 3001, product_name: '经典拉格', unit: '瓶', number: '10', type: 'int' },
    { product_id: 3007, product_name: '扎啤', unit: '桶', number: '', type: 'float' },
  ],
};

let completeCallBack: jest.Mock;

/**
 * The reply is registered before rendering because the screen requests its detail as soon as it
 * mounts.
 */
async function openEntry(): Promise<void> {
  fakeServer.reply(DETAIL_PATH, DETAIL);
  renderScreen('StoreInfoPage', StoreInfoPage, {
    params: { inputId: 0, outletId: 2007, storeName: '古北音乐餐吧(2007)', completeCallBack },
    below: ['StoreInventoryPage'],
  });
  await settle();
}

/**
 * The same test id sits on an input for reporting roles and on a plain text for others, so callers
 * read props.value or the text content accordingly.
 */
function count(id: number) {
  return screen.getByTestId(`store_info.count.${id}`);
}

// A fresh mock for each test keeps the call counts separate; openEntry picks up the current one
// when it builds the params.
beforeEach(() => {
  completeCallBack = jest.fn();
});

test('counts typed by their type are sent as a whole text and a decimal number; success reloads the list', async () => {
  fakeServer.reply(SUBMIT_PATH, { id: 5 }, '提交成功');
  await openEntry();
  expect(fakeServer.lastRequest(DETAIL_PATH)?.values).toMatchObject({ outlet_id: '2007' });
  expect(screen.getByText('古北音乐餐吧(2007)')).toBeOnTheScreen();
  expect(count(3001).props.value).toBe('10');
  expect(screen.getByPlaceholderText('可填1位小数')).toBeOnTheScreen();

  // A whole count is capped while typing: 100000 becomes 99999.
  fireEvent.changeText(count(3001), '100000');
  expect(count(3001).props.value).toBe('99999');
  fireEvent.changeText(count(3001), '12');
  // The second decimal is cut off, not rounded: 2.55 is kept as 2.5, where rounding would give
  // 2.6.
  fireEvent.changeText(count(3007), '2.55');
  expect(count(3007).props.value).toBe('2.5');
  fireEvent.press(screen.getByText('提交'));
  await settle();
  // The product type decides the JSON type: the whole count stays the text '12', the decimal
  // becomes the number 2.5.
  expect(JSON.parse(fakeServer.lastRequest(SUBMIT_PATH)?.text('detail') ?? '')).toEqual({ 3001: '12', 3007: 2.5 });
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('提交成功');
  // Confirming the success dialog is what notifies the opener and closes the screen.
  fireEvent.press(screen.getByText('确定'));
  expect(completeCallBack).toHaveBeenCalledTimes(1);
  expect(stackRouteNames()).toEqual(['StoreInventoryPage']);
});

test('an empty count stops the submission; a refused one offers a retry with the counts as they are', async () => {
  await openEntry();
  fireEvent.press(screen.getByText('提交'));
  expect(currentToast()?.text).toBe('存在商品未输入数量');
  // The check happens on the device, so no request may have gone out.
  expect(fakeServer.requestsTo(SUBMIT_PATH)).toHaveLength(0);

  // '3.' is accepted as an unfinished entry and still submits as the number 3.
  fireEvent.changeText(count(3007), '3.');
  fakeServer.fail(SUBMIT_PATH, 500, '服务器繁忙');
  fireEvent.press(screen.getByText('提交'));
  await settle();
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('本次数据提交不成功，是否重新提交？');
  // A successful reply without data is enough; the dialog text comes from the screen itself.
  fakeServer.reply(SUBMIT_PATH, null);
  fireEvent.press(screen.getByText('重试'));
  await settle();
  // Both requests carry the same body, which shows that the refusal did not disturb the entered
  // counts.
  expect(fakeServer.requestsTo(SUBMIT_PATH).map((request) => request.text('detail'))).toEqual(['{"3001":"10","3007":3}', '{"3001":"10","3007":3}']);
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('提交成功');
});

test('the product choice: kept products keep their counts, new ones start empty and block the submission', async () => {
  await openEntry();
  fireEvent.changeText(count(3007), '1.5');
  fireEvent.press(screen.getByText('编辑'));
  const params = currentRoute()?.params as { searchType: string; isMultiSelect: boolean; productType: number; outletId: number; chooseList: ProductData[]; completeCallBack: (chosen: ProductData[]) => void };
  expect(params).toMatchObject({ searchType: '1', isMultiSelect: true, productType: 1, outletId: 2007 });
  expect(params.chooseList.map((product) => product.proID)).toEqual([3001, 3007]);
  const added = Object.assign(new ProductData(), { proID: 3002, proName: '纯生', proType: 'int' });
  // The kept product moves from second to first place, so its 1.5 survives only if counts are
  // matched by product id and not by position.
  await act(async () => params.completeCallBack([params.chooseList[1] as ProductData, added]));
  await act(async () => navigationRef.goBack());
  expect(count(3007).props.value).toBe('1.5');
  // The added product starts empty, not at 0, and so has to be filled in before submitting.
  expect(count(3002).props.value).toBe('');
  expect(screen.queryByTestId('store_info.count.3001')).toBeNull();
  fireEvent.press(screen.getByText('提交'));
  expect(currentToast()?.text).toBe('存在商品未输入数量');
});

test('emptying the product choice empties the screen, as the server now holds it', async () => {
  await openEntry();
  fireEvent.press(screen.getByText('编辑'));
  const params = currentRoute()?.params as { completeCallBack: (chosen: ProductData[]) => void };
  await act(async () => params.completeCallBack([]));
  await act(async () => navigationRef.goBack());
  expect(screen.queryByTestId('store_info.count.3001')).toBeNull();
  expect(screen.queryByTestId('store_info.count.3007')).toBeNull();
  fireEvent.press(screen.getByText('提交'));
  // With no products left the message asks for a choice, not for a missing count.
  expect(currentToast()?.text).toBe('请选择商品');
  expect(fakeServer.requestsTo(SUBMIT_PATH)).toHaveLength(0);
});

test('other roles read the counts: no edit, no inputs, no submission', async () => {
  // Sign-in has to come before rendering, because the screen reads the role once, when it is
  // constructed.
  signInPromoter({ RoleId: '6', Id: 1006 });
  await openEntry();
  expect(count(3001)).toHaveTextContent('10');
  expect(screen.queryByText('编辑')).toBeNull();
  expect(screen.queryByText('提交')).toBeNull();
  expect(screen.queryByPlaceholderText('请输入')).toBeNull();
});

test('a refused detail closes the screen', async () => {
  fakeServer.fail(DETAIL_PATH, 403, '不是您负责的门店');
  renderScreen('StoreInfoPage', StoreInfoPage, { params: { inputId: 0, outletId: 2003, storeName: 'x', completeCallBack }, below: ['StoreInventoryPage'] });
  await settle();
  // The screen has removed itself, leaving the route that was placed below it.
  expect(stackRouteNames()).toEqual(['StoreInventoryPage']);
});
