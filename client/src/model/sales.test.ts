/*
 * Pins how sales data moves between the server's keys and the client's models: shops, product
 * lists, a submitted report, a shop's day split by promoter, and the form sent back. Reading turns
 * lists or keyed objects into model records. Sending goes the other way: c2s_SellData folds the
 * lists of a SellData into JSON texts and also writes adjusted own quantities back into the report
 * it was given. Empty and zero quantities get the closest attention, because own and competing
 * products treat them differently, and so do reading and sending.
 */
import { DataConverter } from './DataConverter';
import { ShopData } from '@/session/ShopData';
import { ActivityData, OtherBrandData, PictureData, ProductData, SellData } from './sales';

/**
 * Lays the given fields over the ProductData defaults, so a case names only what it is about.
 */
function product(fields: Partial<ProductData>): ProductData {
  return Object.assign(new ProductData(), fields);
}

function picture(address: string): PictureData {
  return Object.assign(new PictureData(), { PictureUrl: address });
}

describe('setMinNum', () => {
  // Only the empty text and zero become the text '0'. Other values keep their kind: 7 stays a
  // number, and undefined is not taken for empty. toBe is strict, so '0' and 0 are different
  // results here.
  test.each([
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    ['12', '12'],
    [7, 7],
    [undefined, undefined],
  ])('%p gives %p', (value, expected) => {
    expect(DataConverter.setMinNum(value)).toBe(expected);
  });
});

describe('s2c_ShopDataList', () => {
  test('maps every key to its field and keeps values as they come', () => {
    // Longitude is a number and latitude a text on purpose of the check: both must arrive in the
    // kind they were sent in, with no conversion.
    const [shop] = DataConverter.s2c_ShopDataList([
      {
        outlet_id: 2001, mdm_code: 'M1', outlet_name: '外滩', address: '中山东一路', longitude: 121.49, latitude: '31.23',
        distance: '1.2km', distance_value: 1200, ba_num: 2, channel_2: 'c2', channel_3: 'c3', bal_id: 9, bu: 'bu',
        region: 'r', area: 'a', city: '上海市', status: 1, district_id: 3, org_id: 4, gc_id: 5, contact: '周',
        contact_number: '021', channel_id: 6, remark: 'x', market_type: 7, station_type: 8, station_number: 9,
        create_time: 't1', update_time: 't2', is_cooperate_hvn: 1, outlet_type: 'KTV',
      },
    ]);
    expect(shop).toEqual(
      Object.assign(new ShopData(), {
        Id: 2001, MdmCode: 'M1', ShopName: '外滩', Address: '中山东一路', Longitude: 121.49, Latitude: '31.23',
        Distance: '1.2km', DistanceValue: 1200, ba_num: 2, Channel_2: 'c2', Channel_3: 'c3', BalId: 9, Bu: 'bu',
        Region: 'r', Area: 'a', City: '上海市', Status: 1, DistrictId: 3, OrgId: 4, GcId: 5, Contact: '周',
        ContactNumber: '021', ChannelId: 6, Remark: 'x', MarketType: 7, StationType: 8, StationNumber: 9,
        CreateTime: 't1', UpdateTime: 't2', IsCooperateHvn: 1, ShopType: 'KTV',
      }),
    );
  });

  // toEqual would treat a field holding undefined like an absent one, so absence is checked with
  // toHaveProperty. Address has a declared default and stays ''; Distance and ba_num exist on a
  // shop only when the server sent them.
  test('a missing key keeps the declared default and adds no list-only field', () => {
    const [shop] = DataConverter.s2c_ShopDataList([{ outlet_id: '7', outlet_name: 'A' }]);
    expect(shop?.Address).toBe('');
    expect(shop).not.toHaveProperty('Distance');
    expect(shop).not.toHaveProperty('ba_num');
  });

  // Whole-number names come first in ascending order and the others after them as written, so x,
  // 5, 1 is read as 1, 5, x. A bare text gives no shops and is not walked letter by letter.
  test.each([
    ['a list in index order', [{ outlet_id: 'b' }, { outlet_id: 'a' }], ['b', 'a']],
    ['a keyed object, whole-number names first', JSON.parse('{"x":{"outlet_id":"x"},"5":{"outlet_id":"5"},"1":{"outlet_id":"1"}}'), ['1', '5', 'x']],
    ['anything else', 'nope', []],
  ])('%s', (_case, data, ids) => {
    expect(DataConverter.s2c_ShopDataList(data).map((shop) => shop.Id)).toEqual(ids);
  });
});

describe('s2c_ProductDataList', () => {
  // The line's id goes to proID and product_id to productId. A number of 0 or '' leaves proValue
  // empty, whereas 5 stays the number 5. Without ba_num or product_id the fields read 0.
  test.each([
    ['a quantity', { id: 1, product_id: 'P1', product_name: '纯生', primary_pack: '瓶', number: 5, type: 'int', ba_num: 3 }, { proID: 1, productId: 'P1', proName: '纯生', proUnit: '瓶', proValue: 5, proType: 'int', ba_num: 3 }],
    ['number 0 gives an empty quantity', { id: 2, number: 0 }, { proID: 2, proValue: '' }],
    ['an empty number', { id: 3, number: '' }, { proValue: '' }],
    ['no number and no ba_num', { id: 4 }, { proValue: '', ba_num: 0, productId: 0 }],
  ])('%s', (_case, item, expected) => {
    const [converted] = DataConverter.s2c_ProductDataList([item]);
    expect(converted).toBeInstanceOf(ProductData);
    expect(converted).toMatchObject(expected);
    // None of the items carries a point count, so the field must come out as 0.
    expect(converted?.pointCnt).toBe(0);
  });
});

describe('s2c_ProductDataList_Store', () => {
  // Here proID is taken from product_id, unlike s2c_ProductDataList, where it is the line's own
  // id. The quantity stays the text '4', and an undefined list gives an empty one.
  test.each([
    ['a line', [{ product_id: 9, product_name: '听装', unit: '听', number: '4', type: 'int' }], [{ proID: 9, proName: '听装', proUnit: '听', proValue: '4', proType: 'int' }]],
    ['a missing list', undefined, []],
  ])('%s', (_case, detail, expected) => {
    expect(DataConverter.s2c_ProductDataList_Store(detail)).toMatchObject(expected);
  });
});

describe('s2c_ProductDataList_SellInfo', () => {
  // Three ids must not be mixed up: the entry's id 31 goes to recoredId and product_id 5 to proID.
  // The server's number 8 is dropped, so proValue starts empty.
  test('takes the entry id as recoredId and leaves the quantity empty', () => {
    expect(DataConverter.s2c_ProductDataList_SellInfo([{ id: 31, product_id: 5, product_name: '纯生', number: 8 }])).toEqual([
      Object.assign(new ProductData(), { recoredId: 31, proID: 5, proName: '纯生', proValue: '' }),
    ]);
  });
});

/**
 * Mixes texts and numbers for counts and quantities, and holds both an empty own quantity and a
 * competing 0, so that one report covers the differing rules for each list.
 */
const SUBMITTED = {
  outlet_id: 2001, outlet_name: '外滩', status: 2,
  total_room_num: 10, open_room_num: 8, company_room_num: 5, competitor_room_num: 3,
  competitor_room_detail: [{ brand: '雪峰', room: '2' }, { brand: '青岛', room: 1 }],
  otherdrink_room_num: 4, foreign_wine_room_num: 1, red_wine_room_num: 2, white_spirit_room_num: 3, soft_drink_room_num: 0,
  place_problem: '冰柜坏了',
  product_detail: [{ product_id: 1, product_name: '纯生', number: '' }, { product_id: 2, product_name: '黑啤', number: 12 }],
  competitive_detail: [{ product_id: 7, product_name: '雪峰', number: 0 }],
  activity_detail: [{ activity_brand: '雪峰', activity_form: '试饮', activity_photos: ['http://s/a.jpg'] }],
  display_photos: ['http://s/d1.jpg', 'http://s/d2.jpg'],
};

describe('s2c_SellData', () => {
  test('reads every part of a submitted report', () => {
    const sell = DataConverter.s2c_SellData(SUBMITTED);
    expect(sell).toBeInstanceOf(SellData);
    // Brand room counts become texts (1 gives '1'), while product quantities keep their kind (12
    // stays a number). RoomCnt_Other inside OtherDrinkData takes soft_drink_room_num;
    // otherdrink_room_num belongs to RoomCnt_OtherDrink.
    expect(sell).toMatchObject({
      ShopId: 2001, ShopName: '外滩', Status: 2,
      RoomCnt_Total: 10, RoomCnt_Activate: 8, RoomCnt_My: 5, RoomCnt_Other: 3,
      OtherBrandDataList: [{ OtherBrand: '雪峰', RoomCnt: '2' }, { OtherBrand: '青岛', RoomCnt: '1' }],
      OtherDrinkData: { RoomCnt_OtherDrink: 4, RoomCnt_Imported: 1, RoomCnt_Red: 2, RoomCnt_White: 3, RoomCnt_Other: 0 },
      Problem: '冰柜坏了',
      // An empty own quantity shows as "0"; competing ones are kept as they came.
      ProductDataList_My: [{ proID: 1, proName: '纯生', proValue: '0' }, { proID: 2, proName: '黑啤', proValue: 12 }],
      ProductDataList_Other: [{ proID: 7, proName: '雪峰', proValue: 0 }],
      ActivityDataList: [{ Brand: '雪峰', Type: '试饮', PictureDataList: [{ PictureUrl: 'http://s/a.jpg' }] }],
      ScenePicDataList: [{ PictureUrl: 'http://s/d1.jpg' }, { PictureUrl: 'http://s/d2.jpg' }],
    });
  });

  test('without competitor_room_detail the brand list stays empty, and nothing at all gives a new report', () => {
    // The rest pattern copies everything but the one key, so SUBMITTED stays whole for other
    // tests.
    const { competitor_room_detail: _dropped, ...rest } = SUBMITTED;
    expect(DataConverter.s2c_SellData(rest).OtherBrandDataList).toEqual([]);
    expect(DataConverter.s2c_SellData(null)).toEqual(new SellData());
  });
});

/**
 * ShopId comes before the given fields, so a case can override it. Each case needs a report of its
 * own, because c2s_SellData changes the one it receives.
 */
function report(fields: Partial<SellData>): SellData {
  return Object.assign(new SellData(), { ShopId: 2001 }, fields);
}

describe('c2s_SellData', () => {
  test('sends the plain fields and the five JSON texts in order', () => {
    const sell = report({
      RoomCnt_Total: 10, RoomCnt_Activate: 8, RoomCnt_My: 5, RoomCnt_Other: 3, Problem: '无',
      OtherDrinkData: { RoomCnt_OtherDrink: 4, RoomCnt_Imported: 1, RoomCnt_Red: 2, RoomCnt_White: 3, RoomCnt_Other: 6 },
      ProductDataList_My: [product({ proID: 1, proValue: '12' })],
      ActivityDataList: [Object.assign(new ActivityData(), { Brand: '雪峰', Type: '试饮', PictureDataList: [picture('u1'), picture('u2')] })],
      ScenePicDataList: [picture('d1')],
      OtherBrandDataList: [Object.assign(new OtherBrandData(), { OtherBrand: '青岛', RoomCnt: '2' })],
    });
    const form = DataConverter.c2s_SellData(sell);
    // toEqual does not look at key order, so the order of the form's keys is pinned separately.
    expect(Object.keys(form)).toEqual([
      'outlet_id', 'total_room_num', 'open_room_num', 'company_room_num', 'competitor_room_num', 'foreign_wine_room_num',
      'red_wine_room_num', 'white_spirit_room_num', 'soft_drink_room_num', 'otherdrink_room_num', 'place_problem',
      'product_detail', 'competitive_detail', 'activity', 'display_photos', 'competitor_room_detail',
    ]);
    // The JSON parts are compared as exact texts, which also fixes their inner order and quoting.
    // A product with proID 1 and proValue '12' becomes '{"1":"12"}'; the competing list, left
    // empty, is still sent as '{}'. Each activity's pictures shrink to their addresses under
    // img_url.
    expect(form).toEqual({
      outlet_id: 2001, total_room_num: 10, open_room_num: 8, company_room_num: 5, competitor_room_num: 3,
      foreign_wine_room_num: 1, red_wine_room_num: 2, white_spirit_room_num: 3, soft_drink_room_num: 6,
      otherdrink_room_num: 4, place_problem: '无',
      product_detail: '{"1":"12"}',
      competitive_detail: '{}',
      activity: '[{"brand":"雪峰","form":"试饮","img_url":["u1","u2"]}]',
      display_photos: '["d1"]',
      competitor_room_detail: '{"青岛":"2"}',
    });
  });

  // Own quantities that amount to zero, the empty text included, go out as the number 0 and are
  // not left out. Anything else keeps its form, so '2.5' stays a text and 3 a number.
  test.each([
    ['"0"', '0', 0],
    ['zero with decimals', '0.00', 0],
    ['an empty text', '', 0],
    ['12 as text', '12', '12'],
    ['2.5 as text', '2.5', '2.5'],
    ['a number from the server', 3, 3],
  ])('own quantity %s is sent as %p and held the same way', (_case, value, sent) => {
    const sell = report({ ProductDataList_My: [product({ proID: 5, proValue: value })] });
    expect(JSON.parse(DataConverter.c2s_SellData(sell).product_detail)).toEqual({ 5: sent });
    // Sending also changes the report: a proValue of '0.00' is held as 0 afterwards. Code that
    // goes on using the same SellData sees the new value.
    expect(sell.ProductDataList_My[0]?.proValue).toBe(sent);
  });

  // The kind of a zero decides here: the text '0' is sent, while the number 0 and the empty text
  // are dropped. Turning proValue into a single kind before sending would change which competing
  // products reach the server.
  test.each([
    ['an empty quantity is left out', '', {}],
    ['"0" is sent', '0', { 7: '0' }],
    ['a 0 from the server, not edited, is left out', 0, {}],
    ['a quantity is sent as held', '4', { 7: '4' }],
  ])('competing: %s', (_case, value, expected) => {
    const sell = report({ ProductDataList_Other: [product({ proID: 7, proValue: value })] });
    expect(JSON.parse(DataConverter.c2s_SellData(sell).competitive_detail)).toEqual(expected);
  });

  // The brand name becomes the member name of the JSON object. A row without a name therefore has
  // no place to go, and a second row for the same brand overwrites the first: 1, then 5, sends
  // only '5'.
  test.each([
    ['a name without a count sends "0"', [['青岛', '']], { 青岛: '0' }],
    ['a count without a name is not sent', [['', '3']], {}],
    ['a brand twice keeps the later count', [['青岛', '1'], ['青岛', '5']], { 青岛: '5' }],
  ])('brands: %s', (_case, rows, expected) => {
    const sell = report({
      OtherBrandDataList: rows.map(([OtherBrand = '', RoomCnt = '']) => Object.assign(new OtherBrandData(), { OtherBrand, RoomCnt })),
    });
    expect(JSON.parse(DataConverter.c2s_SellData(sell).competitor_room_detail)).toEqual(expected);
  });

  test('a product twice ends as one member holding the later value', () => {
    const sell = report({ ProductDataList_My: [product({ proID: 1, proValue: '2' }), product({ proID: 1, proValue: '9' })] });
    // Compared as raw text, because JSON.parse would hide a repeated member by keeping just the
    // last one.
    expect(DataConverter.c2s_SellData(sell).product_detail).toBe('{"1":"9"}');
  });
});

describe('s2c_SellData_Bal', () => {
  // input_id links a promoter's report to its place entry: 11 appears on both sides, 12 has no
  // place entry and 99 has no promoter. The brands are an object whose member "b" is written
  // before "1", to test the reading order.
  const DETAIL = {
    outlet_id: 2002, outlet_name: '新天地', work_date: '2026-12-20',
    product_detail: [
      { input_id: 11, status: 0, ba_name: '张三', data: [{ product_id: 1, product_name: '纯生', number: '6' }] },
      { input_id: 12, status: 1, ba_name: '李四', data: [] },
    ],
    competitive_detail: [{ product_id: 7, product_name: '雪峰', number: 9 }],
    place_detail: [
      {
        input_id: 11, place_problem: '缺货', display_photos: ['p1'],
        activity_list: [{ id: 3, input_id: 11, activity_brand: '雪峰', activity_form: '抽奖', activity_img_url: ['a1'] }],
      },
      { input_id: 99, place_problem: 'stray' },
    ],
    total_room_num: 20, open_room_num: 15, company_room_num: 9, competitor_room_num: 6,
    competitor_room_detail: JSON.parse('{"b":{"brand":"青岛","room":"2"},"1":{"brand":"雪峰","room":"4"}}'),
    otherdrink_room_num: 3, foreign_wine_room_num: 1, red_wine_room_num: 1, white_spirit_room_num: 1, soft_drink_room_num: 0,
  };

  test('puts each promoter\'s place detail on their own report', () => {
    const day = DataConverter.s2c_SellData_Bal(DETAIL);
    // DETAIL has no status at its top level, only one per promoter, and the day itself is expected
    // to hold -1.
    expect(day).toMatchObject({ ShopId: 2002, ShopName: '新天地', WorkDate: '2026-12-20', Status: -1 });
    // toMatchObject lets records have further fields but needs arrays of equal length, so the
    // entry for 99 must not add a third report. Pictures come from activity_img_url here, while a
    // submitted report uses activity_photos.
    expect(day.BaUpLoadDataList).toMatchObject([
      {
        InputId: 11, Status: 0, BaName: '张三', Problem: '缺货',
        ProductDataList: [{ proID: 1, proName: '纯生', proValue: '6' }],
        ScenePicDataList: [{ PictureUrl: 'p1' }],
        ActivityDataList: [{ ActId: 3, ActInputId: 11, Brand: '雪峰', Type: '抽奖', PictureDataList: [{ PictureUrl: 'a1' }] }],
      },
      // No matching place entry: empty problem, pictures and activities.
      { InputId: 12, Status: 1, BaName: '李四', Problem: '', ScenePicDataList: [], ActivityDataList: [] },
    ]);
    expect(day.OtherProductDataList).toMatchObject([{ proID: 7, proName: '雪峰', proValue: 9 }]);
  });

  test('room counts, brands of a keyed object in member order, other drinks', () => {
    const day = DataConverter.s2c_SellData_Bal(DETAIL);
    expect(day).toMatchObject({ RoomCnt_Total: 20, RoomCnt_Activate: 15, RoomCnt_My: 9, RoomCnt_Other: 6 });
    // Member "1" is read before "b" although it is written second, so 雪峰 comes first.
    expect(day.OtherBrandDataList.map((brand) => brand.OtherBrand)).toEqual(['雪峰', '青岛']);
    expect(day.OtherDrinkData).toMatchObject({ RoomCnt_OtherDrink: 3, RoomCnt_Imported: 1, RoomCnt_Other: 0 });
  });
});
