/*
 * Holds the table of reports from which the routes are built. Each entry joins the schemas that
 * check the query and describe the page with the views that produce rows, plus small functions
 * that read the checked query. For a request, `viewOf` gives a key into `views`, `optionsOf` gives
 * the extra input handed to that view, and `fileLabel` names an export. A new entry in the table
 * is enough to get a page route and two export routes.
 */
import type { z } from 'zod';
import { attendanceByDay, attendanceByPerson, attendanceCheckins, attendanceExceptions } from './attendance.js';
import { examsByPaper, examsByTeam, examsMissing } from './exams.js';
import { patrolByInspector, patrolByOutlet, patrolByPromoter } from './patrol.js';
import { salesByGroup, salesDetail } from './sales.js';
import {
  AttendanceFilters,
  AttendancePage,
  AttendanceQuery,
  ExamFilters,
  ExamPage,
  ExamQuery,
  PatrolFilters,
  PatrolPage,
  PatrolQuery,
  SalesFilters,
  SalesPage,
  SalesQuery,
  StockFilters,
  StockPage,
  StockQuery,
  type ReportName,
} from './schemas.js';
import { stockCounts } from './stock.js';
import type { ReportView } from './view.js';

/**
 * The row and options types are widened here so that views with different row shapes fit in one
 * record.
 */
type AnyView = ReportView<Record<string, unknown>, Record<string, unknown>>;
type Query = Record<string, unknown>;

/** A report: its query and page schemas and the views it answers, chosen by the query. */
export interface ReportDefinition {
  /**
   * Becomes part of the route path, as in `/v1/reports/sales` and `/v1/reports/sales.csv`, so it
   * must be unique in the table.
   */
  name: ReportName;
  summary: string;
  /**
   * Checks the query of the file exports, while `querystring` checks that of the paged route.
   */
  filters: z.ZodType;
  querystring: z.ZodType;
  page: z.ZodType;
  /**
   * The keys must match what `viewOf` returns; a key not found here is refused as a bad request.
   * The paged reply also carries the key as its `view`.
   */
  views: Record<string, AnyView>;
  viewOf: (query: Query) => string;
  optionsOf: (query: Query) => Record<string, unknown>;
  /** The file name's first part for an export of the view. */
  fileLabel: (view: string) => string;
}

/**
 * A plain cast: the compiler does not check that the values are views, so a wrong entry shows up
 * only at run time.
 */
const loose = (views: Record<string, unknown>) => views as Record<string, AnyView>;
/**
 * A missing `view` turns into the string 'undefined', which is no key of any table here.
 */
const viewParam = (query: Query) => String(query.view);

export const REPORTS: readonly ReportDefinition[] = [
  {
    name: 'attendance',
    summary: 'Attendance per day, per person, its exceptions or each check-in',
    filters: AttendanceFilters,
    querystring: AttendanceQuery,
    page: AttendancePage,
    views: loose({ day: attendanceByDay, person: attendanceByPerson, exceptions: attendanceExceptions, checkins: attendanceCheckins }),
    viewOf: viewParam,
    optionsOf: () => ({}),
    fileLabel: (view) => ({ day: '考勤日报', person: '考勤月报', exceptions: '考勤异常', checkins: '打卡记录' })[view] ?? '考勤',
  },
  {
    name: 'sales',
    summary: 'Sales quantities per day, outlet and product, or summed by a grouping',
    filters: SalesFilters,
    querystring: SalesQuery,
    page: SalesPage,
    views: loose({
      detail: salesDetail,
      outlet: salesByGroup('outlet'),
      product: salesByGroup('product'),
      promoter: salesByGroup('promoter'),
      team: salesByGroup('team'),
      day: salesByGroup('day'),
      month: salesByGroup('month'),
    }),
    // Sales has no `view` parameter: the grouping itself picks the view, so `groupBy=month`
    // selects `salesByGroup('month')`.
    viewOf: (query) => String(query.groupBy),
    optionsOf: (query) => ({ status: query.status }),
    fileLabel: () => '销量',
  },
  {
    name: 'stock',
    summary: 'The latest stock count per outlet and product, or every count',
    filters: StockFilters,
    querystring: StockQuery,
    page: StockPage,
    views: loose({ latest: stockCounts, history: stockCounts }),
    viewOf: viewParam,
    // Both keys hold the same view, and `latest` is what tells them apart. A history query without
    // a product gives `{ latest: false, productCode: null }`.
    optionsOf: (query) => ({ latest: query.view === 'latest', productCode: query.product ?? null }),
    fileLabel: (view) => (view === 'latest' ? '最新库存' : '库存变化'),
  },
  {
    name: 'patrol',
    summary: 'Patrol visits planned against made per inspector; scores per outlet and promoter',
    filters: PatrolFilters,
    querystring: PatrolQuery,
    page: PatrolPage,
    views: loose({ inspectors: patrolByInspector, outlets: patrolByOutlet, promoters: patrolByPromoter }),
    viewOf: viewParam,
    optionsOf: () => ({}),
    fileLabel: () => '巡店',
  },
  {
    name: 'exams',
    summary: 'Exam pass rates and scores, by exam or team; who has not taken a compulsory exam',
    filters: ExamFilters,
    querystring: ExamQuery,
    page: ExamPage,
    views: loose({ exams: examsByPaper, teams: examsByTeam, missing: examsMissing }),
    viewOf: viewParam,
    optionsOf: () => ({}),
    fileLabel: (view) => (view === 'missing' ? '未参加必考' : '考试'),
  },
];
