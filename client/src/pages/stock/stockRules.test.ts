/*
 * Pins down the stock rules as plain functions, without rendering a screen: how typed text is
 * tidied, which submissions are refused and with which message, how counts follow a changed
 * product set and how outlets are filtered. It also runs the converter on checked values and on
 * list replies, since the screens depend on both.
 */
import { DataConverter } from '@/model/DataConverter';
import { ProductData } from '@/model/sales';
import { checkStockInput, countsForChoice, filterOutlets, typedCount } from './stockRules';

/**
 * Only the fields the rules need are set; proType decides between whole and decimal counting.
 */
function product(proID: number, proType: string, proName = `商品${proID}`): ProductData {
  return Object.assign(new ProductData(), { proID, proType, proName });
}

const WHOLE = product(3001, 'int', '经典拉格');
const DECIMAL = product(3007, 'float', '扎啤');

// Typing is repaired, not refused. Whole counts drop what follows the digits, stay within 0 and
// 99999 and turn an emptied field into '0'. Decimals are cut to one place, but a trailing point
// stays so that the user can go on typing.
test.each([
  [WHOLE, '100000', '99999'],
  [WHOLE, '12a', '12'],
  [WHOLE, '', '0'],
  [WHOLE, '-5', '0'],
  [WHOLE, '7.9', '7'],
  [DECIMAL, '1.25', '1.2'],
  [DECIMAL, '3.', '3.'],
  [DECIMAL, '2', '2'],
  [DECIMAL, '1.2.3', '1.2'],
])('typing into %s: %p is kept as %p', (target, typed, kept) => expect(typedCount(target, typed)).toBe(kept));

describe('checking a submission', () => {
  // The proIDs are mere positions and do not match the products' ids, so the passing case below
  // shows that the check pairs counts with products by index.
  const counts = (...values: string[]) => values.map((count, index) => ({ proID: index, count }));

  // These texts bypass typedCount on purpose, since counts can also come from the server; '1.25'
  // would be cut to '1.2' if typed.
  test.each([
    ['differing lengths', [WHOLE, DECIMAL], counts('1'), '数据异常'],
    ['no products', [], counts(), '请选择商品'],
    ['an empty count', [WHOLE, DECIMAL], counts('1', ''), '存在商品未输入数量'],
    ['a whole count with a leading zero', [WHOLE], counts('012'), '经典拉格 数量格式必须整数'],
    ['a decimal where whole counts are asked', [WHOLE], counts('1.5'), '经典拉格 数量格式必须整数'],
    ['two decimals', [DECIMAL], counts('1.25'), '扎啤 数量格式最多一位小数'],
    ['no number at all', [DECIMAL], counts('.'), '扎啤 数量格式最多一位小数'],
  ])('%s', (_name, goods, entered, message) => expect(checkStockInput(goods, entered)).toEqual({ ok: false, msg: message }));

  test('a whole count goes as text, a decimal as a number: "3." is the number 3', () => {
    const checked = checkStockInput([WHOLE, DECIMAL, product(3008, 'float')], counts('12', '3.5', '3.'));
    expect(checked).toEqual({ ok: true, values: ['12', 3.5, 3] });
    // Narrows the result type, as values exists only on the successful variant.
    if (!checked.ok) return;
    expect(DataConverter.c2s_StockInput([WHOLE, DECIMAL, product(3008, 'float')], checked.values)).toBe('{"3001":"12","3007":3.5,"3008":3}');
  });
});

test('a new product choice keeps the counts of kept products and starts new ones empty', () => {
  const before = [
    { proID: 3001, count: '12' },
    { proID: 3002, count: '5' },
  ];
  // 3001 is no longer chosen and its count is dropped; 3002 keeps its 5 although it moves to first
  // place.
  expect(countsForChoice([product(3002, 'int'), product(3007, 'float')], before)).toEqual([
    { proID: 3002, count: '5' },
    { proID: 3007, count: '' },
  ]);
});

test('the outlet filter is a plain, case-sensitive substring test', () => {
  const outlets = ['古北音乐餐吧', 'KTV陆家嘴', '外滩江景餐厅'].map((outlet_name, index) => ({ outlet_id: index, outlet_name, input_id: 0, latest_time: '' }));
  expect(filterOutlets(outlets, '餐').map((outlet) => outlet.outlet_name)).toEqual(['古北音乐餐吧', '外滩江景餐厅']);
  expect(filterOutlets(outlets, 'ktv')).toEqual([]);
  // An empty text matches every name, so a reload with no filter shows the full list.
  expect(filterOutlets(outlets, '')).toHaveLength(3);
});

test('s2c_StockInputList tells a reply without outlets apart from an empty list', () => {
  // null tells the list screen to keep its rows, whereas an empty array clears them.
  expect(DataConverter.s2c_StockInputList({ work_date: '2024-06-03' }).outlets).toBeNull();
  expect(DataConverter.s2c_StockInputList({ work_date: '2024-06-03', outlets: [] }).outlets).toEqual([]);
  // The text id '0' passes through unconverted, and a missing latest_time becomes an empty text.
  expect(DataConverter.s2c_StockInputList({ outlets: [{ outlet_id: 2007, outlet_name: '古北', input_id: '0' }] }).outlets).toEqual([
    { outlet_id: 2007, outlet_name: '古北', input_id: '0', latest_time: '' },
  ]);
});
