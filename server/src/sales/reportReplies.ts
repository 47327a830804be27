// The reply layouts of the sales operations, built from stored reports.
import type { FullReport, StoredActivity, StoredBrand, StoredLine, StoredReport } from '../repos/sales.js';

/**
 * Photos are stored as JSON text. Unreadable text or a value that is not an array gives an empty
 * list, and entries other than strings are dropped, so a damaged field costs its photos but not
 * the reply.
 */
function photosOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Kind 1 selects own products and kind 2 competing ones. The quantity is passed on as stored,
 * without rounding.
 */
function linesOf(lines: readonly StoredLine[], kind: number) {
  return lines
    .filter((line) => line.kind === kind)
    .map((line) => ({ product_id: line.product_id, product_name: line.product_name, number: line.quantity }));
}

/**
 * Both replies take their room counts from here, so the field names match between a promoter's own
 * report and the audit.
 */
function roomsOf(report: StoredReport) {
  return {
    total_room_num: report.total_room_num,
    open_room_num: report.open_room_num,
    company_room_num: report.company_room_num,
    competitor_room_num: report.competitor_room_num,
    otherdrink_room_num: report.otherdrink_room_num,
    foreign_wine_room_num: report.foreign_wine_room_num,
    red_wine_room_num: report.red_wine_room_num,
    white_spirit_room_num: report.white_spirit_room_num,
    soft_drink_room_num: report.soft_drink_room_num,
  };
}

/** One promoter's own report, as the report form reads it. */
export function ownReportReply({ report, lines, brands, activities }: FullReport) {
  return {
    input_id: report.id,
    outlet_id: report.outlet_id,
    outlet_name: report.outlet_name,
    work_date: report.work_date,
    status: report.status,
    ...roomsOf(report),
    competitor_room_detail: brands.map((brand) => ({ brand: brand.brand, room: brand.room })),
    place_problem: report.place_problem,
    product_detail: linesOf(lines, 1),
    competitive_detail: linesOf(lines, 2),
    activity_detail: activities.map((activity) => ({
      activity_brand: activity.brand,
      activity_form: activity.form,
      activity_photos: photosOf(activity.photos),
    })),
    display_photos: photosOf(report.display_photos),
  };
}

/**
 * Adds up the lines of several reports per product. Products keep the order in which they first
 * appear, and the name is taken from the first line of each.
 */
function sumQuantities(lines: readonly StoredLine[]) {
  const sums = new Map<number, { product_id: number; product_name: string; total: number }>();
  for (const line of lines) {
    const entry = sums.get(line.product_id) ?? { product_id: line.product_id, product_name: line.product_name, total: 0 };
    // `Number` is needed in case the quantity is text, as `+=` would otherwise join the digits
    // instead of adding them.
    entry.total += Number(line.quantity);
    sums.set(line.product_id, entry);
  }
  // Decimals entered with up to three places; rounding keeps float noise out of the sum's text.
  return [...sums.values()].map((entry) => ({
    product_id: entry.product_id,
    product_name: entry.product_name,
    number: String(Math.round(entry.total * 1000) / 1000),
  }));
}

/**
 * Brands are matched by their exact text, so two spellings of one brand remain separate entries.
 */
function sumBrands(brands: readonly StoredBrand[]) {
  const sums = new Map<string, number>();
  for (const brand of brands) sums.set(brand.brand, (sums.get(brand.brand) ?? 0) + Number(brand.room));
  return [...sums.entries()].map(([brand, room]) => ({ brand, room: String(room) }));
}

function activityReply(activity: StoredActivity) {
  return {
    id: activity.id,
    input_id: activity.report_id,
    activity_brand: activity.brand,
    activity_form: activity.form,
    activity_img_url: photosOf(activity.photos),
  };
}

/**
 * Derived from `roomsOf`, so a count added there fails type checking in `auditDetailReply` until
 * it gets a starting zero.
 */
type Rooms = ReturnType<typeof roomsOf>;

/** One outlet's day over every promoter's report: own quantities per promoter, the rest summed. */
export function auditDetailReply(outlet: { id: number; name: string }, workDate: string, reports: readonly FullReport[]) {
  // Starting from written zeros gives a day without reports a full set of counts, all 0.
  const rooms: Rooms = {
    total_room_num: 0,
    open_room_num: 0,
    company_room_num: 0,
    competitor_room_num: 0,
    otherdrink_room_num: 0,
    foreign_wine_room_num: 0,
    red_wine_room_num: 0,
    white_spirit_room_num: 0,
    soft_drink_room_num: 0,
  };
  for (const { report } of reports) {
    const own = roomsOf(report);
    // `Object.keys` is typed as plain strings, hence the cast; it holds because `rooms` is the
    // literal above with exactly these keys. Two reports with 5 and 3 open rooms give 8.
    for (const key of Object.keys(rooms) as (keyof Rooms)[]) rooms[key] += own[key];
  }
  // Own products and place details stay separate per report, tied together by `input_id`, while
  // competing products, rooms and brands are totals for the outlet.
  return {
    outlet_id: outlet.id,
    outlet_name: outlet.name,
    work_date: workDate,
    product_detail: reports.map(({ report, lines }) => ({
      input_id: report.id,
      status: report.status,
      ba_name: report.user_name,
      data: linesOf(lines, 1),
    })),
    competitive_detail: sumQuantities(reports.flatMap(({ lines }) => lines.filter((line) => line.kind === 2))),
    place_detail: reports.map(({ report, activities }) => ({
      input_id: report.id,
      place_problem: report.place_problem,
      display_photos: photosOf(report.display_photos),
      activity_list: activities.map(activityReply),
    })),
    ...rooms,
    competitor_room_detail: sumBrands(reports.flatMap(({ brands }) => brands)),
  };
}
