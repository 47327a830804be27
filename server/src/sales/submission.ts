// Reads the form fields of a report submission into what the repository stores, with a clear
// message for the first field that cannot be used.
import { isStorableId } from '../db/schema.js';
import type { QuantityLine, ReportActivity, ReportRooms } from '../repos/sales.js';

/**
 * The five-digit patterns below cap input as well, so raising this limit alone changes nothing:
 * 100000 would still fail DECIMAL.
 */
export const MAX_QUANTITY = 99_999;
/** Digits a sales quantity may have after the point; the app's form cuts its input to as many. */
export const QUANTITY_DECIMALS = 3;
/**
 * Used for the room counts in roomsOf; the room figures given with competing brands are bounded by
 * WHOLE alone.
 */
export const MAX_ROOMS = 99_999;
export const MAX_PRODUCTS_PER_KIND = 100;
export const MAX_DISPLAY_PHOTOS = 3;
export const MAX_ACTIVITIES = 20;
export const MAX_ACTIVITY_PHOTOS = 2;
export const MAX_BRANDS = 10;
export const MAX_NAME_LENGTH = 50;
export const MAX_PROBLEM_LENGTH = 250;

export const SUBMISSION_MESSAGES = {
  outlet: '门店不正确',
  rooms: (label: string) => `${label}请输入0到${MAX_ROOMS}之间的整数`,
  problem: `场所问题反馈不能超过${MAX_PROBLEM_LENGTH}个字`,
  own: '我司销量格式不正确',
  competing: '竞品销量格式不正确',
  quantity: (product: string) => `${product} 销量请输入0到${MAX_QUANTITY}之间的数字`,
  quantityDecimals: (product: string) => `${product} 销量最多${QUANTITY_DECIMALS}位小数`,
  activity: '活动情况格式不正确',
  activityIncomplete: '请完善活动信息才可提交',
  displayPhotos: '陈列照片格式不正确',
  tooManyDisplayPhotos: `陈列照片最多${MAX_DISPLAY_PHOTOS}张`,
  tooManyActivityPhotos: `活动图片最多${MAX_ACTIVITY_PHOTOS}张`,
  brands: '竞品品牌格式不正确',
  brandRooms: '竞品房间/台数请输入整数',
} as const;

/**
 * Form field and label pairs, in the order roomsOf checks them, so the first bad one in this order
 * supplies the message.
 */
const ROOM_FIELDS: readonly [keyof ReportRooms, string][] = [
  ['total_room_num', '总房间/台数'],
  ['open_room_num', '开启房间/台数'],
  ['company_room_num', '我司产品房间/台数'],
  ['competitor_room_num', '竞品房间/台数'],
  ['otherdrink_room_num', '其他饮品房间/台数'],
  ['foreign_wine_room_num', '洋酒房间/台数'],
  ['red_wine_room_num', '红酒房间/台数'],
  ['white_spirit_room_num', '白酒房间/台数'],
  ['soft_drink_room_num', '无酒精饮品房间/台数'],
];

/**
 * One to five digits without sign or point. Leading zeros pass and vanish in the later Number
 * call, so "007" becomes 7.
 */
const WHOLE = /^\d{1,5}$/;
/**
 * Digits are needed on both sides of a point: "0.125" passes, ".5" and "12." do not.
 */
const DECIMAL = new RegExp(`^\\d{1,5}(\\.\\d{1,${QUANTITY_DECIMALS}})?$`);
/**
 * Matches what DECIMAL turns down only for its length after the point, such as "1.2345", so that
 * it gets its own message.
 */
const MORE_DECIMALS = new RegExp(`^\\d{1,5}\\.\\d{${QUANTITY_DECIMALS + 1},}$`);

export interface ParsedSubmission {
  outletId: number;
  rooms: ReportRooms;
  problem: string;
  own: QuantityLine[];
  competing: QuantityLine[];
  brands: { brand: string; room: string }[];
  activities: ReportActivity[];
  displayPhotos: string[];
}

/** A quantity that cannot be stored: of which product, and what is wrong with it. */
export interface QuantityFault {
  kind: 'own' | 'competing';
  productId: number;
  fault: 'range' | 'decimals';
}

/** A refusal names its quantity fault, if any, so that the message can name the product. */
export type ParseResult = { ok: true; value: ParsedSubmission } | { ok: false; msg: string; quantity?: QuantityFault };

/**
 * Carries a message out of any depth of the helpers to the catch in parseSubmission, which turns
 * it into a result. Errors of other classes pass through as real failures.
 */
class Refusal extends Error {}

/**
 * The message can only give the product's id, as no product names are read here; the fault travels
 * along for a caller that knows them.
 */
class QuantityRefusal extends Refusal {
  constructor(readonly fault: QuantityFault) {
    super(fault.fault === 'decimals' ? SUBMISSION_MESSAGES.quantityDecimals(String(fault.productId)) : SUBMISSION_MESSAGES.quantity(String(fault.productId)));
  }
}

function refuse(msg: string): never {
  throw new Refusal(msg);
}

/**
 * Missing and blank text are both refused, so an optional field needs its default from the caller.
 * Those defaults use ??, which replaces a missing field but not one sent blank.
 */
function parseJson(text: string | undefined, msg: string): unknown {
  if (text === undefined || text.trim() === '') return refuse(msg);
  try {
    return JSON.parse(text);
  } catch {
    return refuse(msg);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A quantity given as a number or as decimal text: its normalised decimal text, or what is wrong. */
function quantityOf(value: unknown): { quantity: string } | { fault: QuantityFault['fault'] } {
  // Numbers are checked in their text form, so a tiny one such as 1e-7 becomes "1e-7", fits
  // neither pattern and ends as a range fault.
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Comes before the patterns because 99999.5 would satisfy DECIMAL. Text that is no number gives
  // NaN, compares false here and is left to the patterns.
  if (Number(text) > MAX_QUANTITY) return { fault: 'range' };
  if (MORE_DECIMALS.test(text)) return { fault: 'decimals' };
  if (!DECIMAL.test(text)) return { fault: 'range' };
  // Going through Number drops padding zeros: "007.50" is stored as "7.5".
  return { quantity: String(Number(text)) };
}

function quantityLines(text: string | undefined, msg: string, kind: QuantityFault['kind']): QuantityLine[] {
  const value = parseJson(text, msg);
  if (!isPlainObject(value)) return refuse(msg);
  // Plain integer keys are listed in ascending order whatever their order in the text, so
  // {"12":"1","3":"2"} yields product 3 first. A key repeated in the text keeps its last value.
  const entries = Object.entries(value);
  if (entries.length > MAX_PRODUCTS_PER_KIND) return refuse(msg);
  return entries.map(([key, quantity]) => {
    const productId = /^\d{1,10}$/.test(key) ? Number(key) : Number.NaN;
    if (!isStorableId(productId)) return refuse(msg);
    const stored = quantityOf(quantity);
    // Thrown directly instead of through refuse, which carries only a message and would lose the
    // product and the kind of fault.
    if ('fault' in stored) throw new QuantityRefusal({ kind, productId, fault: stored.fault });
    return { productId, quantity: stored.quantity };
  });
}

function textOf(value: unknown, max: number, msg: string): string {
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  if (typeof value !== 'string' || value.length > max) return refuse(msg);
  return value.trim();
}

function photoList(value: unknown, max: number, msg: string, tooMany: string): string[] {
  if (!Array.isArray(value)) return refuse(msg);
  // A list that is too long gets its own message, apart from the one for a wrong format.
  if (value.length > max) return refuse(tooMany);
  return value.map((address) => textOf(address, 1000, msg));
}

function activitiesOf(text: string | undefined): ReportActivity[] {
  const value = parseJson(text, SUBMISSION_MESSAGES.activity);
  if (!Array.isArray(value) || value.length > MAX_ACTIVITIES) return refuse(SUBMISSION_MESSAGES.activity);
  return value.map((entry) => {
    if (!isPlainObject(entry)) return refuse(SUBMISSION_MESSAGES.activity);
    const brand = textOf(entry.brand, MAX_NAME_LENGTH, SUBMISSION_MESSAGES.activity);
    const form = textOf(entry.form, MAX_NAME_LENGTH, SUBMISSION_MESSAGES.activity);
    // Catches names that are blank once trimmed. A name missing altogether has already been
    // refused by textOf with the format message.
    if (brand === '' || form === '') return refuse(SUBMISSION_MESSAGES.activityIncomplete);
    // A missing or null img_url means an activity without photos.
    const photos = photoList(entry.img_url ?? [], MAX_ACTIVITY_PHOTOS, SUBMISSION_MESSAGES.activity, SUBMISSION_MESSAGES.tooManyActivityPhotos);
    return { brand, form, photos };
  });
}

function brandsOf(text: string | undefined): { brand: string; room: string }[] {
  const value = parseJson(text, SUBMISSION_MESSAGES.brands);
  if (!isPlainObject(value)) return refuse(SUBMISSION_MESSAGES.brands);
  const entries = Object.entries(value);
  if (entries.length > MAX_BRANDS) return refuse(SUBMISSION_MESSAGES.brands);
  return entries.map(([brand, room]) => {
    if (brand.trim() === '' || brand.length > MAX_NAME_LENGTH) return refuse(SUBMISSION_MESSAGES.brands);
    const roomText = typeof room === 'number' ? String(room) : typeof room === 'string' ? room.trim() : '';
    if (!WHOLE.test(roomText)) return refuse(SUBMISSION_MESSAGES.brandRooms);
    // Both parts are normalised: brand " A " with room "08" is returned as "A" and "8".
    return { brand: brand.trim(), room: String(Number(roomText)) };
  });
}

function roomsOf(fields: Record<string, string>): ReportRooms {
  // The cast holds only while ROOM_FIELDS lists every key of ReportRooms; the compiler does not
  // notice a key left out there.
  const rooms = {} as ReportRooms;
  for (const [key, label] of ROOM_FIELDS) {
    const text = (fields[key] ?? '0').trim();
    // A blank or missing count is stored as 0, while "12.5" or "-1" becomes NaN and is refused
    // below.
    const value = text === '' ? 0 : WHOLE.test(text) ? Number(text) : Number.NaN;
    if (!Number.isInteger(value) || value > MAX_ROOMS) return refuse(SUBMISSION_MESSAGES.rooms(label));
    rooms[key] = value;
  }
  return rooms;
}

/** The submission's fields as stored, or the message for the first field that is wrong. */
export function parseSubmission(fields: Record<string, string>): ParseResult {
  try {
    const outletText = (fields.outlet_id ?? '').trim();
    const outletId = /^\d{1,10}$/.test(outletText) ? Number(outletText) : Number.NaN;
    if (!isStorableId(outletId)) refuse(SUBMISSION_MESSAGES.outlet);
    const rooms = roomsOf(fields);
    const problem = fields.place_problem ?? '';
    if (problem.length > MAX_PROBLEM_LENGTH) refuse(SUBMISSION_MESSAGES.problem);
    // The own quantities have no default, so this field must be sent, if only as "{}"; the
    // competing ones may be left out.
    const own = quantityLines(fields.product_detail, SUBMISSION_MESSAGES.own, 'own');
    const competing = quantityLines(fields.competitive_detail ?? '{}', SUBMISSION_MESSAGES.competing, 'competing');
    const activities = activitiesOf(fields.activity ?? '[]');
    const displayPhotos = photoList(
      parseJson(fields.display_photos ?? '[]', SUBMISSION_MESSAGES.displayPhotos),
      MAX_DISPLAY_PHOTOS,
      SUBMISSION_MESSAGES.displayPhotos,
      SUBMISSION_MESSAGES.tooManyDisplayPhotos,
    );
    const brands = brandsOf(fields.competitor_room_detail ?? '{}');
    return { ok: true, value: { outletId, rooms, problem: problem.trim(), own, competing, brands, activities, displayPhotos } };
  } catch (error) {
    // Must be tested before Refusal, its parent class, or the quantity fault would be dropped from
    // the result.
    if (error instanceof QuantityRefusal) return { ok: false, msg: error.message, quantity: error.fault };
    if (error instanceof Refusal) return { ok: false, msg: error.message };
    throw error;
  }
}
