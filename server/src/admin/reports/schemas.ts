/*
 * Declares the zod schemas for the queries and answers of the admin reports and the dashboard.
 * Each report repeats one pattern: constant lists feed the enums, its filters extend
 * `ReportFilters`, its query adds paging, and its row schemas are wrapped by `reportPage` into a
 * union told apart by `view`. The sales views take their row types, groupings and status labels
 * from here, so a changed field or list reaches their SQL mapping too. The `meta` ids name schemas
 * in generated JSON Schema and must stay unique.
 */
import { z } from 'zod';
import { Code, Instant, Mobile, Order, PageQuery } from '../schemas/common.js';

export const REPORT_NAMES = ['attendance', 'sales', 'stock', 'patrol', 'exams'] as const;
export type ReportName = (typeof REPORT_NAMES)[number];

/** A local calendar day of the server's zone. */
export const Day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, '日期应为 YYYY-MM-DD')
  .refine((text) => {
    // The defaults cover a text with fewer than three parts. A part that is no number becomes NaN,
    // which equals nothing and so fails the comparison below.
    const [year = 0, month = 0, day = 0] = text.split('-').map(Number);
    const at = new Date(Date.UTC(year, month - 1, day));
    // `Date.UTC` rolls an impossible day over instead of refusing it: 30 February becomes a day in
    // March, so the month no longer matches. Years 0 to 99 are refused as well, because `Date.UTC`
    // reads them as 1900 to 1999. Using UTC on both sides keeps the server's zone out of the
    // check.
    return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
  }, '日期不存在');

/** The filters every report takes; without `from`/`to` the report covers this month up to today. */
export const ReportFilters = z.object({
  from: Day.optional().describe('First day, inclusive (default: the first of this month)'),
  to: Day.optional().describe('Last day, inclusive (default: today)'),
  team: Mobile.optional().describe("A leader's mobile: the leader's whole tree"),
  outlet: Code.optional().describe('Outlet code'),
  order: Order,
});

/** One column of a report, in the order the export writes them; `key` names the item's field. */
export const ReportColumn = z.object({ key: z.string(), title: z.string() }).meta({ id: 'ReportColumn' });

/**
 * `View` is generic so that the literal type survives; with a plain string the page unions below
 * could not tell their members apart.
 */
function reportPage<View extends string, Item extends z.ZodType>(view: View, item: Item) {
  return z.object({
    view: z.literal(view),
    columns: z.array(ReportColumn),
    items: z.array(item),
    total: z.number().int(),
    page: z.number().int(),
    pageSize: z.number().int(),
  });
}

/**
 * Whole numbers with no lower bound; exam ids use it too, so a minimum added here would also apply
 * to them.
 */
const Count = z.number().int();
/**
 * The description only documents the precision. The schema neither rounds nor refuses 1.25, so the
 * code that fills the field has to round.
 */
const Quantity = z.number().describe('Sum of the quantities, to one decimal');

// Attendance

export const ATTENDANCE_VIEWS = ['day', 'person', 'exceptions', 'checkins'] as const;
/**
 * One list serves the four views, so a key that passes here need not exist in the chosen view:
 * `distanceM`, for one, is a field of the check-in rows only.
 */
export const ATTENDANCE_SORTS = ['date', 'mobile', 'name', 'scheduled', 'arrived', 'late', 'leftEarly', 'missing', 'corrected', 'lateMinutes', 'kind', 'arrivalAt', 'distanceM'] as const;

/**
 * After parsing, `view` is always set, while `sort` may still be undefined and is left for the
 * view to settle.
 */
export const AttendanceFilters = ReportFilters.extend({
  view: z.enum(ATTENDANCE_VIEWS).default('day').describe('day: per day; person: per person over the range; exceptions: late, early and missing punches; checkins: each check-in with position and photo'),
  sort: z.enum(ATTENDANCE_SORTS).optional().describe("Sort key; the view's first column when absent"),
});
/**
 * Paging is added only here, so the filters can also be used where a report is wanted whole.
 */
export const AttendanceQuery = AttendanceFilters.extend(PageQuery.shape);

/**
 * A plain object of fields rather than a schema, so that it can be spread into the day and the
 * person rows and both keep the same figures.
 */
const AttendanceFigures = {
  scheduled: Count.describe('Shifts scheduled (rest days not counted)'),
  rest: Count.describe('Rest days'),
  arrived: Count.describe('Shifts with an arrival (check-in or approved correction)'),
  late: Count.describe('Arrivals after the shift start'),
  leftEarly: Count.describe('Leavings before the shift end'),
  missing: Count.describe('Shifts ended without an arrival'),
  corrected: Count.describe('Days with an approved correction'),
};

export const AttendanceDayRow = z.object({ date: z.string(), ...AttendanceFigures }).meta({ id: 'AttendanceDayRow' });
export const AttendancePersonRow = z
  .object({
    mobile: z.string(),
    name: z.string(),
    leaderMobile: z.string().nullable(),
    leaderName: z.string().nullable(),
    ...AttendanceFigures,
    lateMinutes: Count.describe('Minutes late, summed'),
  })
  .meta({ id: 'AttendancePersonRow' });

export const EXCEPTION_KINDS = ['late', 'early', 'missingArrival', 'missingLeaving'] as const;
/**
 * A row carries a single kind, so a shift with both a late arrival and an early leaving needs two
 * rows.
 */
export const AttendanceExceptionRow = z
  .object({
    date: z.string(),
    mobile: z.string(),
    name: z.string(),
    outletCode: z.string(),
    outletName: z.string(),
    startTime: z.string(),
    endTime: z.string(),
    kind: z.enum(EXCEPTION_KINDS),
    kindLabel: z.string().describe('迟到, 早退, 未到店 or 未离店'),
    at: Instant.nullable().describe('The punch concerned; null for a missing one'),
    minutes: Count.nullable().describe('How late or early; null for a missing punch'),
  })
  .meta({ id: 'AttendanceExceptionRow' });

/**
 * Punched and corrected times are separate fields, each nullable on its own, so a correction does
 * not hide the original punch.
 */
export const AttendanceCheckinRow = z
  .object({
    date: z.string(),
    mobile: z.string(),
    name: z.string(),
    outletCode: z.string(),
    outletName: z.string(),
    outletLatitude: z.number().nullable(),
    outletLongitude: z.number().nullable(),
    startTime: z.string(),
    endTime: z.string(),
    arrivalAt: Instant.nullable(),
    correctedArrivalAt: Instant.nullable(),
    leavingAt: Instant.nullable(),
    correctedLeavingAt: Instant.nullable(),
    latitude: z.number().nullable(),
    longitude: z.number().nullable(),
    address: z.string().nullable(),
    distanceM: z.number().nullable().describe('Distance to the outlet at arrival, in metres'),
    photo: z.string().nullable().describe('Address of the arrival photo'),
  })
  .meta({ id: 'AttendanceCheckinRow' });

/**
 * `view` decides which row schema checks the items. The names repeat those of `ATTENDANCE_VIEWS`
 * by hand, so a new view needs a member here as well.
 */
export const AttendancePage = z
  .discriminatedUnion('view', [
    reportPage('day', AttendanceDayRow),
    reportPage('person', AttendancePersonRow),
    reportPage('exceptions', AttendanceExceptionRow),
    reportPage('checkins', AttendanceCheckinRow),
  ])
  .meta({ id: 'AttendancePage' });

// Sales

export const SALES_GROUPS = ['detail', 'outlet', 'product', 'promoter', 'team', 'day', 'month'] as const;
/**
 * The first six keys belong to the grouped views and the last four to the detail list, matching
 * the `sorts` of each view in sales.ts.
 */
export const SALES_SORTS = ['key', 'name', 'ownQuantity', 'competingQuantity', 'target', 'reports', 'date', 'outletCode', 'productCode', 'quantity'] as const;
/**
 * `statesOf` turns these into stored states: `approved` reads state 1, `all` reads 0, 1 and 2.
 */
export const SALES_STATUSES = ['approved', 'all'] as const;

/**
 * `groupBy` plays the part `view` has in the other reports, and its values come back as the `view`
 * of `SalesPage`.
 */
export const SalesFilters = ReportFilters.extend({
  status: z.enum(SALES_STATUSES).default('approved').describe('approved: audited and approved only; all: every submitted report'),
  groupBy: z
    .enum(SALES_GROUPS)
    .default('detail')
    .describe('detail: one row per day, outlet, product and audit state; otherwise the sums per outlet, product, promoter, team (direct leader), day or month'),
  sort: z.enum(SALES_SORTS).optional(),
});
export const SalesQuery = SalesFilters.extend(PageQuery.shape);

/**
 * The keys are the status numbers stored with a report. A state added to `statesOf` needs a label
 * here, or its rows show an empty one.
 */
export const SALES_STATUS_LABELS = { 0: '已上报', 1: '审核通过', 2: '审核未通过' } as const;

/**
 * `kind` is in the item but not among the columns of the detail view, so readers of the items get
 * it while the column list omits it.
 */
export const SalesDetailRow = z
  .object({
    date: z.string(),
    outletCode: z.string(),
    outletName: z.string(),
    productCode: z.string(),
    productName: z.string(),
    kind: z.enum(['own', 'competing']),
    quantity: Quantity,
    status: z.number().int().describe('0 awaiting audit, 1 approved, 2 refused'),
    statusLabel: z.string(),
  })
  .meta({ id: 'SalesDetailRow' });

/**
 * One shape for six groupings, so fields that do not apply are still present: `kind` is null
 * except by product, and `target` is null by outlet, product and day. By day and month, `name`
 * repeats the key.
 */
export const SalesGroupRow = z
  .object({
    key: z.string().describe('Outlet or product code, mobile, YYYY-MM-DD or YYYY-MM'),
    name: z.string(),
    kind: z.enum(['own', 'competing']).nullable().describe('By product: which side the product is on'),
    ownQuantity: Quantity,
    competingQuantity: Quantity,
    target: z.number().nullable().describe('By promoter, team or month: the monthly targets of the months covered'),
    reports: Count,
  })
  .meta({ id: 'SalesGroupRow' });

/**
 * The six grouped members differ only in their `view`; a grouping added to `SALES_GROUPS` needs
 * its own member here.
 */
export const SalesPage = z
  .discriminatedUnion('view', [
    reportPage('detail', SalesDetailRow),
    reportPage('outlet', SalesGroupRow),
    reportPage('product', SalesGroupRow),
    reportPage('promoter', SalesGroupRow),
    reportPage('team', SalesGroupRow),
    reportPage('day', SalesGroupRow),
    reportPage('month', SalesGroupRow),
  ])
  .meta({ id: 'SalesPage' });

// Stock

export const STOCK_VIEWS = ['latest', 'history'] as const;
export const STOCK_SORTS = ['date', 'outletCode', 'productCode', 'count', 'change'] as const;

/**
 * The only report here that can also be narrowed to one product, on top of the shared outlet and
 * team filters.
 */
export const StockFilters = ReportFilters.extend({
  view: z.enum(STOCK_VIEWS).default('latest').describe('latest: the newest count per outlet and product; history: every count in the range'),
  product: Code.optional().describe('Product code'),
  sort: z.enum(STOCK_SORTS).optional(),
});
export const StockQuery = StockFilters.extend(PageQuery.shape);

/**
 * Null in `previousCount` means there is no earlier count, which is different from an earlier
 * count of 0.
 */
export const StockRow = z
  .object({
    date: z.string(),
    outletCode: z.string(),
    outletName: z.string(),
    productCode: z.string(),
    productName: z.string(),
    count: z.number(),
    previousCount: z.number().nullable().describe('The count before it at the same outlet'),
    change: z.number().nullable(),
  })
  .meta({ id: 'StockRow' });

export const StockPage = z
  .discriminatedUnion('view', [reportPage('latest', StockRow), reportPage('history', StockRow)])
  .meta({ id: 'StockPage' });

// Patrol

export const PATROL_VIEWS = ['inspectors', 'outlets', 'promoters'] as const;
export const PATROL_SORTS = ['mobile', 'name', 'planned', 'visited', 'coverage', 'outletCode', 'visits', 'scored', 'averageScore', 'absent'] as const;

export const PatrolFilters = ReportFilters.extend({
  view: z.enum(PATROL_VIEWS).default('inspectors'),
  sort: z.enum(PATROL_SORTS).optional(),
});
export const PatrolQuery = PatrolFilters.extend(PageQuery.shape);

/**
 * With 4 planned visits, 3 of them made and 2 more added on the day, coverage is 3 / 4 = 0.75; the
 * added ones stay out of it. Nothing planned leaves no ratio to give, so the field admits null.
 */
export const PatrolInspectorRow = z
  .object({
    mobile: z.string(),
    name: z.string(),
    planned: Count.describe('Planned visits (added on the day not counted)'),
    visited: Count.describe('Planned visits made'),
    unexpected: Count.describe('Visits added on the day'),
    coverage: z.number().nullable().describe('visited / planned, 0–1'),
  })
  .meta({ id: 'PatrolInspectorRow' });

/**
 * `visits` and `scored` are separate counts, as a visit need not give exactly one rating. Without
 * ratings there is no average, and null keeps that apart from a score of 0.
 */
export const PatrolOutletRow = z
  .object({
    outletCode: z.string(),
    outletName: z.string(),
    visits: Count,
    scored: Count.describe('Promoter ratings given'),
    averageScore: z.number().nullable(),
  })
  .meta({ id: 'PatrolOutletRow' });

export const PatrolPromoterRow = z
  .object({
    mobile: z.string(),
    name: z.string(),
    scored: Count,
    absent: Count.describe('Visits that found the promoter absent'),
    averageScore: z.number().nullable(),
  })
  .meta({ id: 'PatrolPromoterRow' });

export const PatrolPage = z
  .discriminatedUnion('view', [reportPage('inspectors', PatrolInspectorRow), reportPage('outlets', PatrolOutletRow), reportPage('promoters', PatrolPromoterRow)])
  .meta({ id: 'PatrolPage' });

// Exams

export const EXAM_VIEWS = ['exams', 'teams', 'missing'] as const;
/**
 * Shared by the three views: `teamMobile` exists only in the team rows, `mobile` and `name` only
 * in the missing ones.
 */
export const EXAM_SORTS = ['title', 'takers', 'passed', 'passRate', 'averageScore', 'teamMobile', 'mobile', 'name'] as const;

export const ExamFilters = ReportFilters.extend({
  view: z.enum(EXAM_VIEWS).default('exams').describe('exams: per exam; teams: per exam and team (direct leader); missing: who has not taken a compulsory exam'),
  sort: z.enum(EXAM_SORTS).optional(),
});
export const ExamQuery = ExamFilters.extend(PageQuery.shape);

/**
 * For 8 takers of whom 6 passed, `passRate` is 0.75, a fraction and not a percentage. An exam
 * without takers can still be listed, with null rates and scores.
 */
export const ExamRow = z
  .object({
    paperId: Count,
    title: z.string(),
    compulsory: z.boolean(),
    takers: Count,
    passed: Count,
    passRate: z.number().nullable().describe('passed / takers, 0–1'),
    averageScore: z.number().nullable().describe("Of each taker's best score"),
    maxScore: z.number().nullable(),
  })
  .meta({ id: 'ExamRow' });

/**
 * The team fields are null for takers without a leader, unlike the sales report by team, which
 * uses an empty text as that key.
 */
export const ExamTeamRow = z
  .object({
    paperId: Count,
    title: z.string(),
    teamMobile: z.string().nullable(),
    teamName: z.string().nullable(),
    takers: Count,
    passed: Count,
    passRate: z.number().nullable(),
    averageScore: z.number().nullable(),
  })
  .meta({ id: 'ExamTeamRow' });

/**
 * One row per exam and person, so someone who missed two compulsory exams appears twice.
 */
export const ExamMissingRow = z
  .object({
    paperId: Count,
    title: z.string(),
    mobile: z.string(),
    name: z.string(),
    leaderMobile: z.string().nullable(),
    leaderName: z.string().nullable(),
  })
  .meta({ id: 'ExamMissingRow' });

export const ExamPage = z
  .discriminatedUnion('view', [reportPage('exams', ExamRow), reportPage('teams', ExamTeamRow), reportPage('missing', ExamMissingRow)])
  .meta({ id: 'ExamPage' });

// Dashboard

export const DashboardQuery = z.object({ date: Day.optional().describe("Default: today in the server's zone") });

/**
 * A single object without columns or paging. `monthSales.target` is not nullable, so a month
 * without targets needs a number such as 0. Patrol coverage is given as two counts, which avoids a
 * ratio that has no value when nothing is planned.
 */
export const Dashboard = z
  .object({
    date: z.string(),
    checkIn: z.object({ scheduled: Count, arrived: Count, late: Count, missing: Count }),
    salesAwaitingAudit: Count,
    openCorrections: Count,
    openExchanges: Count,
    monthSales: z.object({ quantity: Quantity.describe("Approved own quantities of the date's month up to the date"), target: z.number() }),
    patrolCoverage: z.object({ planned: Count, visited: Count }),
  })
  .meta({ id: 'Dashboard' });
