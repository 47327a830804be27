import type { ComponentType } from 'react';

import Home from '../pages/home/Home';
import LoginScreen from '../pages/home/LoginScreen';
import ChangePhonePage from '../pages/account/ChangePhonePage';
import ChangePwdPage from '../pages/account/ChangePwdPage';
import FindPassword from '../pages/account/FindPassword';
import SettingPage from '../pages/account/SettingPage';
import EmployeePage from '../pages/learning/EmployeePage';
import LearningPage from '../pages/learning/LearningPage';
import SalesReachPage from '../pages/learning/SalesReachPage';
import SchedulingPage from '../pages/learning/SchedulingPage';
import SchedulPage from '../pages/learning/SchedulPage';
import ServicePage from '../pages/learning/ServicePage';
import AnswerPage from '../pages/attendance/AnswerPage';
import AnswerResultPage from '../pages/attendance/AnswerResultPage';
import AttendanceExceptionPage from '../pages/attendance/AttendanceExceptionPage';
import RecordPage from '../pages/attendance/RecordPage';
import RegisterPage from '../pages/attendance/RegisterPage';
import UploadPage from '../pages/attendance/UploadPage';
import type { RouteName } from './routeNames';

/** Erases a screen's own parameter types so it can sit in the route map. */
function asScreen<P extends object>(component: ComponentType<P>): ComponentType<object> {
  return component as unknown as ComponentType<object>;
}

// The built screens by route; a route missing here shows the placeholder.
export const SCREENS: Partial<Record<RouteName, ComponentType<object>>> = {
  LoginScreen: asScreen(LoginScreen),
  Home: asScreen(Home),
  SettingPage: asScreen(SettingPage),
  ChangePwdPage: asScreen(ChangePwdPage),
  ChangePhonePage: asScreen(ChangePhonePage),
  FindPassword: asScreen(FindPassword),
  SchedulingPage: asScreen(SchedulingPage),
  SalesReachPage: asScreen(SalesReachPage),
  SchedulPage: asScreen(SchedulPage),
  LearningPage: asScreen(LearningPage),
  ServicePage: asScreen(ServicePage),
  EmployeePage: asScreen(EmployeePage),
  RegisterPage: asScreen(RegisterPage),
  AnswerPage: asScreen(AnswerPage),
  AnswerResultPage: asScreen(AnswerResultPage),
  UploadPage: asScreen(UploadPage),
  RecordPage: asScreen(RecordPage),
  AttendanceExceptionPage: asScreen(AttendanceExceptionPage),
};
