import type { Migration } from 'kysely';
import * as users from './20261223_001_users.js';
import * as loginThrottle from './20261223_002_login_throttle.js';
import * as uploads from './20261223_003_uploads.js';
import * as outlets from './20261223_004_outlets.js';
import * as requests from './20261224_100_requests.js';
import * as sales from './20261224_101_sales.js';
import * as messages from './20261224_102_messages.js';
import * as invitations from './20261224_103_invitations.js';
import * as schedules from './20261224_200_schedules.js';
import * as attendance from './20261224_201_attendance.js';
import * as exceptionCounts from './20261225_001_exception_counts.js';
import * as authAttempts from './20261225_100_auth_attempts.js';
import * as chatLines from './20261225_101_chat_lines.js';
import * as salesDetail from './20261226_101_sales_detail.js';
import * as learningContent from './20261226_400_learning_content.js';
import * as requestDecisions from './20261226_200_request_decisions.js';
import * as patrol from './20261226_300_patrol.js';
import * as stock from './20261226_301_stock.js';
import * as onePendingRequest from './20261227_100_one_pending_request.js';
import * as stockBounds from './20261227_201_stock_bounds.js';
import * as photoUses from './20261227_202_photo_uses.js';
import * as exceptionMarks from './20261227_401_exception_marks.js';
import * as historyIndexes from './20261227_402_history_indexes.js';
import * as reportIndexes from './20261228_300_report_indexes.js';
import * as reportDayTotals from './20261229_100_report_day_totals.js';
import * as salesOutletTotals from './20261229_400_sales_outlet_totals.js';
import * as attendanceMissingLeaving from './20261229_401_attendance_missing_leaving.js';
import * as brandDayRows from './20261230_100_brand_day_rows.js';
import * as backOffice from './20261227_500_back_office.js';
import * as monthPlans from './20261228_100_month_plans.js';
import * as learningAuthoring from './20261228_201_learning_authoring.js';

/**
 * Every migration, keyed by its date-prefixed name (applied in name order). Add new ones here; never
 * edit one that has shipped.
 */
export const migrations: Record<string, Migration> = {
  '20261223_001_users': users,
  '20261223_002_login_throttle': loginThrottle,
  '20261223_003_uploads': uploads,
  '20261223_004_outlets': outlets,
  '20261224_100_requests': requests,
  '20261224_101_sales': sales,
  '20261224_102_messages': messages,
  '20261224_103_invitations': invitations,
  '20261224_200_schedules': schedules,
  '20261224_201_attendance': attendance,
  '20261225_001_exception_counts': exceptionCounts,
  '20261225_100_auth_attempts': authAttempts,
  '20261225_101_chat_lines': chatLines,
  '20261226_101_sales_detail': salesDetail,
  '20261226_400_learning_content': learningContent,
  '20261226_200_request_decisions': requestDecisions,
  '20261226_300_patrol': patrol,
  '20261226_301_stock': stock,
  '20261227_100_one_pending_request': onePendingRequest,
  '20261227_201_stock_bounds': stockBounds,
  '20261227_202_photo_uses': photoUses,
  '20261227_401_exception_marks': exceptionMarks,
  '20261227_402_history_indexes': historyIndexes,
  '20261227_500_back_office': backOffice,
  '20261228_100_month_plans': monthPlans,
  '20261228_201_learning_authoring': learningAuthoring,
  '20261228_300_report_indexes': reportIndexes,
  '20261229_100_report_day_totals': reportDayTotals,
  '20261229_400_sales_outlet_totals': salesOutletTotals,
  '20261229_401_attendance_missing_leaving': attendanceMissingLeaving,
  '20261230_100_brand_day_rows': brandDayRows,
};
