// The catalogue of server operations. Each operation fixes its method, path, parameter keys in
// the server's order and whether the loading toast is shown; screens call only these.
import { DataManager } from '../session/DataManager';
import { showOfflineToast } from '../common/feedback/toastStore';
import { record, text, type ServerId } from '../common/serverValues';
import { HttpUtil } from './request';
import type { Completion, FormFieldValue, ReplyVerdict, RequestForm, RequestOptions, ServerReply } from './types';
import { uploadPhoto } from './photoUpload';
import { uploadEnvelope, uploadFiles, UPLOAD_PATH, type UploadCategory } from './upload';

const REPLY_TOAST_SECONDS = 2;

/** The application's reply rules: sign-out on -99, the server's message on any other failure. */
function resolveReply(reply: ServerReply | null): ReplyVerdict {
  if (reply === null) return 'withheld';
  if (reply.code === -99) {
    showOfflineToast(reply.msg, REPLY_TOAST_SECONDS);
    DataManager.signOutEvent();
    return 'withheld';
  }
  if (reply.code !== 200) showOfflineToast(reply.msg, REPLY_TOAST_SECONDS);
  return 'accepted';
}

HttpUtil.init({
  host: () => DataManager.HttpHost,
  credentials: () => ({ jwt: DataManager.UserData.Jwt, userId: DataManager.UserData.Id }),
  resolveReply,
});

/** A number the caller may hold as a number or as its decimal text. */
type NumberText = number | string;

const WITH_LOADING: RequestOptions = {};
const NO_LOADING: RequestOptions = { showLoading: false };

function get(path: string, form: RequestForm, completion: Completion, options = WITH_LOADING): void {
  HttpUtil.get(path, { Form: form }, options, completion);
}

function post(path: string, form: RequestForm, completion: Completion, options = WITH_LOADING): void {
  HttpUtil.post(path, { Form: form }, options, completion);
}

function workDateOf(data: unknown): FormFieldValue {
  return text(record(data).work_date);
}

export const API = {
  // Application, member and file operations
  getVersion(completion: Completion): void {
    get('app/new.aspx', {}, completion, NO_LOADING);
  },
  login(account: string, password: string, completion: Completion): void {
    post('member/login.aspx', { mobile: account, password }, completion);
  },
  GetLoginStatus(completion: Completion): void {
    get('member/login_status.aspx', {}, completion, NO_LOADING);
  },
  GetInvite(completion: Completion): void {
    get('member/invite.aspx', {}, completion);
  },
  GetApplyDataList(completion: Completion): void {
    get('member/apply_list.aspx', {}, completion);
  },
  getApplyDetail(applyType: NumberText, applyId: ServerId, baId: ServerId, completion: Completion): void {
    post('member/apply_detail.aspx', { type: applyType, id: applyId, ba_id: baId }, completion);
  },
  PostMendPwd(oldPassword: string, newPassword: string, completion: Completion): void {
    post('member/modify_password.aspx', { old_password: oldPassword, new_password: newPassword }, completion);
  },
  PostMendPhone(mobile: string, password: string, completion: Completion): void {
    post('member/modify_mobile.aspx', { mobile, password }, completion);
  },
  UpdateAvatar(avatarUrl: string, completion: Completion): void {
    post('member/update_avatar.aspx', { avatar_url: avatarUrl }, completion);
  },
  /** Uploads one photo (no cache); `data.url` of the reply is its server address. */
  uploadFile(localUri: string, category: UploadCategory, completion: Completion): void {
    const start = HttpUtil.post(UPLOAD_PATH, uploadEnvelope(localUri, category), NO_LOADING, completion);
    if (!start.started) completion(false, start.error, String(start.error));
  },
  uploadFiles,
  /** Uploads one photo (no cache) and always ends: its server address, or a failure by the deadline. */
  uploadPhoto,

  // Dictionary and outlet operations
  GetWorkDate(completion: Completion): void {
    get('dict/work_date.aspx', {}, completion);
  },
  GetShopList_Gps(keyword: string, lng: NumberText, lat: NumberText, completion: Completion): void {
    get('dict/outlets_gps.aspx', keyword === '' ? { lng, lat } : { keyword, lng, lat }, completion);
  },
  GetShopList_Byuser(completion: Completion): void {
    get('dict/outlets_byuser.aspx', {}, completion);
  },
  GetMyProductDataList(keyword: string, page: number, completion: Completion): void {
    get('dict/product.aspx', { page, keyword }, completion);
  },
  GetOtherProductDataList(keyword: string, page: number, completion: Completion): void {
    get('dict/product_competitive.aspx', { page, keyword }, completion);
  },
  GetActBrand(completion: Completion): void {
    get('dict/brand.aspx', {}, completion);
  },
  PostProductDataOfShop(productType: NumberText, outletId: ServerId, completion: Completion): void {
    post('store/product_competitive.aspx', { type: productType, outlet_id: outletId }, completion);
  },
  EditProductCompetitive(productType: NumberText, outletId: ServerId, productIds: string, completion: Completion): void {
    post('store/edit_product_competitive.aspx', { type: productType, outlet_id: outletId, product_id: productIds }, completion);
  },
  PostBaInfoListByShopID(workDate: string, outletId: ServerId, completion: Completion): void {
    post('store/ba_detail.aspx', { work_date: workDate, outlet_id: outletId }, completion);
  },

  // Attendance and correction operations
  GetState(completion: Completion): void {
    get('attendance/status.aspx', {}, completion);
  },
  GetQuestion(completion: Completion): void {
    get('attendance/question.aspx', {}, completion);
  },
  PostAnswerData(startTime: NumberText, endTime: NumberText, answers: string, completion: Completion): void {
    post('attendance/answer.aspx', { start_time: startTime, end_time: endTime, answers }, completion);
  },
  PostRegisterState(
    photo: string,
    action: NumberText,
    address: string,
    lat: NumberText,
    lng: NumberText,
    checkinType: string,
    completion: Completion,
  ): void {
    post('attendance/checkin.aspx', { photo, action, address, lat, lng, type: checkinType }, completion);
  },
  GetRegisterData(completion: Completion): void {
    get('attendance/history.aspx', {}, completion);
  },
  PostMendSubmit(reason: string, punchType: NumberText, punchTime: NumberText, completion: Completion): void {
    post('attendance/mend_submit.aspx', { reason, punch_type: punchType, punch_time: punchTime }, completion);
  },
  GetMendRegisterDataList(status: NumberText, page: number, completion: Completion): void {
    get('attendance/mend_list.aspx', { status, page }, completion);
  },
  PostMendAudit(ids: string, decision: NumberText, completion: Completion): void {
    post('attendance/mend_audit.aspx', { ids, status: decision }, completion);
  },
  PostCancelMend(id: ServerId, completion: Completion): void {
    post('attendance/cancel_mend.aspx', { id }, completion);
  },

  // Shift exchange operations
  SubmitExchangeApply(applications: string, completion: Completion): void {
    post('arrange/submit_exchange_apply.aspx', { data: applications }, completion);
  },
  GetExchangeDataList(status: NumberText, page: number, completion: Completion): void {
    post('arrange/exchange_apply_list.aspx', { status, page }, completion);
  },
  PostExchangeAudit(ids: string, decision: NumberText, completion: Completion): void {
    post('arrange/audit_exchange_apply.aspx', { ids, status: decision }, completion);
  },
  PostMyExchange(workDate: string, completion: Completion): void {
    post('arrange/get_exchange_apply.aspx', { work_date: workDate }, completion);
  },
  PostCancelExchange(id: ServerId, completion: Completion): void {
    post('arrange/cancel_exchange.aspx', { id }, completion);
  },

  // Messages, patrol, sales and stock operations
  GetMessageDataList(completion: Completion): void {
    get('message/list.aspx', {}, completion);
  },
  GetPlanDataList(startDate: string, endDate: string, completion: Completion): void {
    post('patrol/captain_plan.aspx', { start_date: startDate, end_date: endDate }, completion);
  },
  AddPlan(workDate: string, outletId: ServerId, completion: Completion): void {
    post('patrol/add_outlet.aspx', { work_date: workDate, outlet_id: outletId }, completion);
  },
  PostEntryTime(outletId: ServerId, lat: NumberText, lng: NumberText, completion: Completion): void {
    post('patrol/entry_checkin.aspx', { outlet_id: outletId, lat, lng }, completion);
  },
  /** Sends the fields of a converted visit record, in their order. */
  PostPlanInfoData(visit: Readonly<RequestForm>, completion: Completion): void {
    post('patrol/submit_patrol.aspx', { ...visit }, completion, NO_LOADING);
  },
  GetScoreOptionDataList(completion: Completion): void {
    get('ba/score_option.aspx', {}, completion);
  },
  GetSellDataList(completion: Completion): void {
    get('sale/input_today.aspx', {}, completion);
  },
  PostAddShop(outletId: ServerId, completion: Completion): void {
    post('sale/input_add_outlet.aspx', { outlet_id: outletId }, completion);
  },
  /** Sends the fields of a converted sales record, in their order. */
  UploadSellCntData(sales: Readonly<RequestForm>, completion: Completion): void {
    post('sale/submit_input.aspx', { ...sales }, completion);
  },
  GetUploadInfo(inputId: ServerId, completion: Completion): void {
    get('sale/input_detail.aspx', { input_id: inputId }, completion);
  },
  GetSellDataList_Bal(workDate: string, outletName: string, status: NumberText, completion: Completion): void {
    get('sale/audit_list.aspx', { work_date: workDate, outlet_name: outletName, status }, completion);
  },
  /** Without a work date, the server's current work date is fetched first. */
  GetSellInfo_Bal(outletId: ServerId, workDate: string | null | undefined, completion: Completion): void {
    const fetchDetail = (date: FormFieldValue): void =>
      get('sale/audit_detail.aspx', { outlet_id: outletId, work_date: date }, completion);
    if (workDate) {
      fetchDetail(workDate);
      return;
    }
    API.GetWorkDate((success, data) => {
      if (success) fetchDetail(workDateOf(data));
    });
  },
  UploadInputState(ids: string, decision: NumberText, completion: Completion): void {
    post('sale/audit_input.aspx', { ids, status: decision }, completion);
  },
  GetStockInputList(completion: Completion): void {
    post('stock/input_list.aspx', {}, completion);
  },
  GetStockInputDetail(outletId: ServerId, completion: Completion): void {
    post('stock/input_detail.aspx', { outlet_id: outletId }, completion);
  },
  SubmitStockInput(outletId: ServerId, detail: string, completion: Completion): void {
    post('stock/submit_input.aspx', { outlet_id: outletId, detail }, completion);
  },

  // Learning and assessment operations
  GetLearnList(category: NumberText, page: number, completion: Completion): void {
    post('learn/list.aspx', { category, page }, completion);
  },
  GetLearnListDetail(contentId: ServerId, completion: Completion): void {
    post('learn/admin_detail.aspx', { id: contentId }, completion);
  },
  /** `like` is 1 to like, 0 to withdraw. */
  LearnClickLike(contentId: ServerId, like: NumberText, completion: Completion): void {
    post('learn/like.aspx', { material_id: contentId, status: like }, completion, NO_LOADING);
  },
  GetExamDetail(paperId: ServerId, completion: Completion): void {
    post('paper/detail.aspx', { id: paperId }, completion);
  },
  GetExamAnswerDetail(answerId: ServerId, completion: Completion): void {
    post('paper/answer_detail.aspx', { id: answerId }, completion);
  },
  /** `abandoned` is 1 when the retake is given up, else 0. */
  SubmitAnswer(
    paperId: ServerId,
    answers: string,
    startTime: NumberText,
    endTime: NumberText,
    abandoned: NumberText,
    completion: Completion,
  ): void {
    post(
      'paper/submit_answer.aspx',
      { paper_id: paperId, data: answers, start_time: startTime, end_time: endTime, is_abandon: abandoned },
      completion,
    );
  },
  GetSurveyList(page: number, completion: Completion): void {
    post('paper/list.aspx', { page }, completion);
  },
  AnswerList(completion: Completion): void {
    post('paper/answer_list.aspx', {}, completion);
  },
};

export type { UploadCategory, UploadFilesCompletion, UploadedUrls } from './upload';
