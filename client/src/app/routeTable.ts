// Every route of the stack, one entry each: the title its stand-ins show, the screen, whether and
// how a link opens it, and whether the swipe-back gesture leaves it. The entry type is mapped over
// the route names, so a route without a screen does not compile.
//
// The sign-in and the home tabs (the workbench among them) are in the first download; every other
// screen's code is fetched the first time it opens. The stack reads a screen when it first draws it.
import type { ComponentType } from 'react';

import type { LinkRule } from '@/navigation/linkRule';
import type { RouteName, RouteScreenProps } from '@/navigation/routeParams';
import LoginScreen from '@/pages/home/LoginScreen';
import { lazyScreen } from '@/pages/lazyScreen';

export interface RouteEntry<Name extends RouteName> {
  title: string;
  screen: ComponentType<RouteScreenProps<Name>>;
  /** How a link (a reload, a typed address) opens the route; without it no link does. */
  link?: LinkRule<Name>;
  /** Off where leaving must go through the screen's own handling. */
  swipeBack?: false;
}

export type RouteTable = { [Name in RouteName]: RouteEntry<Name> };

type ScreenModule<Name extends RouteName> = { default: ComponentType<RouteScreenProps<Name>> };

/** The entry of a screen fetched when it first opens. */
function lazy<Name extends RouteName>(
  title: string,
  load: () => Promise<ScreenModule<Name>>,
  more: Pick<RouteEntry<Name>, 'link' | 'swipeBack'> = {},
): RouteEntry<Name> {
  return { title, screen: lazyScreen(load, title), ...more };
}

const flag = (text: string): boolean => text === 'true';
const paperStatus = (text: string): 1 | 2 => (text === '2' ? 2 : 1);

export const ROUTES: RouteTable = {
  Home: {
    title: '首页',
    // Evaluated when a sign-in first shows it rather than with this table: a static import would run
    // the home tabs' modules, and everything they draw, before the sign-in screen could be drawn.
    get screen() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('@/pages/home/Home') as typeof import('@/pages/home/Home')).default;
    },
    link: {},
  },
  LoginScreen: { title: '登录', screen: LoginScreen },
  SearchPage: lazy('选择门店', () => import('@/pages/search/SearchPage')),
  SearchsPage: lazy('选择产品', () => import('@/pages/search/SearchsPage')),
  VideoView: lazy('视频', () => import('@/pages/study/VideoView'), { link: { required: ['path'] } }),
  SchedulingPage: lazy('排班查询', () => import('@/pages/learning/SchedulingPage'), { link: {} }),
  SalesReachPage: lazy('销量达成', () => import('@/pages/learning/SalesReachPage'), { link: {} }),
  EmployeePage: lazy('邀请入职', () => import('@/pages/learning/EmployeePage'), { link: {} }),
  SchedulPage: lazy('我的排班', () => import('@/pages/learning/SchedulPage'), { link: {} }),
  ServicePage: lazy('在线客服', () => import('@/pages/learning/ServicePage'), { link: {} }),
  LearningPage: lazy('学习中心', () => import('@/pages/learning/LearningPage'), { link: {} }),
  RegisterPage: lazy('每日报到', () => import('@/pages/attendance/RegisterPage'), { link: { parse: { _showClock: flag } } }),
  AnswerPage: lazy('每日测验', () => import('@/pages/attendance/AnswerPage'), { link: {} }),
  AnswerResultPage: lazy('测验结果', () => import('@/pages/attendance/AnswerResultPage')),
  UploadPage: lazy('报到提交', () => import('@/pages/attendance/UploadPage')),
  RecordPage: lazy('报到记录', () => import('@/pages/attendance/RecordPage'), { link: {} }),
  AttendanceExceptionPage: lazy('考勤异常', () => import('@/pages/attendance/AttendanceExceptionPage'), { link: {} }),
  SellCountPage: lazy('销量上报', () => import('@/pages/sales/SellCountPage'), { link: {} }),
  SellInfoPage: lazy('销量详情', () => import('@/pages/sales/SellInfoPage')),
  AddActivityPage: lazy('添加活动', () => import('@/pages/sales/AddActivityPage')),
  SellCountPage_Bal: lazy('销量审核', () => import('@/pages/sales/SellCountPage_Bal'), { link: {} }),
  SaleInputBalDetail: lazy('审核详情', () => import('@/pages/sales/SaleInputBalDetail'), { link: { required: ['_shopID'] } }),
  MendRegisterPage: lazy('补卡申请', () => import('@/pages/requests/MendRegisterPage'), { link: {} }),
  MendpunchBalPage: lazy('补卡审批', () => import('@/pages/requests/MendpunchBalPage'), { link: {} }),
  MendpunchInfoPage: lazy('补卡详情', () => import('@/pages/requests/MendpunchInfoPage'), { link: { parse: { applyType: () => 2 }, required: ['applyId'] } }),
  ExchangePage: lazy('调班申请', () => import('@/pages/requests/ExchangePage'), { link: {} }),
  ExchangePage_Bal: lazy('调班审批', () => import('@/pages/requests/ExchangePage_Bal'), { link: {} }),
  ExchangeInfoPage: lazy('调班详情', () => import('@/pages/requests/ExchangeInfoPage'), { link: { parse: { applyType: () => 1 }, required: ['applyId'] } }),
  ApplyPage: lazy('我的申请', () => import('@/pages/requests/ApplyPage'), { link: {} }),
  PlanCountPage: lazy('巡店计划', () => import('@/pages/patrol/PlanCountPage'), { link: {} }),
  PlanInfoPage: lazy('巡店', () => import('@/pages/patrol/PlanInfoPage')),
  PlanMapPage: lazy('巡店签到', () => import('@/pages/patrol/PlanMapPage')),
  ScoreInfoPage: lazy('促销员评分', () => import('@/pages/patrol/ScoreInfoPage')),
  StoreInventoryPage: lazy('门店库存', () => import('@/pages/stock/StoreInventoryPage'), { link: {} }),
  StoreInfoPage: lazy('库存录入', () => import('@/pages/stock/StoreInfoPage')),
  StudyWord: lazy('学习', () => import('@/pages/study/StudyWord'), { link: {} }),
  CategoryList: lazy('学习分类', () => import('@/pages/study/CategoryList'), { link: { required: ['categoryType'] } }),
  CategoryListDetail: lazy('学习详情', () => import('@/pages/study/CategoryListDetail'), { link: {
      parse: { data: (id) => ({ id }) },
      stringify: { data: (data) => String(data.id ?? '') },
      required: ['data'],
    } }),
  ExamPage: lazy('考试', () => import('@/pages/study/ExamPage'), { link: { parse: { status: paperStatus }, required: ['id'] }, swipeBack: false }),
  ExamList: lazy('考试记录', () => import('@/pages/study/ExamList'), { link: {} }),
  SurveyList: lazy('问卷调查', () => import('@/pages/study/SurveyList'), { link: {} }),
  SurveyPage: lazy('问卷', () => import('@/pages/study/SurveyPage'), { link: { parse: { status: paperStatus }, required: ['id'] }, swipeBack: false }),
  VotePage: lazy('投票', () => import('@/pages/study/VotePage'), { link: { parse: { isLiked: flag }, required: ['paper_id'] } }),
  SettingPage: lazy('设置', () => import('@/pages/account/SettingPage'), { link: {} }),
  PrivacyPolicyPage: lazy('隐私政策', () => import('@/pages/account/PrivacyPolicyPage'), { link: {} }),
  ChangePwdPage: lazy('修改密码', () => import('@/pages/account/ChangePwdPage'), { link: {} }),
  ChangePhonePage: lazy('修改手机号', () => import('@/pages/account/ChangePhonePage'), { link: {} }),
  FindPassword: lazy('找回密码', () => import('@/pages/account/FindPassword'), { link: {} }),
};

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
