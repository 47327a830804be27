/*
 * Drives the product picker over a fake server: paging, delayed search, ticking and saving. open
 * starts it above SellInfoPage with a given choice and returns the callback that a successful save
 * must call. Requests to the product path are counted throughout, and the load made on opening is
 * the first of them, so a count of 1 means nothing further was asked for. Delays are passed with
 * advance, while settle lets pending replies arrive.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ProductData } from '@/model/sales';
import { fakeServer } from '@test/fakes/http';
import { advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import SearchsPage, { SEARCH_DELAY_MS } from './SearchsPage';

setUpAttendanceTest();

const OWN_PATH = 'dict/product.aspx';
const SAVE_PATH = 'store/edit_product_competitive.aspx';

/**
 * Builds a page of the product reply from bare ids, naming product 1 'P1' so that tests can find
 * rows by text.
 */
function items(ids: number[]): { items: object[] } {
  return { items: ids.map((id) => ({ id, product_name: `P${id}` })) };
}

/**
 * A product as the opener would pass it in chooseList; proValue is the quantity already entered
 * for it.
 */
function chosen(id: number, proValue = ''): ProductData {
  return Object.assign(new ProductData(), { proID: id, proName: `P${id}`, proValue });
}

async function open(chooseList: ProductData[], completeCallBack = jest.fn()): Promise<jest.Mock> {
  renderScreen('SearchsPage', SearchsPage, {
    below: ['SellInfoPage'],
    params: { searchType: '2', isMultiSelect: true, productType: 1, outletId: 2001, chooseList, completeCallBack },
  });
  await settle();
  return completeCallBack;
}

describe('SearchsPage', () => {
  test('products already chosen show ticked when they appear in a page, and only those', async () => {
    fakeServer.reply(OWN_PATH, items([1, 2, 3]));
    // Product 9 is chosen but not in the page, so it must neither add a row nor tick another one;
    // product 2 matches the second row by id.
    await open([chosen(2, '5'), chosen(9)]);
    expect(fakeServer.lastRequest(OWN_PATH)?.params.slice(0, 2)).toEqual([['page', '1'], ['keyword', '']]);
    expect(screen.queryByTestId('searchs.item.0.ticked')).toBeNull();
    expect(screen.getByTestId('searchs.item.1.ticked')).toBeTruthy();
    expect(screen.queryByTestId('searchs.item.2.ticked')).toBeNull();
  });

  test('quick typing sends one search 500 ms after the last character', async () => {
    fakeServer.reply(OWN_PATH, items([1]));
    await open([]);
    const input = screen.getByTestId('searchs.input');
    for (const text of ['k', 'ki', 'kiv', 'kivo', 'kivo ']) {
      fireEvent.changeText(input, text);
      await advance(100);
    }
    // The one request is the opening load. By now 500 ms have passed since the first 'k', so a
    // delay that later characters did not restart would already have sent a search.
    expect(fakeServer.requestsTo(OWN_PATH)).toHaveLength(1);
    // The loop's last step already used 100 ms after the final character, so this remainder
    // completes the delay exactly.
    await advance(SEARCH_DELAY_MS - 100);
    expect(fakeServer.requestsTo(OWN_PATH)).toHaveLength(2);
    // The trailing space is sent as typed; the keyword is not trimmed.
    expect(fakeServer.lastRequest(OWN_PATH)?.text('keyword')).toBe('kivo ');
  });

  test('tapping rows ticks them and asks for no further page: a finger that only lands has not moved the list', async () => {
    fakeServer.reply(OWN_PATH, items([1, 2]));
    await open([]);
    const list = screen.getByTestId('searchs.list');
    // The short first page reaches its end at once; the taps land on the list on their way to a row.
    fireEvent(list, 'onEndReached');
    // Each round sends a touch start without a touch move, which must not unlock loading more even
    // though the end of the list is reported again.
    for (const index of [0, 1]) {
      fireEvent(list, 'onTouchStart');
      fireEvent(list, 'onEndReached');
      fireEvent.press(screen.getByTestId(`searchs.item.${index}`));
      await settle();
    }
    expect(fakeServer.requestsTo(OWN_PATH)).toHaveLength(1);
    expect(screen.getByTestId('searchs.item.0.ticked')).toBeTruthy();
    expect(screen.getByTestId('searchs.item.1.ticked')).toBeTruthy();
  });

  test('a load-more bringing nothing shows the no-more footer and keeps the page', async () => {
    // Page 1 has two products and later pages are empty, so the first load-more succeeds but
    // brings nothing.
    fakeServer.on(OWN_PATH, (request) => ({ code: 200, data: request.text('page') === '1' ? items([1, 2]) : items([]) }));
    await open([]);
    const list = screen.getByTestId('searchs.list');
    // Reaching the end before the user touched the list loads nothing.
    fireEvent(list, 'onEndReached');
    expect(fakeServer.requestsTo(OWN_PATH)).toHaveLength(1);
    // A move counts as the user dragging the list, and from here reaching the end may load page 2.
    fireEvent(list, 'onTouchMove');
    fireEvent(list, 'onEndReached');
    await settle();
    expect(fakeServer.lastRequest(OWN_PATH)?.text('page')).toBe('2');
    await advance(200);
    expect(screen.getByTestId('searchs.footer.noMore')).toBeTruthy();
    fireEvent(list, 'onTouchMove');
    fireEvent(list, 'onEndReached');
    await settle();
    // The page stepped back to 1, so the next try asks for page 2 again.
    expect(fakeServer.lastRequest(OWN_PATH)?.text('page')).toBe('2');
  });

  test('a failed load-more page is asked for again, and its products show after the retry', async () => {
    let refusals = 1;
    fakeServer.on(OWN_PATH, (request) => {
      const page = request.text('page');
      // The counter is touched for page 2 alone, because && skips it for other pages. The first
      // request for page 2 sees 1 and is refused; the second sees 0 and gets products 3 and 4.
      if (page === '2' && refusals-- > 0) return { code: 500, msg: '服务器繁忙' };
      return { code: 200, data: page === '1' ? items([1, 2]) : page === '2' ? items([3, 4]) : items([]) };
    });
    await open([]);
    const list = screen.getByTestId('searchs.list');
    // The web delivers a wheel or a finger as a scroll, not as a drag.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 30 }, contentSize: { width: 360, height: 900 }, layoutMeasurement: { width: 360, height: 600 } },
    });
    fireEvent(list, 'onEndReached');
    await settle();
    expect(screen.getByTestId('searchs.footer.failed')).toHaveTextContent('加载失败，上拉重试');
    fireEvent(list, 'onTouchMove');
    fireEvent(list, 'onEndReached');
    await settle();
    await advance(200);
    // The failed page is repeated rather than skipped: asking for page 3 next would have lost
    // products 3 and 4.
    expect(fakeServer.requestsTo(OWN_PATH).map((request) => request.text('page'))).toEqual(['1', '2', '2']);
    expect(screen.getByText('P3')).toBeOnTheScreen();
    expect(screen.getByText('P4')).toBeOnTheScreen();
    expect(screen.queryByTestId('searchs.footer.failed')).toBeNull();
  });

  test('ticking and unticking change the choice; saving sends the ids and hands the list back', async () => {
    fakeServer.reply(OWN_PATH, items([1, 2]));
    fakeServer.reply(SAVE_PATH, null);
    const callback = await open([chosen(2, '5')]);
    // Rows count from 0, so this ticks product 1, and the next press unticks product 2, which was
    // chosen on opening.
    fireEvent.press(screen.getByTestId('searchs.item.0'));
    fireEvent.press(screen.getByTestId('searchs.item.1'));
    expect(screen.getByTestId('searchs.item.0.ticked')).toBeTruthy();
    expect(screen.queryByTestId('searchs.item.1.ticked')).toBeNull();
    fireEvent.press(screen.getByTestId('searchs.save'));
    await settle();
    // The server gets the resulting choice as JSON text of ids: product 2 is gone although it came
    // in with a quantity.
    expect(fakeServer.lastRequest(SAVE_PATH)?.params.slice(0, 3)).toEqual([['type', '1'], ['outlet_id', '2001'], ['product_id', '[1]']]);
    // The opener receives whole products rather than ids, with true as the second argument.
    expect(callback).toHaveBeenCalledWith([expect.objectContaining({ proID: 1 })], true);
    expect(currentRoute()?.name).toBe('SellInfoPage');
  });

  test('saving nothing sends an empty list; a refused save stays and calls nothing', async () => {
    fakeServer.reply(OWN_PATH, items([]));
    fakeServer.fail(SAVE_PATH, 500, '保存失败');
    const callback = await open([]);
    fireEvent.press(screen.getByTestId('searchs.save'));
    await settle();
    // An empty choice is still sent, as '[]', so saving with nothing ticked is a real request and
    // not a no-op.
    expect(fakeServer.lastRequest(SAVE_PATH)?.text('product_id')).toBe('[]');
    // The callback and the return to the opener both depend on the server accepting the save, so
    // after a refusal the picker stays open.
    expect(callback).not.toHaveBeenCalled();
    expect(currentRoute()?.name).toBe('SearchsPage');
  });
});
