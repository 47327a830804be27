/*
 * Holds the stack's route names as runtime values, which the RouteName type alone cannot provide.
 * The title table is the source: the list of names is derived from its keys, so a route added to
 * the table appears in the list as well. The set of screens without swipe-back is kept by hand
 * beside it.
 */
import type { RouteName } from './routeParams';

export type { RouteName } from './routeParams';

// Every route of the stack, with the title its placeholder shows until the screen is built.
export const ROUTE_TITLES = {
  Home: '首页',
  LoginScreen: '登录',
  SearchPage: '选择门店',
  SearchsPage: '选择产品',
  VideoView: '视频',
  SchedulingPage: '排班查询',
  SalesReachPage: '销量达成',
  EmployeePage: '邀请入职',
  SchedulPage: '我的排班',
  ServicePage: '在线客服',
  LearningPage: '学习中心',
  RegisterPage: '每日报到',
  AnswerPage: '每日测验',
  AnswerResultPage: '测验结果',
  UploadPage: '报到提交',
  RecordPage: '报到记录',
  AttendanceExceptionPage: '考勤异常',
  SellCountPage: '销量上报',
  SellInfoPage: '销量详情',
  AddActivityPage: '添加活动',
  SellCountPage_Bal: '销量审核',
  SaleInputBalDetail: '审核详情',
  MendRegisterPage: '补卡申请',
  MendpunchBalPage: '补卡审批',
  MendpunchInfoPage: '补卡详情',
  ExchangePage: '调班申请',
  ExchangePage_Bal: '调班审批',
  ExchangeInfoPage: '调班详情',
  ApplyPage: '我的申请',
  PlanCountPage: '巡店计划',
  PlanInfoPage: '巡店',
  PlanMapPage: '巡店签到',
  ScoreInfoPage: '促销员评分',
  StoreInventoryPage: '门店库存',
  StoreInfoPage: '库存录入',
  StudyWord: '学习',
  CategoryList: '学习分类',
  CategoryListDetail: '学习详情',
  ExamPage: '考试',
  ExamList: '考试记录',
  SurveyList: '问卷调查',
  SurveyPage: '问卷',
  VotePage: '投票',
  SettingPage: '设置',
  ChangePwdPage: '修改密码',
  ChangePhonePage: '修改手机号',
  FindPassword: '找回密码',
} as const satisfies Record<RouteName, string>;

/**
 * Object.keys is typed as string[], so the cast restores the route type. The names come in the
 * order the table writes them, Home first.
 */
export const ROUTE_NAMES = Object.keys(ROUTE_TITLES) as RouteName[];

/** Screens whose swipe-back gesture is off (leaving them must go through their own handling). */
export const NO_SWIPE_BACK: ReadonlySet<RouteName> = new Set<RouteName>(['ExamPage', 'SurveyPage']);
