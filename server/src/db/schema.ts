import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Booleans are stored as 0/1 integers so the same columns work on SQLite and PostgreSQL. */
export type DbFlag = 0 | 1;

/** Ids are 32-bit `integer` columns on both engines; a larger number names no row. */
export const MAX_ID = 2_147_483_647;

export function isStorableId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0 && id <= MAX_ID;
}

export interface UsersTable {
  id: number;
  mobile: string;
  name: string;
  role_id: number;
  is_captain: DbFlag;
  leader_id: number | null;
  avatar: string;
  password_hash: string;
  must_change_password: DbFlag;
  /** Raised to invalidate every token issued before (password change, forced sign-out). */
  token_version: Generated<number>;
  created_at: string;
  /** 1 在职, 0 离职 (cannot sign in; records kept). */
  active: Generated<DbFlag>;
}

/** One line of a development chat conversation; `at_ms` in epoch milliseconds. */
export interface ChatLinesTable {
  id: Generated<number>;
  conversation: string;
  user_id: number;
  from_service: DbFlag;
  text: string;
  at_ms: number;
}

/** Password attempts of one scope (an account from one address, or one address); instants in epoch ms. */
export interface AuthAttemptsTable {
  scope_key: string;
  failures: number;
  delay_ms: number;
  next_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  category: string;
  file_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface OutletsTable {
  id: number;
  name: string;
  address: string;
  city: string;
  district: string;
  channel: string;
  contact: string;
  contact_number: string;
  /** WGS-84 degrees. */
  longitude: number;
  latitude: number;
  status: Generated<number>;
  created_at: string;
  /** Business key given by the brand; unique when not empty. */
  code: Generated<string>;
}

export interface SchedulesTable {
  id: Generated<number>;
  user_id: number;
  /** Local calendar day, YYYY-MM-DD. */
  work_date: string;
  /** Null on a rest day. */
  outlet_id: number | null;
  /** HH:mm local time; empty on a rest day. */
  start_time: string;
  end_time: string;
  rest: DbFlag;
}

/** A user's check-in progress on one local day; instants are epoch milliseconds, null until done. */
export interface AttendanceDaysTable {
  id: Generated<number>;
  user_id: number;
  work_date: string;
  quiz_passed_at: number | null;
  arrival_at: number | null;
  arrival_photo: string | null;
  arrival_lat: number | null;
  arrival_lng: number | null;
  arrival_address: string | null;
  /** Distance from the day's outlet at arrival; null without a scheduled outlet. */
  arrival_distance_m: number | null;
  leaving_at: number | null;
  leaving_photo: string | null;
  leaving_lat: number | null;
  leaving_lng: number | null;
  leaving_address: string | null;
  safety_at: number | null;
  safety_lat: number | null;
  safety_lng: number | null;
  safety_address: string | null;
  created_at: number;
  /** Punches of approved corrections; they count beside the check-ins (see attendance/punches.ts). */
  corrected_arrival_at: number | null;
  corrected_leaving_at: number | null;
}

export interface QuizAttemptsTable {
  id: Generated<number>;
  user_id: number;
  work_date: string;
  started_at: number;
  ended_at: number;
  /** The answers as checked: question id → letter, JSON. */
  answers: string;
  question_count: number;
  right_count: number;
  passed: DbFlag;
  created_at: number;
}

/** Corrections and exchanges: 0 pending, 1 approved, 2 refused, 3 withdrawn. */
export type RequestStatus = 0 | 1 | 2 | 3;

export interface MendRequestsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 arrival, 2 leaving. */
  punch_type: number;
  /** YYYY-MM-DD HH:mm:ss local time. */
  punch_time: string;
  /** YYYY-MM-DD of punch_time: one pending correction per user, day and punch type. */
  punch_date: string;
  reason: string;
  status: RequestStatus;
  created_at: string;
  /** Epoch ms of the approval or refusal; null while pending or once withdrawn undecided. */
  decided_at: number | null;
  decided_by: number | null;
}

export interface ExchangeRequestsTable {
  id: Generated<number>;
  user_id: number;
  work_date: string;
  /** 1 work at outlet_id from arrive_time, 2 rest. */
  exchange_type: number;
  outlet_id: number | null;
  /** YYYY-MM-DD HH:mm:ss local time; null for a rest day. */
  arrive_time: string | null;
  reason: string;
  status: RequestStatus;
  created_at: string;
  decided_at: number | null;
  decided_by: number | null;
  /** The day's schedule when asked for (1 rest); null on rows made before it was kept. */
  original_rest: DbFlag | null;
  original_outlet_id: number | null;
  /** HH:mm, empty for a rest day or a day without schedule. */
  original_start_time: string | null;
}


/** -1 not reported, 0 reported (awaiting audit), 1 approved, 2 refused. */
export type SalesReportStatus = -1 | 0 | 1 | 2;

export interface SalesReportsTable {
  id: Generated<number>;
  user_id: number;
  outlet_id: number;
  work_date: string;
  status: SalesReportStatus;
  /** Sum of the own-brand product quantities. */
  own_quantity: number;
  created_at: string;
  total_room_num: Generated<number>;
  open_room_num: Generated<number>;
  company_room_num: Generated<number>;
  competitor_room_num: Generated<number>;
  otherdrink_room_num: Generated<number>;
  foreign_wine_room_num: Generated<number>;
  red_wine_room_num: Generated<number>;
  white_spirit_room_num: Generated<number>;
  soft_drink_room_num: Generated<number>;
  place_problem: Generated<string>;
  /** JSON list of photo addresses. */
  display_photos: Generated<string>;
  /** Epoch ms of the last submission; 0 before any. */
  submitted_at: Generated<number>;
}

/** 1 the brand's own product, 2 a competing one. */
export type ProductKind = 1 | 2;

export interface ProductsTable {
  id: number;
  kind: ProductKind;
  code: string;
  name: string;
  pack: string;
  /** "int" whole quantities, "float" otherwise. */
  quantity_type: string;
  active: Generated<DbFlag>;
}

export interface ActivityBrandsTable {
  id: number;
  sub_brand: string;
}

/** A promoter placed at an outlet. */
export interface OutletMembersTable {
  outlet_id: number;
  user_id: number;
}

/** The products an outlet carries, by kind, in list order. */
export interface OutletProductsTable {
  id: Generated<number>;
  outlet_id: number;
  kind: ProductKind;
  product_id: number;
  position: number;
}

export interface SalesReportLinesTable {
  report_id: number;
  kind: ProductKind;
  product_id: number;
  /** Decimal text. */
  quantity: string;
  position: number;
}

export interface SalesReportBrandsTable {
  report_id: number;
  position: number;
  brand: string;
  room: string;
}

export interface SalesReportActivitiesTable {
  id: Generated<number>;
  report_id: number;
  position: number;
  brand: string;
  form: string;
  /** JSON list of photo addresses. */
  photos: string;
}

export interface SalesTargetsTable {
  user_id: number;
  /** YYYY-MM. */
  month: string;
  quantity: number;
}

export interface LearningMaterialsTable {
  id: Generated<number>;
  category: string;
  title: string;
  summary: string;
  created_at: string;
  /** 1 entrance exam, 2 skill course, 3 shared practice, 4 skill contest; 0 outside the catalogue. */
  learn_category: Generated<number>;
  /** 1 article, 2 web page, 3 video, 4 PDF document. */
  link_type: Generated<number>;
  /** The article's HTML body. */
  content_text: Generated<string>;
  /** The web page, video or document: a path on this server or an absolute address; empty for none. */
  content_url: Generated<string>;
  cover_image_url: Generated<string>;
  paper_id: number | null;
  likeable: Generated<DbFlag>;
  /** 0 withdrawn: the app no longer lists or opens it. */
  published: Generated<DbFlag>;
}

export interface MaterialLikesTable {
  material_id: number;
  user_id: number;
  created_at: number;
}

export type PaperType = 'Exam' | 'Survey' | 'Like';

export interface PapersTable {
  id: Generated<number>;
  paper_type: PaperType;
  title: string;
  created_at: string;
  /** Exams: the time allowance in seconds. */
  exam_seconds: Generated<number>;
  /** Exams: the lowest passing score out of 100. */
  pass_score: Generated<number>;
  /** Exams: how many retakes a failed first attempt leaves. */
  makeup_limit: Generated<number>;
  /** Epoch ms after which answers are refused; null while open. */
  closes_at: number | null;
  /** 0 unpublished: the app does not offer it. */
  published: Generated<DbFlag>;
  /** Epoch ms before which the app does not offer it; null for at once. */
  opens_at: number | null;
}

/** A role id, a team's leader or one person a paper is for. */
export type AudienceKind = 'role' | 'team' | 'person';

export interface PaperAudienceTable {
  paper_id: number;
  kind: AudienceKind;
  value: number;
}

/** "1" single choice, "2" multiple choice, "3" free text, "4" picture. */
export type QuestionType = '1' | '2' | '3' | '4';

export interface PaperQuestionsTable {
  id: Generated<number>;
  paper_id: number;
  position: number;
  question_type: QuestionType;
  question: string;
  is_necessary: Generated<DbFlag>;
  image_url: Generated<string>;
  video_url: Generated<string>;
  /** An exam's weight of the question in the score. */
  points: Generated<number>;
}

export interface PaperOptionsTable {
  id: Generated<number>;
  question_id: number;
  position: number;
  option_text: string;
  image_url: Generated<string>;
  is_correct: Generated<DbFlag>;
}

export interface PaperAnswersTable {
  id: Generated<number>;
  paper_id: number;
  user_id: number;
  created_at: string;
  score: Generated<number>;
  is_passed: Generated<DbFlag>;
  makeup_abandoned: Generated<DbFlag>;
  start_time: Generated<string>;
  end_time: Generated<string>;
  late: Generated<DbFlag>;
  /** 1 for the user's first answer to the paper, 2 for the first retake, and so on. */
  attempt: Generated<number>;
}

export interface PaperAnswerItemsTable {
  id: Generated<number>;
  answer_id: number;
  question_id: number;
  /** The chosen option; null for a typed text or a picture. */
  option_id: number | null;
  /** The typed text or the picture's address. */
  answer_text: Generated<string>;
}

export interface ExamStartsTable {
  user_id: number;
  paper_id: number;
  started_at: number;
}

/** 0 plain notice, 1 learning material, 2 survey. */
export type MessageType = 0 | 1 | 2;

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  type: MessageType;
  sender_name: string;
  content: string;
  /** A path on this server or an absolute address; empty for none. */
  image_url: string;
  /** learning_materials.id for type 1, papers.id for type 2. */
  correlation_id: number | null;
  /** 0 unread, 1 read. */
  status: DbFlag;
  created_at: string;
}

export interface InvitationsTable {
  user_id: number;
  code: string;
  created_at: string;
}

export interface JoinApplicationsTable {
  id: Generated<number>;
  inviter_id: number;
  name: string;
  mobile: string;
  created_at: string;
}

/** A user's cached check-in exception count (see the migration for when it holds). */
export interface ExceptionCountsTable {
  user_id: number;
  count: number;
  valid_until: number;
  /** The user's exception_marks total the count was worked out under. */
  version: Generated<number>;
}

export interface ExceptionMarksTable {
  user_id: number;
  shard: number;
  version: number;
}

/** A rating item of the promoter scoring; `content` is a JSON list of texts. */
export interface ScoreOptionsTable {
  id: Generated<number>;
  name: string;
  content: Generated<string>;
  full_score: number;
  sort_order: Generated<number>;
  /** 0: retired, no longer offered; old scores on it stay. */
  active: Generated<DbFlag>;
}

export interface PatrolPlansTable {
  id: Generated<number>;
  inspector_id: number;
  outlet_id: number;
  work_date: string;
  /** 1 when added on the day, outside the plan. */
  is_unexpected: DbFlag;
  created_at: number;
}

/** 2 checked in, 1 submitted. */
export type PatrolVisitStatus = 1 | 2;

export interface PatrolVisitsTable {
  id: Generated<number>;
  plan_id: number;
  inspector_id: number;
  status: PatrolVisitStatus;
  entry_at: number;
  entry_lat: number;
  entry_lng: number;
  entry_distance_m: number | null;
  leave_at: number | null;
  place_problem: Generated<string>;
  /** JSON lists of {"PictureUrl": address}. */
  doorhead_photo: Generated<string>;
  ba_photo: Generated<string>;
}

/** 1 present, 0 absent, 2 absent without leave. */
export type InStore = 0 | 1 | 2;

export interface PatrolBaScoresTable {
  visit_id: number;
  ba_id: number;
  in_store: InStore;
  /** JSON list of {"id": option id, "score": whole number}. */
  scores: string;
}

/** One stock submission for an outlet; `created_at` in epoch ms. */
export interface StockReportsTable {
  id: Generated<number>;
  user_id: number;
  outlet_id: number;
  work_date: string;
  created_at: number;
}

export interface StockReportLinesTable {
  report_id: number;
  product_id: number;
  /** Decimal text: whole for "int" products, at most one decimal otherwise. */
  count: string;
  position: number;
}

/** How many stock reports the user stored on the local day. */
export interface StockReportCountsTable {
  user_id: number;
  work_date: string;
  count: number;
}

/** The one record that carries an uploaded photo (sales report or patrol visit). */
export interface PhotoUsesTable {
  file_name: string;
  used_in: 'sale' | 'patrol';
  owner_id: number;
}

/** A back-office session; the cookie carries the token whose SHA-256 is `token_hash`. */
export interface AdminSessionsTable {
  token_hash: string;
  user_id: number;
  csrf_token: string;
  token_version: number;
  created_at: number;
  last_seen_at: number;
}

/** One change made in the back office; `at` in epoch ms, before/after as JSON. */
export interface AdminAuditTable {
  id: Generated<number>;
  at: number;
  by_user_id: number;
  area: string;
  record_key: string;
  before_json: string | null;
  after_json: string | null;
}

/** A schedule day as planned in the back office, before the month is published. */
export interface ScheduleDraftsTable {
  user_id: number;
  work_date: string;
  outlet_id: number | null;
  start_time: string;
  end_time: string;
  rest: DbFlag;
}

/** A notice sent from the back office; each recipient has its own `messages` row. */
export interface AdminNoticesTable {
  id: Generated<number>;
  content: string;
  image_url: string;
  /** JSON of the audience as asked for. */
  audience: string;
  recipients: number;
  created_by: number;
  created_at: number;
}

export interface AdminIdLocksTable {
  name: string;
  uses: Generated<number>;
}

export interface Database {
  users: UsersTable;
  auth_attempts: AuthAttemptsTable;
  chat_lines: ChatLinesTable;
  uploads: UploadsTable;
  outlets: OutletsTable;
  mend_requests: MendRequestsTable;
  exchange_requests: ExchangeRequestsTable;
  sales_reports: SalesReportsTable;
  sales_targets: SalesTargetsTable;
  products: ProductsTable;
  activity_brands: ActivityBrandsTable;
  outlet_members: OutletMembersTable;
  outlet_products: OutletProductsTable;
  sales_report_lines: SalesReportLinesTable;
  sales_report_brands: SalesReportBrandsTable;
  sales_report_activities: SalesReportActivitiesTable;
  learning_materials: LearningMaterialsTable;
  papers: PapersTable;
  paper_answers: PaperAnswersTable;
  material_likes: MaterialLikesTable;
  paper_questions: PaperQuestionsTable;
  paper_options: PaperOptionsTable;
  paper_audience: PaperAudienceTable;
  paper_answer_items: PaperAnswerItemsTable;
  exam_starts: ExamStartsTable;
  messages: MessagesTable;
  invitations: InvitationsTable;
  join_applications: JoinApplicationsTable;
  schedules: SchedulesTable;
  attendance_days: AttendanceDaysTable;
  quiz_attempts: QuizAttemptsTable;
  exception_counts: ExceptionCountsTable;
  exception_marks: ExceptionMarksTable;
  score_options: ScoreOptionsTable;
  patrol_plans: PatrolPlansTable;
  patrol_visits: PatrolVisitsTable;
  patrol_ba_scores: PatrolBaScoresTable;
  stock_reports: StockReportsTable;
  stock_report_lines: StockReportLinesTable;
  stock_report_counts: StockReportCountsTable;
  photo_uses: PhotoUsesTable;
  admin_sessions: AdminSessionsTable;
  admin_audit: AdminAuditTable;
  admin_id_locks: AdminIdLocksTable;
  schedule_drafts: ScheduleDraftsTable;
  admin_notices: AdminNoticesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Upload = Selectable<UploadsTable>;
export type NewUpload = Insertable<UploadsTable>;
export type Outlet = Selectable<OutletsTable>;
export type NewOutlet = Insertable<OutletsTable>;
export type NewMendRequest = Insertable<MendRequestsTable>;
export type NewExchangeRequest = Insertable<ExchangeRequestsTable>;
export type MendRequest = Selectable<MendRequestsTable>;
export type ExchangeRequest = Selectable<ExchangeRequestsTable>;
export type NewSalesReport = Insertable<SalesReportsTable>;
export type NewMessage = Insertable<MessagesTable>;
export type LearningMaterial = Selectable<LearningMaterialsTable>;
export type Schedule = Selectable<SchedulesTable>;
export type NewSchedule = Insertable<SchedulesTable>;
export type AttendanceDay = Selectable<AttendanceDaysTable>;
export type NewAttendanceDay = Insertable<AttendanceDaysTable>;
export type NewQuizAttempt = Insertable<QuizAttemptsTable>;
export type PatrolVisit = Selectable<PatrolVisitsTable>;
