// Records of outlets, products and daily sales reports, and their conversions to and from the
// server's JSON. Records are plain data: copied into screen state, stored as JSON, passed by reference.
import { ShopData } from '@/session/ShopData';
import { isRecord, members, record, text, type ServerId, type ServerRecord } from '@/common/serverValues';

/** One product line: a product with a quantity. */
export class ProductData {
  /**
   * Key of the line in a submission. s2c_ProductDataList takes it from the entry's id and puts
   * product_id into productId; the other conversions here take it from product_id and leave
   * productId at 0.
   */
  proID: ServerId = 0;
  productId: ServerId = 0;
  proName = '';
  /** The quantity as text; a number only where a conversion keeps the server's value. */
  proValue: string | number = '';
  proUnit = '';
  pointCnt = 0;
  /** "int" means whole numbers. */
  proType = '';
  ba_num: number | string = 0;
  /** The server's id of this product's entry in an outlet's product list. */
  recoredId?: ServerId;
  /** Set by the product search on the rows it shows. */
  selected?: boolean;
}

/**
 * One competing brand and its room count. c2s_SellData turns the list into an object keyed by
 * brand name, so an entry with an empty name is not sent and two entries with the same name end as
 * one.
 */
export class OtherBrandData {
  OtherBrand = '';
  /** As entered. */
  RoomCnt = '';
}

export class OtherDrinkData {
  RoomCnt_OtherDrink: number | string = 0;
  RoomCnt_Imported: number | string = 0;
  RoomCnt_Red: number | string = 0;
  RoomCnt_White: number | string = 0;
  /**
   * Travels as soft_drink_room_num, unlike the field of the same name in SellData and
   * SellData_Bal, which is competitor_room_num.
   */
  RoomCnt_Other: number | string = 0;
}

/** A picture: its local file address before upload, the server's address after. */
export class PictureData {
  PictureUrl = '';
}

/**
 * Used in both directions, but the two ids are set only by s2c_SellData_Bal. c2s_SellData sends
 * the brand, the form and the picture addresses without them.
 */
export class ActivityData {
  ActId: ServerId = 0;
  ActInputId: ServerId = 0;
  Brand = '';
  /** The activity form. */
  Type = '';
  PictureDataList: PictureData[] = [];
}

/** Report status: -1 not reported, 0 reported, 1 approved, 2 refused. */
export type SellStatus = number | string;

/** One promoter's sales report for one outlet and work date. */
export class SellData {
  Status: SellStatus = -1;
  ShopId: ServerId = '';
  ShopName = '';
  /**
   * The two product lists follow different rules for zero: own lines are submitted with 0, while
   * competing lines without a quantity are left out.
   */
  ProductDataList_My: ProductData[] = [];
  ProductDataList_Other: ProductData[] = [];
  RoomCnt_Total: number | string = 0;
  RoomCnt_Activate: number | string = 0;
  RoomCnt_My: number | string = 0;
  RoomCnt_Other: number | string = 0;
  OtherBrandDataList: OtherBrandData[] = [];
  OtherDrinkData = new OtherDrinkData();
  ScenePicDataList: PictureData[] = [];
  Problem = '';
  ActivityDataList: ActivityData[] = [];
}

/** A report kept on the device, as a record: what an older entry left out takes its default. */
export function sellDraftOf(value: ServerRecord): SellData {
  // The copy is shallow: a stored key replaces the default whole, even when its value is undefined
  // or a nested object, and nested lists stay shared with the given record. For example, {Problem:
  // 'x'} gives a draft with that text, Status -1 and empty lists.
  return Object.assign(new SellData(), value);
}

/** One promoter's report inside the leaders' view of an outlet's day. */
export class BaUpLoadData {
  /**
   * Key by which s2c_SellData_Bal joins the entries of place_detail to this report; without a
   * matching entry the pictures, problem and activities keep their defaults.
   */
  InputId: ServerId = '';
  /** -1 not reported, 0 waiting, 1 approved, 2 refused. */
  Status: SellStatus = '';
  BaName = '';
  ProductDataList: ProductData[] = [];
  ScenePicDataList: PictureData[] = [];
  Problem = '';
  ActivityDataList: ActivityData[] = [];
}

/** One outlet's day as the leaders audit it, all promoters together. */
export class SellData_Bal {
  ShopId: ServerId = '';
  ShopName = '';
  WorkDate = '';
  Status: SellStatus = -1;
  BaUpLoadDataList: BaUpLoadData[] = [];
  OtherProductDataList: ProductData[] = [];
  RoomCnt_Total: number | string = 0;
  RoomCnt_Activate: number | string = 0;
  RoomCnt_My: number | string = 0;
  RoomCnt_Other: number | string = 0;
  OtherBrandDataList: OtherBrandData[] = [];
  OtherDrinkData = new OtherDrinkData();
}

/** The form fields of a report submission, in the order the server reads them. */
export interface SellDataForm {
  outlet_id: ServerId;
  total_room_num: number | string;
  open_room_num: number | string;
  company_room_num: number | string;
  competitor_room_num: number | string;
  foreign_wine_room_num: number | string;
  red_wine_room_num: number | string;
  white_spirit_room_num: number | string;
  soft_drink_room_num: number | string;
  otherdrink_room_num: number | string;
  place_problem: string;
  product_detail: string;
  competitive_detail: string;
  activity: string;
  display_photos: string;
  competitor_room_detail: string;
}

// A server value kept as it came when it is a text or a number; anything else reads as missing.
type Plain = string | number | undefined;

/**
 * NaN, infinities, booleans, null, objects and lists read as missing. An empty text is not missing
 * and comes back as it is.
 */
function plain(value: unknown): Plain {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * Uses ?? rather than ||, so 0 and the empty text survive: plainOr('', 0) gives '', while
 * plainOr(null, 0) gives 0.
 */
function plainOr<T extends string | number>(value: unknown, fallback: T): string | number {
  return plain(value) ?? fallback;
}

/** An empty text or the number 0 becomes the text "0"; any other value is returned unchanged. */
function setMinNum<T>(value: T): T | string {
  // The comparison is strict, so "0.00", null and undefined pass through; s2c_SellData therefore
  // turns a missing value into '' before calling this.
  return value === '' || value === 0 ? '0' : value;
}

/**
 * Pairs of a ShopData field and the server key it is read from. The compiler checks the field
 * names; the server keys are plain texts, so a misspelt one simply reads as absent.
 */
const SHOP_KEYS: readonly (readonly [keyof ShopData, string])[] = [
  ['Id', 'outlet_id'],
  ['MdmCode', 'mdm_code'],
  ['ShopName', 'outlet_name'],
  ['Address', 'address'],
  ['Longitude', 'longitude'],
  ['Latitude', 'latitude'],
  ['Distance', 'distance'],
  ['DistanceValue', 'distance_value'],
  ['ba_num', 'ba_num'],
  ['Channel_2', 'channel_2'],
  ['Channel_3', 'channel_3'],
  ['BalId', 'bal_id'],
  ['Bu', 'bu'],
  ['Region', 'region'],
  ['Area', 'area'],
  ['City', 'city'],
  ['Status', 'status'],
  ['DistrictId', 'district_id'],
  ['OrgId', 'org_id'],
  ['GcId', 'gc_id'],
  ['Contact', 'contact'],
  ['ContactNumber', 'contact_number'],
  ['ChannelId', 'channel_id'],
  ['Remark', 'remark'],
  ['MarketType', 'market_type'],
  ['StationType', 'station_type'],
  ['StationNumber', 'station_number'],
  ['CreateTime', 'create_time'],
  ['UpdateTime', 'update_time'],
  ['IsCooperateHvn', 'is_cooperate_hvn'],
  ['ShopType', 'outlet_type'],
];

function shopOf(entry: unknown): ShopData {
  const fields = record(entry);
  const shop = new ShopData();
  const target = shop as unknown as Record<string, unknown>;
  // The in test separates a key that is present with null, which is copied, from an absent key,
  // which keeps the constructor's value. A field still undefined is deleted, so it does not exist
  // as an own property of the record.
  for (const [name, key] of SHOP_KEYS) {
    // Values are taken as they come; a missing key leaves the field without a value.
    if (key in fields) target[name] = fields[key];
    else if (target[name] === undefined) delete target[name];
  }
  return shop;
}

function pictureOf(address: unknown): PictureData {
  const picture = new PictureData();
  picture.PictureUrl = text(address);
  return picture;
}

function picturesOf(addresses: unknown): PictureData[] {
  return members(addresses).map(pictureOf);
}

/**
 * Builds a report line holding id, name and quantity; the other fields keep their defaults. The
 * caller's readValue decides what a missing or zero quantity becomes, because own and competing
 * products differ there.
 */
function quantityLineOf(entry: unknown, readValue: (value: unknown) => string | number): ProductData {
  const fields = record(entry);
  const product = new ProductData();
  product.proID = plainOr(fields.product_id, 0);
  product.proName = text(fields.product_name);
  product.proValue = readValue(fields.number);
  return product;
}

/**
 * Keeps a numeric 0 as a number, which competingDetailOf relies on to tell it from a typed "0".
 */
const asGiven = (value: unknown): string | number => plainOr(value, '');

/**
 * Writes the counts into the given record, as both report kinds name them alike. An empty text
 * from the server is kept and not turned into 0.
 */
function roomCountsInto(target: SellData | SellData_Bal, fields: ServerRecord): void {
  target.RoomCnt_Total = plainOr(fields.total_room_num, 0);
  target.RoomCnt_Activate = plainOr(fields.open_room_num, 0);
  target.RoomCnt_My = plainOr(fields.company_room_num, 0);
  target.RoomCnt_Other = plainOr(fields.competitor_room_num, 0);
}

function otherDrinkOf(fields: ServerRecord): OtherDrinkData {
  const drinks = new OtherDrinkData();
  drinks.RoomCnt_OtherDrink = plainOr(fields.otherdrink_room_num, 0);
  drinks.RoomCnt_Imported = plainOr(fields.foreign_wine_room_num, 0);
  drinks.RoomCnt_Red = plainOr(fields.red_wine_room_num, 0);
  drinks.RoomCnt_White = plainOr(fields.white_spirit_room_num, 0);
  drinks.RoomCnt_Other = plainOr(fields.soft_drink_room_num, 0);
  return drinks;
}

function otherBrandsOf(detail: unknown): OtherBrandData[] {
  return members(detail).map((entry) => {
    const fields = record(entry);
    const brand = new OtherBrandData();
    brand.OtherBrand = text(fields.brand);
    brand.RoomCnt = text(fields.room);
    return brand;
  });
}

/**
 * The picture key is a parameter because the two replies name it differently: activity_photos in a
 * single report, activity_img_url in the leaders' day. Both ids stay 0 here.
 */
function activityOf(entry: unknown, picturesKey: string): ActivityData {
  const fields = record(entry);
  const activity = new ActivityData();
  activity.Brand = text(fields.activity_brand);
  activity.Type = text(fields.activity_form);
  activity.PictureDataList = picturesOf(fields[picturesKey]);
  return activity;
}

/** Reads as zero: a number 0, or a text whose number is 0 ("0", "0.00"). */
function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  // The trim check is needed because Number('') is 0, which would make a blank text read as zero.
  // A text that is no number gives NaN and does not count as zero.
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

function isEmptyQuantity(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Own quantities: every product is sent; missing, empty and zero ones as the number 0. */
function ownDetailOf(products: ProductData[]): Record<string, string | number> {
  const detail: Record<string, string | number> = {};
  for (const product of products) {
    // The 0 is written into the caller's own record, so the line in ProductDataList_My changes
    // along with the detail.
    if (isEmptyQuantity(product.proValue) || readsAsZero(product.proValue)) product.proValue = 0;
    // Object keys are unique, so the last of two lines with the same id wins. Ids 7 and 9 holding
    // '' and "12" give {"7":0,"9":"12"}.
    detail[String(product.proID)] = product.proValue;
  }
  return detail;
}

/** Competing quantities: only the filled ones; a 0 received from the server counts as empty. */
function competingDetailOf(products: ProductData[]): Record<string, string | number> {
  const detail: Record<string, string | number> = {};
  for (const product of products) {
    const value = product.proValue;
    // The test for 0 is strict: a typed "0" is sent, while the number 0 is skipped. With ids 7, 8
    // and 9 holding '', 0 and "0", the result is {"9":"0"}.
    if (isEmptyQuantity(value) || value === 0) continue;
    detail[String(product.proID)] = value;
  }
  return detail;
}

function addresses(pictures: PictureData[]): string[] {
  return pictures.map((picture) => picture.PictureUrl);
}

/**
 * The s2c_ methods read unknown reply values into new records; c2s_SellData builds the form from
 * such a record. The quantity rules of the two directions depend on each other, so they must
 * change together.
 */
export const salesConversions = {
  setMinNum,

  s2c_ShopDataList(data: unknown): ShopData[] {
    return members(data).map(shopOf);
  },

  s2c_ProductDataList(items: unknown): ProductData[] {
    return members(items).map((entry) => {
      const fields = record(entry);
      const product = new ProductData();
      product.proID = plainOr(fields.id, 0);
      product.productId = plainOr(fields.product_id, 0);
      product.proName = text(fields.product_name);
      product.proUnit = text(fields.primary_pack);
      const quantity = plain(fields.number);
      // A missing, empty or numeric 0 quantity becomes '', so the line counts as unfilled; 5 and
      // the text "0" stay as they are.
      product.proValue = quantity === undefined || quantity === '' || quantity === 0 ? '' : quantity;
      product.proType = text(fields.type);
      product.ba_num = plainOr(fields.ba_num, 0);
      return product;
    });
  },

  // Unlike s2c_ProductDataList, this takes the unit from unit instead of primary_pack and keeps a
  // numeric 0 quantity.
  s2c_ProductDataList_Store(detail: unknown): ProductData[] {
    return members(detail).map((entry) => {
      const fields = record(entry);
      const product = new ProductData();
      product.proID = plainOr(fields.product_id, 0);
      product.proName = text(fields.product_name);
      product.proUnit = text(fields.unit);
      product.proValue = plainOr(fields.number, '');
      product.proType = text(fields.type);
      return product;
    });
  },

  s2c_ProductDataList_SellInfo(data: unknown): ProductData[] {
    return members(data).map((entry) => {
      const fields = record(entry);
      const product = new ProductData();
      // Keeps the id of the list entry apart from the product's own id in proID. No quantity is
      // read, so proValue stays ''.
      product.recoredId = plainOr(fields.id, 0);
      product.proID = plainOr(fields.product_id, 0);
      product.proName = text(fields.product_name);
      return product;
    });
  },

  s2c_SellData(data: unknown): SellData {
    const fields = record(data);
    const sell = new SellData();
    sell.ShopId = plainOr(fields.outlet_id, '');
    sell.ShopName = text(fields.outlet_name);
    sell.Status = plainOr(fields.status, -1);
    roomCountsInto(sell, fields);
    if (fields.competitor_room_detail !== undefined && fields.competitor_room_detail !== null) {
      sell.OtherBrandDataList = otherBrandsOf(fields.competitor_room_detail);
    }
    sell.OtherDrinkData = otherDrinkOf(fields);
    sell.Problem = text(fields.place_problem);
    // An own quantity that is missing, '' or 0 reads as the text "0", which ownDetailOf sends back
    // as the number 0. A received 5 stays 5.
    sell.ProductDataList_My = members(fields.product_detail).map((entry) =>
      quantityLineOf(entry, (value) => setMinNum(plainOr(value, ''))),
    );
    // A received 0 stays a number here, so competingDetailOf leaves that product out when the same
    // record is submitted again.
    sell.ProductDataList_Other = members(fields.competitive_detail).map((entry) => quantityLineOf(entry, asGiven));
    sell.ActivityDataList = members(fields.activity_detail).map((entry) => activityOf(entry, 'activity_photos'));
    sell.ScenePicDataList = picturesOf(fields.display_photos);
    return sell;
  },

  // Runs in two passes: product_detail creates one report per entry, then place_detail adds
  // problem, pictures and activities to the report with the same input id. The order matters,
  // since the second pass looks up reports made by the first.
  s2c_SellData_Bal(data: unknown): SellData_Bal {
    const fields = record(data);
    const day = new SellData_Bal();
    day.ShopId = plainOr(fields.outlet_id, '');
    day.ShopName = text(fields.outlet_name);
    day.WorkDate = text(fields.work_date);
    day.BaUpLoadDataList = members(fields.product_detail).map((entry) => {
      const report = record(entry);
      const upload = new BaUpLoadData();
      upload.InputId = plainOr(report.input_id, '');
      upload.Status = plainOr(report.status, '');
      upload.BaName = text(report.ba_name);
      upload.ProductDataList = members(report.data).map((line) => quantityLineOf(line, asGiven));
      return upload;
    });
    day.OtherProductDataList = members(fields.competitive_detail).map((line) => quantityLineOf(line, asGiven));
    for (const entry of members(fields.place_detail)) {
      if (!isRecord(entry)) continue;
      // Both ids are compared as text, so 12 matches "12"; find stops at the first report with
      // that id.
      const report = day.BaUpLoadDataList.find((upload) => String(upload.InputId) === text(entry.input_id));
      // An entry whose report is not in product_detail is dropped, as there is no promoter to show
      // it under.
      if (report === undefined) continue;
      report.Problem = text(entry.place_problem);
      report.ScenePicDataList = picturesOf(entry.display_photos);
      report.ActivityDataList = members(entry.activity_list).map((item) => {
        const activity = activityOf(item, 'activity_img_url');
        const itemFields = record(item);
        activity.ActId = plainOr(itemFields.id, 0);
        activity.ActInputId = plainOr(itemFields.input_id, 0);
        return activity;
      });
    }
    roomCountsInto(day, fields);
    if (fields.competitor_room_detail !== undefined && fields.competitor_room_detail !== null) {
      day.OtherBrandDataList = otherBrandsOf(fields.competitor_room_detail);
    }
    day.OtherDrinkData = otherDrinkOf(fields);
    return day;
  },

  // Counts and ids go out as held, without conversion to numbers, while lists become JSON text.
  // Calling it may change sell, because ownDetailOf writes zeros into its product lines.
  c2s_SellData(sell: SellData): SellDataForm {
    const drinks = sell.OtherDrinkData;
    const brands: Record<string, string> = {};
    for (const brand of sell.OtherBrandDataList) {
      // A row without a brand name has no key to be sent under, so its room count is dropped with
      // it.
      if (brand.OtherBrand === '') continue;
      // A with '' and B with "3" become {"A":"0","B":"3"}; a repeated name keeps the last count.
      brands[brand.OtherBrand] = brand.RoomCnt === '' ? '0' : brand.RoomCnt;
    }
    return {
      outlet_id: sell.ShopId,
      total_room_num: sell.RoomCnt_Total,
      open_room_num: sell.RoomCnt_Activate,
      company_room_num: sell.RoomCnt_My,
      competitor_room_num: sell.RoomCnt_Other,
      foreign_wine_room_num: drinks.RoomCnt_Imported,
      red_wine_room_num: drinks.RoomCnt_Red,
      white_spirit_room_num: drinks.RoomCnt_White,
      soft_drink_room_num: drinks.RoomCnt_Other,
      otherdrink_room_num: drinks.RoomCnt_OtherDrink,
      place_problem: sell.Problem,
      product_detail: JSON.stringify(ownDetailOf(sell.ProductDataList_My)),
      competitive_detail: JSON.stringify(competingDetailOf(sell.ProductDataList_Other)),
      activity: JSON.stringify(
        sell.ActivityDataList.map((activity) => ({
          brand: activity.Brand,
          form: activity.Type,
          img_url: addresses(activity.PictureDataList),
        })),
      ),
      display_photos: JSON.stringify(addresses(sell.ScenePicDataList)),
      competitor_room_detail: JSON.stringify(brands),
    };
  },
};
