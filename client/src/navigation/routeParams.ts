// The parameter record of every route, results callbacks included. Screens import their props from
// here, never from the route table, so the table can import the screens without a cycle.

import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { ProductTypeValue, SearchsPageTypeValue } from '@/common/constants';
import type { QuizAnswers } from '@/model/attendance';
import type { BaInfo_Plan, PlanData } from '@/model/patrol';
import type { ShopData } from '@/session/ShopData';
import type { ActivityData, ProductData, SellData } from '@/model/sales';
import type { ServerId } from '@/common/serverValues';
import type { PositionFix } from '@/platform/position';

/** The three tabs of the home screen; none takes parameters. */
export type HomeTabParamList = {
  MessagePage: undefined;
  WorkPage: undefined;
  MinePage: undefined;
};

/** A paper's mode: 1 take or answer it, 2 show the answers given. */
export type PaperStatus = 1 | 2;

/** The detail of an application: 1 a shift exchange, 2 a punch correction. */
interface ApplyDetailParams {
  applyType: 1 | 2;
  applyId: ServerId;
  /** The applicant; absent when opened from the user's own applications. */
  baId?: ServerId;
  _refreshFunc?: () => void;
}

export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  LoginScreen: undefined;
  SearchPage: { _searchType: 1; _chooseEvent: (shop: ShopData) => void; _dataList: ShopData[] };
  SearchsPage: {
    searchType: SearchsPageTypeValue;
    isMultiSelect: boolean;
    productType: ProductTypeValue;
    outletId: ServerId;
    chooseList: ProductData[];
    /** `isOwn` is true for the brand's own products, false for competing ones. */
    completeCallBack: (chosen: ProductData[], isOwn: boolean) => void;
  };
  VideoView: { path: string };
  SchedulingPage: undefined;
  SalesReachPage: undefined;
  EmployeePage: undefined;
  SchedulPage: undefined;
  ServicePage: undefined;
  LearningPage: undefined;
  RegisterPage: { _showClock?: boolean } | undefined;
  AnswerPage: { returnFun?: () => void } | undefined;
  AnswerResultPage: {
    _allCnt: number;
    _rightCnt: number;
    _answerData: QuizAnswers;
    _startTimeStamp: number;
    _endTimeStamp: number;
    _returnRegisterPageFunc?: () => void;
  };
  UploadPage: { picUri: string; gpsData: PositionFix | null; returnFun?: () => void };
  RecordPage: undefined;
  AttendanceExceptionPage: undefined;
  SellCountPage: undefined;
  SellInfoPage: (
    | { _shopData: Pick<ShopData, 'Id' | 'ShopName'>; _sellData?: undefined }
    | { _sellData: SellData; _shopData?: undefined }
  ) & { _uploadSuccessEvent?: () => void };
  AddActivityPage: { _returnFunc: (activity: ActivityData) => void };
  SellCountPage_Bal: undefined;
  SaleInputBalDetail: { _shopID: ServerId; _workDate: string };
  MendRegisterPage: undefined;
  MendpunchBalPage: undefined;
  MendpunchInfoPage: ApplyDetailParams;
  ExchangePage: undefined;
  ExchangePage_Bal: undefined;
  ExchangeInfoPage: ApplyDetailParams;
  ApplyPage: undefined;
  PlanCountPage: undefined;
  PlanInfoPage: { _shopData: PlanData; _patrolId: ServerId | undefined; _returnFunc: () => void };
  PlanMapPage: { _shopId: ServerId; _returnFunc: (patrolId: ServerId) => void };
  ScoreInfoPage: { _baInfo: BaInfo_Plan; _shopData: PlanData; _returnFunc: (baInfo: BaInfo_Plan) => void };
  StoreInventoryPage: undefined;
  StoreInfoPage: { inputId: ServerId; outletId: ServerId; storeName: string; completeCallBack: () => void };
  StudyWord: undefined;
  CategoryList: { categoryType: ServerId; title: string };
  CategoryListDetail: { data: { id: ServerId | null }; title?: string };
  ExamPage: { id: ServerId; status?: PaperStatus; answerId?: ServerId };
  ExamList: undefined;
  SurveyList: undefined;
  SurveyPage: { id: ServerId | null; status?: PaperStatus; answerId?: ServerId; title?: string };
  VotePage: { answer_id?: ServerId; paper_id: ServerId; isLiked?: boolean };
  SettingPage: undefined;
  PrivacyPolicyPage: undefined;
  ChangePwdPage: undefined;
  ChangePhonePage: undefined;
  FindPassword: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The props a stack screen gets: its own parameters and the navigator typed for every route. */
export type RouteScreenProps<Name extends RouteName> = StackScreenProps<RootStackParamList, Name>;
