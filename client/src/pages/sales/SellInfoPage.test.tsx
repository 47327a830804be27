/*
 * Exercises the sales form from loading to submitting, with fakes for the server, the camera and
 * the key-value store. Most tests open it for outlet 2001 with no earlier report; the last one
 * passes a finished report instead. The form stands on top of the list route, so leaving it is
 * visible as a change of the current route. Besides the screen, the tests read the stored draft
 * and the recorded requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { SellData } from '@/model/sales';
import { queuePhotoUri } from '@test/fakes/camera';
import { fakeServer } from '@test/fakes/http';
import { failNextKv, kvItems } from '@test/fakes/kvStore';
import { advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import SellInfoPage from './SellInfoPage';

setUpAttendanceTest();

const WORK_DATE = 'dict/work_date.aspx';
const PRODUCTS = 'store/product_competitive.aspx';
const SUBMIT = 'sale/submit_input.aspx';

/**
 * Answers the product request by its type: '1' gets the own product 3001, anything else the
 * competing product 3101. Each list has one entry, so the fields have index 0.
 */
function serveOutlet(): void {
  fakeServer.reply(WORK_DATE, { work_date: '2024-06-03' });
  fakeServer.on(PRODUCTS, (request) => ({
    code: 200,
    data: request.text('type') === '1' ? [{ id: 1, product_id: 3001, product_name: '拉格' }] : [{ id: 2, product_id: 3101, product_name: '雪峰' }],
  }));
}

async function openOutlet(): Promise<void> {
  renderScreen('SellInfoPage', SellInfoPage, { below: ['SellCountPage'], params: { _shopData: { Id: 2001, ShopName: '外滩' } } });
  await settle();
}

/**
 * Reads the draft straight from the store: one JSON text under SellInfoData, keyed by work date
 * and then by outlet id as text. The parsed value is a plain object, and the result is undefined
 * when nothing is stored for that date and outlet.
 */
function storedEntry(): SellData | undefined {
  const text = kvItems.get('SellInfoData');
  return text ? (JSON.parse(text) as Record<string, Record<string, SellData>>)['2024-06-03']?.['2001'] : undefined;
}

describe('SellInfoPage', () => {
  test('a new outlet loads the own list, then the competing one, into an editable form', async () => {
    serveOutlet();
    await openOutlet();
    // The order matters as well as the number: type 1 is asked for before type 2.
    expect(fakeServer.requestsTo(PRODUCTS).map((request) => request.text('type'))).toEqual(['1', '2']);
    expect(screen.getByTestId('sell_info.outlet').props.children).toBe('外滩(2001)');
    // An untouched quantity is blank, not 0.
    expect(screen.getByTestId('sell_info.my.0').props.value).toBe('');
    expect(screen.getByTestId('sell_info.other.0')).toBeTruthy();
    expect(screen.getByText('提交')).toBeTruthy();
  });

  // The number is the product type that gets refused. In the second case the own list succeeds, so
  // the failure comes from the second request.
  test.each([
    ['own', '获取产品数据列表出错，请重试.', 1],
    ['competing', '获取竞品数据列表出错，请重试.', 2],
  ])('a refused %s list shows its toast and leaves 2 s later', async (_kind, message, failing) => {
    fakeServer.reply(WORK_DATE, { work_date: '2024-06-03' });
    fakeServer.on(PRODUCTS, (request) => (request.text('type') === String(failing) ? { code: 500, msg: 'x' } : { code: 200, data: [] }));
    await openOutlet();
    expect(currentToast()).toMatchObject({ text: message });
    // The form is still there while the toast shows; two seconds later the list is current again.
    expect(currentRoute()?.name).toBe('SellInfoPage');
    await advance(2000);
    expect(currentRoute()?.name).toBe('SellCountPage');
  });

  test('a failing cache read closes the form with its toast', async () => {
    serveOutlet();
    // Set just before rendering, so that the failure meets the form's first read of the cache.
    failNextKv();
    await openOutlet();
    expect(currentToast()).toMatchObject({ text: '本地缓存读取出错,请重试.' });
    expect(currentRoute()?.name).toBe('SellCountPage');
  });

  test('the brand "+" goes at three rows and comes back when one is removed', async () => {
    serveOutlet();
    await openOutlet();
    for (let row = 0; row < 3; row++) fireEvent.press(screen.getByTestId('sell_info.brand.add'));
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('sell_info.brand.add')).toBeNull();
    // Removes the middle of three rows, which brings the count below the limit.
    fireEvent.press(screen.getByTestId('sell_info.brand.1.remove'));
    expect(screen.getByTestId('sell_info.brand.add')).toBeTruthy();
  });

  test('each display photo is stored at once; the add tile goes with the third', async () => {
    serveOutlet();
    await openOutlet();
    for (const uri of ['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']) {
      // The photo must be queued before the press, since the press is what asks the camera for it.
      queuePhotoUri(uri);
      fireEvent.press(screen.getByTestId('sell_info.display.add'));
      await settle();
    }
    expect(screen.queryByTestId('sell_info.display.add')).toBeNull();
    // Nothing has been submitted here, so the stored entry comes from taking the photos alone, and
    // it keeps their order.
    expect(storedEntry()?.ScenePicDataList.map((picture) => picture.PictureUrl)).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
  });

  test('submitting again after a refused report sends no photo twice', async () => {
    serveOutlet();
    // Names each uploaded file after its local one, so a.jpg can be recognised again in the
    // report.
    fakeServer.on('file/upload.aspx', (request) => ({ code: 200, data: { url: `http://kivo.test/uploads/${(request.fileUri('file') ?? '').split('/').pop() ?? ''}` } }));
    await openOutlet();
    for (const uri of ['file:///a.jpg', 'file:///b.jpg']) {
      queuePhotoUri(uri);
      fireEvent.press(screen.getByTestId('sell_info.display.add'));
      await settle();
    }
    fireEvent.changeText(screen.getByTestId('sell_info.my.0'), '3');
    // The first report is refused after its photos have been uploaded; the reply is then changed
    // so that the second attempt succeeds.
    fakeServer.fail(SUBMIT, 400, '门店不正确');
    fireEvent.press(screen.getByTestId('sell_info.submit'));
    await settle();
    fakeServer.reply(SUBMIT, null);
    fireEvent.press(screen.getByTestId('sell_info.submit'));
    await settle();
    // Two uploads over two submits: the second attempt sent none.
    expect(fakeServer.requestsTo('file/upload.aspx').map((request) => request.fileUri('file'))).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    const photosSent = fakeServer.requestsTo(SUBMIT).map((request) => request.text('display_photos'));
    // Both reports carry the same two addresses, so the results of the first uploads were kept for
    // the second.
    expect(photosSent).toEqual([
      '["http://kivo.test/uploads/a.jpg","http://kivo.test/uploads/b.jpg"]',
      '["http://kivo.test/uploads/a.jpg","http://kivo.test/uploads/b.jpg"]',
    ]);
    expect(currentRoute()?.name).toBe('SellCountPage');
  });

  test('quantities settle on leaving the field; room counts hold whole numbers', async () => {
    serveOutlet();
    await openOutlet();
    const own = screen.getByTestId('sell_info.my.0');
    fireEvent.changeText(own, '-3');
    // The negative value is corrected to 0 when the field loses focus, which is why the blur event
    // is fired by hand.
    fireEvent(own, 'blur');
    expect(screen.getByTestId('sell_info.my.0').props.value).toBe('0');
    // This field is checked without a blur: the text is held to three decimals while typing.
    fireEvent.changeText(screen.getByTestId('sell_info.other.0'), '1.2345');
    expect(screen.getByTestId('sell_info.other.0').props.value).toBe('1.234');
    // A room count drops the fraction, so 7.9 becomes 7 and not 8.
    fireEvent.changeText(screen.getByTestId('sell_info.RoomCnt_Total'), '7.9');
    expect(screen.getByTestId('sell_info.RoomCnt_Total').props.value).toBe('7');
    // Emptying the field must leave it blank and not turn it into 0.
    fireEvent.changeText(screen.getByTestId('sell_info.RoomCnt_Total'), '');
    expect(screen.getByTestId('sell_info.RoomCnt_Total').props.value).toBe('');
  });

  test('an approved report is read-only and "返回" stores it and leaves', async () => {
    fakeServer.reply(WORK_DATE, { work_date: '2024-06-03' });
    // Status 1 marks the report as approved. The room total of 0 is set on purpose: it must appear
    // as '0', unlike a count that was never entered.
    const approved = Object.assign(new SellData(), { Status: 1, ShopId: 2001, ShopName: '外滩', RoomCnt_Total: 0 });
    renderScreen('SellInfoPage', SellInfoPage, { below: ['SellCountPage'], params: { _sellData: approved } });
    await settle();
    expect(screen.queryByTestId('sell_info.edit_my')).toBeNull();
    expect(screen.queryByTestId('sell_info.brand.add')).toBeNull();
    expect(screen.queryByTestId('sell_info.display.add')).toBeNull();
    expect(screen.getByTestId('sell_info.RoomCnt_Total').props.value).toBe('0');
    // A report that is passed in asks for no product lists.
    expect(fakeServer.requestsTo(PRODUCTS)).toHaveLength(0);
    fireEvent.press(screen.getByText('返回'));
    await settle();
    expect(currentRoute()?.name).toBe('SellCountPage');
    // storedEntry looks under 2024-06-03 and 2001, so this also proves that the report was filed
    // under the served work date and its own outlet id.
    expect(storedEntry()?.Status).toBe(1);
  });
});
