/*
 * Checks the lookup calls a client uses to choose outlets, products and brands, and the call that
 * replaces an outlet's product list. Three roles are signed in once on a shared server, and the
 * differences between their answers show whose outlets each may see. Expected ids, distances and
 * counts are those of the seeded data. The successful edits are made on outlet 2005 alone, so the
 * checks on other outlets do not depend on them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SALES_MESSAGES } from '../src/sales/messages.js';
import { DECIMAL_STOCK_PRODUCT } from '../src/seed/stock.js';
import { envelopeFields, get, post, type Session, startWithRoles, type RolesServer, callAs, readAs } from './helpers.js';

interface ShopEntry {
  outlet_id: number;
  outlet_name: string;
  distance: string;
  distance_value: number;
  ba_num: number;
}

// Beside 外滩江景餐厅 (2001).
const NEAR_2001 = { lng: '121.4905', lat: '31.2390' };

describe('dictionaries and outlet product lists', () => {
  let server: RolesServer<'promoter' | 'subLeader' | 'leader'>;
  let promoter: Session;
  let subLeader: Session;
  let leader: Session;
  before(async () => {
    server = await startWithRoles(['promoter', 'subLeader', 'leader']);
    promoter = server.as.promoter;
    subLeader = server.as.subLeader;
    leader = server.as.leader;
  });
  after(() => server.close());

  // A refusal fails here with the server's message, so the tests that use this helper can compare
  // lists directly.
  async function shops(session: Session, query: Record<string, string>): Promise<ShopEntry[]> {
    const reply = await readAs(server.app, session, 'dict/outlets_gps.aspx', { ...query });
    assert.equal(reply.code, 200, reply.msg);
    return reply.data as ShopEntry[];
  }

  test('a promoter gets their own outlets, nearest first, with distance texts and promoter counts', async () => {
    const list = await shops(promoter, NEAR_2001);
    // The order is part of the expectation: these ids are sorted by distance from the given point,
    // not by number, so 2004 comes before 2002.
    assert.deepEqual(list.map((shop) => shop.outlet_id), [2001, 2004, 2002, 2005, 2007]);
    const [first] = list;
    assert.equal(first?.distance_value, 78);
    assert.equal(first?.distance, '78m');
    // The nearest outlet is 78 metres away and shown in metres; the second must already be shown
    // in kilometres with one decimal.
    assert.match(list[1]?.distance ?? '', /^\d+\.\dkm$/);
    // The counts follow the order of the list above, so the 2 belongs to outlet 2004.
    assert.deepEqual(list.map((shop) => shop.ba_num), [1, 2, 1, 1, 1]);
  });

  // The percent sign finds nothing because no outlet contains it. Passed on as a wildcard of an
  // SQL LIKE pattern, it would match all five of the promoter's outlets.
  for (const [name, keyword, ids] of [
    ['a name part', '酒吧', [2002]],
    ['an address part', '浦东', [2004]],
    ['a pattern character taken literally', '%', []],
  ] as const) {
    test(`the keyword matches ${name}`, async () => {
      assert.deepEqual((await shops(promoter, { keyword, ...NEAR_2001 })).map((shop) => shop.outlet_id), ids);
    });
  }

  test("a leader sees the team's outlets; nobody sees outlets outside their team", async () => {
    // Sorting removes the order by distance, so just membership is compared. The default sort
    // compares numbers as text, which gives numeric order here because all the ids have four
    // digits.
    assert.deepEqual((await shops(leader, NEAR_2001)).map((shop) => shop.outlet_id).sort(), [2001, 2002, 2003, 2004, 2005, 2006, 2007]);
    assert.deepEqual((await shops(subLeader, NEAR_2001)).map((shop) => shop.outlet_id).sort(), [2003, 2004, 2006]);
  });

  // A latitude ends at 90 degrees, so 91 is a well-formed number that must still be refused,
  // unlike the text in the last case.
  for (const [name, query] of [
    ['no position', {}],
    ['a latitude out of range', { lng: '121.4', lat: '91' }],
    ['text instead of a number', { lng: 'east', lat: '31.2' }],
  ] as const) {
    test(`${name} is refused`, async () => {
      const reply = await readAs(server.app, promoter, 'dict/outlets_gps.aspx', { ...query });
      assert.equal(reply.code, 400);
    });
  }

  test('product searches page through their own kind and filter by name', async () => {
    const page = async (path: string, query: Record<string, string>) => {
      const reply = await get(server.app, path, { ...query, ...envelopeFields(promoter) });
      assert.equal(reply.code, 200, reply.msg);
      return (reply.data as { items: { id: number; product_name: string; type: string }[] }).items;
    };
    const own = await page('/dict/product.aspx', { page: '1', keyword: '' });
    // The seed has eight own products and they fit on one page, which is why page 2 below is an
    // empty list rather than an error.
    assert.equal(own.length, 8);
    // Draught beer is counted in decimals (the stock seed); the rest in whole units.
    assert.ok(own.every((item) => item.id >= 3001 && item.id < 3100 && item.type === (item.id === DECIMAL_STOCK_PRODUCT ? 'float' : 'int')));
    assert.deepEqual(await page('/dict/product.aspx', { page: '2', keyword: '' }), []);
    // This keyword search goes to the competing products, whose ids start at 3101, outside the
    // range from 3001 to 3099 required of the own products above.
    assert.deepEqual((await page('/dict/product_competitive.aspx', { page: '1', keyword: '雪峰' })).map((item) => item.id), [3101, 3102]);
    // The lower-case keyword finds a name written with IPA in capitals, so the search ignores
    // case.
    assert.deepEqual((await page('/dict/product.aspx', { page: '1', keyword: 'ipa' })).map((item) => item.product_name), ['KIVO 精酿 IPA 330ml']);
    // Pages count from 1. Page 0 is refused, while a page past the end is merely empty.
    const refused = await readAs(server.app, promoter, 'dict/product.aspx', { page: '0', keyword: '' });
    assert.equal(refused.code, 400);
  });

  test('brands list the activity brands', async () => {
    const reply = await readAs(server.app, promoter, 'dict/brand.aspx');
    assert.deepEqual((reply.data as { sub_brand: string }[]).map((brand) => brand.sub_brand), ['KIVO', '雪峰', '青山', '海湾', '北岭']);
  });

  // Type 1 is the outlet's list of own products and type 2 that of competing ones. The reply is
  // returned unchecked because some callers expect a refusal.
  async function outletProducts(session: Session, type: string, outletId: string) {
    return callAs(server.app, session, 'store/product_competitive.aspx', { type, outlet_id: outletId });
  }

  test('saving a product list replaces that kind only, in the given order', async () => {
    // The list travels as JSON text in a form field. An id written as a string is accepted and a
    // repeated one keeps its first place, so 3005, "3003", 3005 is stored as 3005, 3003.
    const saved = await post(server.app, '/store/edit_product_competitive.aspx', {
      type: '1', outlet_id: '2005', product_id: '[3005,"3003",3005]', ...envelopeFields(promoter),
    });
    assert.equal(saved.code, 200, saved.msg);
    const own = await outletProducts(promoter, '1', '2005');
    assert.deepEqual((own.data as { product_id: number }[]).map((entry) => entry.product_id), [3005, 3003]);
    // The competing list of the same outlet still holds its seeded product, which shows that the
    // save above replaced type 1 alone.
    const competing = await outletProducts(promoter, '2', '2005');
    assert.deepEqual((competing.data as { product_id: number }[]).map((entry) => entry.product_id), [3101]);
    // An empty array is a valid list and clears that kind, whereas text that is not a list is
    // refused in the cases below.
    const emptied = await post(server.app, '/store/edit_product_competitive.aspx', {
      type: '2', outlet_id: '2005', product_id: '[]', ...envelopeFields(promoter),
    });
    assert.equal(emptied.code, 200);
    assert.deepEqual((await outletProducts(promoter, '2', '2005')).data, []);
  });

  // The case with too many entries repeats one id 101 times. Without its duplicates it would be a
  // single product, so the limit applies to the entries as sent.
  for (const [name, type, outletId, productIds, msg] of [
    ['not JSON', '1', '2001', '3001', SALES_MESSAGES.productList],
    ['an object', '1', '2001', '{"a":1}', SALES_MESSAGES.productList],
    ['a fraction', '1', '2001', '[3001.5]', SALES_MESSAGES.productList],
    ['a competing product in the own list', '1', '2001', '[3101]', SALES_MESSAGES.unknownProduct],
    ['too many entries', '1', '2001', JSON.stringify(Array.from({ length: 101 }, () => 3001)), SALES_MESSAGES.tooManyProducts],
    ["another promoter's outlet", '1', '2003', '[3001]', SALES_MESSAGES.notYourOutlet],
  ] as const) {
    test(`a list that is ${name} is refused`, async () => {
      const reply = await post(server.app, '/store/edit_product_competitive.aspx', {
        type, outlet_id: outletId, product_id: productIds, ...envelopeFields(promoter),
      });
      assert.equal(reply.msg, msg);
      assert.notEqual(reply.code, 200);
    });
  }

  // Outlet 2003 is refused to the promoter but open to the leader, whose team includes it. Type 3
  // is refused even for the promoter's own outlet 2001.
  test("the outlet list of another promoter's outlet is refused; a wrong type too", async () => {
    assert.equal((await outletProducts(promoter, '1', '2003')).msg, SALES_MESSAGES.notYourOutlet);
    assert.equal((await outletProducts(promoter, '3', '2001')).code, 400);
    assert.equal((await outletProducts(leader, '1', '2003')).code, 200);
  });

  test('every operation wants a session', async () => {
    for (const path of ['/dict/work_date.aspx', '/dict/brand.aspx', '/store/product_competitive.aspx']) {
      // The user id is sent with a token that is not valid, so an id alone must not open a
      // session; the reply is then code -99.
      assert.equal((await get(server.app, path, { __jwt: 'x', __user_id: '1001' })).code, -99);
    }
  });
});
