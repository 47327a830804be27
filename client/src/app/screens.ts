import type { ComponentType } from 'react';

import LoginScreen from '../pages/home/LoginScreen';
import { lazyScreen } from '../pages/lazyScreen';
import type { RouteName, RouteScreenProps } from '../navigation/routeParams';

type ScreenTable = { [Name in RouteName]?: ComponentType<RouteScreenProps<Name>> };

// The built screens by route; a route missing here shows the placeholder. The sign-in and the home
// tabs (the workbench among them) are in the first download; every other screen's code is fetched
// the first time it opens. The stack reads this table when it first draws a route.
export const SCREENS: ScreenTable = {
  LoginScreen,
  // Evaluated when a sign-in first shows it rather than with this table: a static import would run
  // the home tabs' modules, and everything they draw, before the sign-in screen could be drawn.
  get Home() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('../pages/home/Home') as typeof import('../pages/home/Home')).default;
  },
  SettingPage: lazyScreen(() => import('../pages/account/SettingPage')),
  ChangePwdPage: lazyScreen(() => import('../pages/account/ChangePwdPage')),
  ChangePhonePage: lazyScreen(() => import('../pages/account/ChangePhonePage')),
  FindPassword: lazyScreen(() => import('../pages/account/FindPassword')),
  SchedulingPage: lazyScreen(() => import('../pages/learning/SchedulingPage')),
  SalesReachPage: lazyScreen(() => import('../pages/learning/SalesReachPage')),
  SchedulPage: lazyScreen(() => import('../pages/learning/SchedulPage')),
  LearningPage: lazyScreen(() => import('../pages/learning/LearningPage')),
  ServicePage: lazyScreen(() => import('../pages/learning/ServicePage')),
  EmployeePage: lazyScreen(() => import('../pages/learning/EmployeePage')),
  RegisterPage: lazyScreen(() => import('../pages/attendance/RegisterPage')),
  AnswerPage: lazyScreen(() => import('../pages/attendance/AnswerPage')),
  AnswerResultPage: lazyScreen(() => import('../pages/attendance/AnswerResultPage')),
  UploadPage: lazyScreen(() => import('../pages/attendance/UploadPage')),
  RecordPage: lazyScreen(() => import('../pages/attendance/RecordPage')),
  AttendanceExceptionPage: lazyScreen(() => import('../pages/attendance/AttendanceExceptionPage')),
  SearchPage: lazyScreen(() => import('../pages/search/SearchPage')),
  SearchsPage: lazyScreen(() => import('../pages/search/SearchsPage')),
  StudyWord: lazyScreen(() => import('../pages/study/StudyWord')),
  CategoryList: lazyScreen(() => import('../pages/study/CategoryList')),
  CategoryListDetail: lazyScreen(() => import('../pages/study/CategoryListDetail')),
  ExamList: lazyScreen(() => import('../pages/study/ExamList')),
  ExamPage: lazyScreen(() => import('../pages/study/ExamPage')),
  SurveyList: lazyScreen(() => import('../pages/study/SurveyList')),
  SurveyPage: lazyScreen(() => import('../pages/study/SurveyPage')),
  VotePage: lazyScreen(() => import('../pages/study/VotePage')),
  VideoView: lazyScreen(() => import('../pages/study/VideoView')),
  SellCountPage: lazyScreen(() => import('../pages/sales/SellCountPage')),
  SellInfoPage: lazyScreen(() => import('../pages/sales/SellInfoPage')),
  AddActivityPage: lazyScreen(() => import('../pages/sales/AddActivityPage')),
  SellCountPage_Bal: lazyScreen(() => import('../pages/sales/SellCountPage_Bal')),
  SaleInputBalDetail: lazyScreen(() => import('../pages/sales/SaleInputBalDetail')),
  MendRegisterPage: lazyScreen(() => import('../pages/requests/MendRegisterPage')),
  MendpunchBalPage: lazyScreen(() => import('../pages/requests/MendpunchBalPage')),
  MendpunchInfoPage: lazyScreen(() => import('../pages/requests/MendpunchInfoPage')),
  ExchangePage: lazyScreen(() => import('../pages/requests/ExchangePage')),
  ExchangePage_Bal: lazyScreen(() => import('../pages/requests/ExchangePage_Bal')),
  ExchangeInfoPage: lazyScreen(() => import('../pages/requests/ExchangeInfoPage')),
  ApplyPage: lazyScreen(() => import('../pages/requests/ApplyPage')),
  PlanCountPage: lazyScreen(() => import('../pages/patrol/PlanCountPage')),
  PlanInfoPage: lazyScreen(() => import('../pages/patrol/PlanInfoPage')),
  ScoreInfoPage: lazyScreen(() => import('../pages/patrol/ScoreInfoPage')),
  PlanMapPage: lazyScreen(() => import('../pages/patrol/PlanMapPage')),
  StoreInventoryPage: lazyScreen(() => import('../pages/stock/StoreInventoryPage')),
  StoreInfoPage: lazyScreen(() => import('../pages/stock/StoreInfoPage')),
};
