// The catalogue of server operations. Each operation fixes its method, path, parameter keys in
// the server's order and whether the loading toast is shown; screens call only these.
import { DataManager } from '@/session/DataManager';
import { showOfflineToast } from '@/common/feedback/toastStore';
import { record, text, type ServerId } from '@/common/serverValues';
import { OPERATIONS, type OperationName, type OperationEntry } from '../../../shared/operations';
import { HttpUtil } from './request';
import type { Completion, FormFieldValue, ReplyVerdict, RequestForm, RequestOptions, ServerReply } from './types';
import { uploadPhoto } from './photoUpload';
import { uploadEnvelope, uploadFiles, UPLOAD_PATH, type UploadCategory } from './upload';

const REPLY_TOAST_SECONDS = 2;

/** The application's reply rules: sign-out on -99, the server's message on any other failure. */
function resolveReply(reply: ServerReply | null): ReplyVerdict {
  // Must come first, because the checks below read `reply.code`. A withheld verdict is not
  // `accepted`, so `resultOf` in photoUpload.ts turns it into null and the upload waits for its
  // deadline.
  if (reply === null) return 'withheld';
  // Tested before the general failure check: -99 also differs from 200, so without this branch it
  // would be toasted and then accepted like an ordinary failure, with no sign-out.
  if (reply.code === -99) {
    showOfflineToast(reply.msg, REPLY_TOAST_SECONDS);
    DataManager.signOutEvent();
    return 'withheld';
  }
  // A failure is toasted here and still accepted, so the caller learns of it too. A reply of code
  // 500 with a message, for example, shows that message and ends a photo upload as `refused` with
  // the same text.
  if (reply.code !== 200) showOfflineToast(reply.msg, REPLY_TOAST_SECONDS);
  return 'accepted';
}

// Runs once, when this module is loaded. photoUpload.ts sends through the same `HttpUtil` without
// calling `init` itself, so it depends on this set-up having happened.
HttpUtil.init({
  // A function rather than a value, so that a host assigned to `DataManager` after this module has
  // loaded is still picked up when the function is called.
  host: () => DataManager.HttpHost,
  // Read afresh on each call, so a new sign-in needs no second `init`. The values travel with the
  // form as `__jwt` and `__user_id`; an id of 7 is sent as the text '7'.
  credentials: () => ({ jwt: DataManager.UserData.Jwt, userId: DataManager.UserData.Id }),
  resolveReply,
});

/** A number the caller may hold as a number or as its decimal text. */
type NumberText = number | string;

/**
 * Leaves `showLoading` unset and so relies on the request layer's default. One object is shared by
 * the calls that name no options, so it must not be modified.
 */
const WITH_LOADING: RequestOptions = {};
const NO_LOADING: RequestOptions = { showLoading: false };

/**
 * These three helpers read the literal types of the catalogue. Were an entry's `keys` widened to
 * `string[]`, `KeysOf` would become `string` and a misspelt parameter name would compile.
 */
type EntryOf<Name extends OperationName> = (typeof OPERATIONS)[Name];
/**
 * Gives never for an entry whose `keys` is the word 'record', since that is no array;
 * `OperationValues` handles such entries in a branch of their own.
 */
type KeysOf<Name extends OperationName> = EntryOf<Name>['keys'] extends readonly (infer Key extends string)[] ? Key : never;
/**
 * An entry without an `optional` list gives never, which leaves the optional half of
 * `OperationValues` empty and makes all its listed keys required.
 */
type OptionalOf<Name extends OperationName> = EntryOf<Name> extends { optional: readonly (infer Key extends string)[] } ? Key : never;

/** An operation's parameters: every listed key (optional ones may be left out), or a whole record. */
type OperationValues<Name extends OperationName> = EntryOf<Name>['keys'] extends 'record'
  ? Readonly<RequestForm>
  : { [Key in Exclude<KeysOf<Name>, OptionalOf<Name>>]: FormFieldValue } & { [Key in OptionalOf<Name>]?: FormFieldValue };

/** The form of an operation: its keys in the catalogue's order, a record's fields in their own. */
function formOf(operation: OperationEntry, values: Readonly<RequestForm>): RequestForm {
  // A shallow copy, so changes to the form's fields do not reach the caller's record. Field order
  // survives the copy, except that JavaScript puts integer-like names first in any object.
  if (operation.keys === 'record') return { ...values };
  const form: RequestForm = {};
  // Walking the catalogue's keys, not those of `values`, is what fixes the order. `in` tests for
  // presence, not truth, so 0 and '' are kept while an omitted optional key adds no field. A key
  // in `values` that the catalogue doesn't list is dropped silently.
  for (const key of operation.keys) if (key in values) form[key] = values[key];
  return form;
}

/**
 * The type parameter ties `values` to the operation named, so a missing required key fails to
 * compile at the calling method. The outcome reaches the caller through `completion` alone, as
 * nothing is returned.
 */
function call<Name extends OperationName>(
  name: Name,
  values: OperationValues<Name>,
  completion: Completion,
  options = WITH_LOADING,
): void {
  // Widened to the general entry type so that `formOf` can branch on `keys` at run time, whatever
  // `Name` is.
  const operation: OperationEntry = OPERATIONS[name];
  // The function is taken off `HttpUtil` and called on its own, so `get` and `post` must work
  // without `this`. Any method other than 'GET' goes out as a post.
  const send = operation.method === 'GET' ? HttpUtil.get : HttpUtil.post;
  send(operation.path, { Form: formOf(operation, values) }, options, completion);
}

/**
 * Reply data arrives as unknown, so it passes through `record` before the field is read and
 * through `text` before it is used as a form value.
 */
function workDateOf(data: unknown): FormFieldValue {
  return text(record(data).work_date);
}

/**
 * Most methods just map their arguments to the server's parameter names and hand them to `call`.
 * The order of keys in these object literals has no effect on listed operations, because `formOf`
 * rebuilds it from the catalogue.
 */
export const API = {
  // Application, member and file operations
  getVersion(completion: Completion): void {
    call('getVersion', {}, completion, NO_LOADING);
  },
  login(account: string, password: string, completion: Completion): void {
    call('login', { mobile: account, password }, completion);
  },
  GetLoginStatus(completion: Completion): void {
    call('GetLoginStatus', {}, completion, NO_LOADING);
  },
  GetInvite(completion: Completion): void {
    call('GetInvite', {}, completion);
  },
  GetApplyDataList(completion: Completion): void {
    call('GetApplyDataList', {}, completion);
  },
  getApplyDetail(applyType: NumberText, applyId: ServerId, baId: ServerId, completion: Completion): void {
    call('getApplyDetail', { type: applyType, id: applyId, ba_id: baId }, completion);
  },
  PostMendPwd(oldPassword: string, newPassword: string, completion: Completion): void {
    call('PostMendPwd', { old_password: oldPassword, new_password: newPassword }, completion);
  },
  PostMendPhone(mobile: string, password: string, completion: Completion): void {
    call('PostMendPhone', { mobile, password }, completion);
  },
  UpdateAvatar(avatarUrl: string, completion: Completion): void {
    call('UpdateAvatar', { avatar_url: avatarUrl }, completion);
  },
  /** Uploads one photo (no cache); `data.url` of the reply is its server address. */
  uploadFile(localUri: string, category: UploadCategory, completion: Completion): void {
    // Bypasses `call` because the envelope is already built by `uploadEnvelope`. Unlike
    // `uploadPhoto`, no deadline is set here.
    const start = HttpUtil.post(UPLOAD_PATH, uploadEnvelope(localUri, category), NO_LOADING, completion);
    // A request that could not be started is reported at once, so `completion` may run before this
    // method has returned to its caller.
    if (!start.started) completion(false, start.error, String(start.error));
  },
  uploadFiles,
  /** Uploads one photo (no cache) and always ends: its server address, or a failure by the deadline. */
  uploadPhoto,

  // Dictionary and outlet operations
  GetWorkDate(completion: Completion): void {
    call('GetWorkDate', {}, completion);
  },
  GetShopList_Gps(keyword: string, lng: NumberText, lat: NumberText, completion: Completion): void {
    // An empty keyword is left out altogether instead of being sent as ''. The shorter object
    // compiles just as long as the catalogue lets `keyword` be absent.
    call('GetShopList_Gps', keyword === '' ? { lng, lat } : { keyword, lng, lat }, completion);
  },
  GetShopList_Byuser(completion: Completion): void {
    call('GetShopList_Byuser', {}, completion);
  },
  GetMyProductDataList(keyword: string, page: number, completion: Completion): void {
    // Here an empty keyword stays in the values, unlike in `GetShopList_Gps`, and `formOf` keeps
    // it because the key is present.
    call('GetMyProductDataList', { page, keyword }, completion);
  },
  GetOtherProductDataList(keyword: string, page: number, completion: Completion): void {
    call('GetOtherProductDataList', { page, keyword }, completion);
  },
  GetActBrand(completion: Completion): void {
    call('GetActBrand', {}, completion);
  },
  PostProductDataOfShop(productType: NumberText, outletId: ServerId, completion: Completion): void {
    call('PostProductDataOfShop', { type: productType, outlet_id: outletId }, completion);
  },
  EditProductCompetitive(productType: NumberText, outletId: ServerId, productIds: string, completion: Completion): void {
    // `productIds` is one string passed on unchanged under the singular name `product_id`; joining
    // several ids is up to the caller.
    call('EditProductCompetitive', { type: productType, outlet_id: outletId, product_id: productIds }, completion);
  },
  PostBaInfoListByShopID(workDate: string, outletId: ServerId, completion: Completion): void {
    call('PostBaInfoListByShopID', { work_date: workDate, outlet_id: outletId }, completion);
  },

  // Attendance and correction operations
  GetState(completion: Completion): void {
    call('GetState', {}, completion);
  },
  GetQuestion(completion: Completion): void {
    call('GetQuestion', {}, completion);
  },
  PostAnswerData(startTime: NumberText, endTime: NumberText, answers: string, completion: Completion): void {
    // `answers` is likewise a finished string; nothing on this path serialises it.
    call('PostAnswerData', { start_time: startTime, end_time: endTime, answers }, completion);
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
    // `checkinType` is sent as `type`, apart from `action`, which keeps its own name.
    call('PostRegisterState', { photo, action, address, lat, lng, type: checkinType }, completion);
  },
  GetRegisterData(completion: Completion): void {
    call('GetRegisterData', {}, completion);
  },
  PostMendSubmit(reason: string, punchType: NumberText, punchTime: NumberText, completion: Completion): void {
    call('PostMendSubmit', { reason, punch_type: punchType, punch_time: punchTime }, completion);
  },
  GetMendRegisterDataList(status: NumberText, page: number, completion: Completion): void {
    call('GetMendRegisterDataList', { status, page }, completion);
  },
  PostMendAudit(ids: string, decision: NumberText, completion: Completion): void {
    // The decision travels as `status`, the name that `GetMendRegisterDataList` also uses for its
    // own argument.
    call('PostMendAudit', { ids, status: decision }, completion);
  },
  PostCancelMend(id: ServerId, completion: Completion): void {
    call('PostCancelMend', { id }, completion);
  },

  // Shift exchange operations
  SubmitExchangeApply(applications: string, completion: Completion): void {
    call('SubmitExchangeApply', { data: applications }, completion);
  },
  GetExchangeDataList(status: NumberText, page: number, completion: Completion): void {
    call('GetExchangeDataList', { status, page }, completion);
  },
  PostExchangeAudit(ids: string, decision: NumberText, completion: Completion): void {
    call('PostExchangeAudit', { ids, status: decision }, completion);
  },
  PostMyExchange(workDate: string, completion: Completion): void {
    call('PostMyExchange', { work_date: workDate }, completion);
  },
  PostCancelExchange(id: ServerId, completion: Completion): void {
    call('PostCancelExchange', { id }, completion);
  },

  // Messages, patrol, sales and stock operations
  GetMessageDataList(completion: Completion): void {
    call('GetMessageDataList', {}, completion);
  },
  GetPlanDataList(startDate: string, endDate: string, completion: Completion): void {
    call('GetPlanDataList', { start_date: startDate, end_date: endDate }, completion);
  },
  AddPlan(workDate: string, outletId: ServerId, completion: Completion): void {
    call('AddPlan', { work_date: workDate, outlet_id: outletId }, completion);
  },
  // Takes `lat` before `lng`, as `PostRegisterState` does, whereas `GetShopList_Gps` takes `lng`
  // first. Both are `NumberText`, so swapped arguments compile without complaint.
  PostEntryTime(outletId: ServerId, lat: NumberText, lng: NumberText, completion: Completion): void {
    call('PostEntryTime', { outlet_id: outletId, lat, lng }, completion);
  },
  /** Sends the fields of a converted visit record, in their order. */
  PostPlanInfoData(visit: Readonly<RequestForm>, completion: Completion): void {
    // No parameter is named here, so the caller's record decides which fields are sent. The
    // loading toast is suppressed, unlike for `UploadSellCntData`.
    call('PostPlanInfoData', { ...visit }, completion, NO_LOADING);
  },
  GetScoreOptionDataList(completion: Completion): void {
    call('GetScoreOptionDataList', {}, completion);
  },
  GetSellDataList(completion: Completion): void {
    call('GetSellDataList', {}, completion);
  },
  PostAddShop(outletId: ServerId, completion: Completion): void {
    call('PostAddShop', { outlet_id: outletId }, completion);
  },
  /** Sends the fields of a converted sales record, in their order. */
  UploadSellCntData(sales: Readonly<RequestForm>, completion: Completion): void {
    call('UploadSellCntData', { ...sales }, completion);
  },
  GetUploadInfo(inputId: ServerId, completion: Completion): void {
    call('GetUploadInfo', { input_id: inputId }, completion);
  },
  GetSellDataList_Bal(workDate: string, outletName: string, status: NumberText, completion: Completion): void {
    call('GetSellDataList_Bal', { work_date: workDate, outlet_name: outletName, status }, completion);
  },
  /** Without a work date, the server's current work date is fetched first. */
  GetSellInfo_Bal(outletId: ServerId, workDate: string | null | undefined, completion: Completion): void {
    // Shared by both paths below, so the detail request is the same whether the date was given or
    // fetched.
    const fetchDetail = (date: FormFieldValue): void =>
      call('GetSellInfo_Bal', { outlet_id: outletId, work_date: date }, completion);
    // A truthiness test: null, undefined and '' all count as no work date.
    if (workDate) {
      fetchDetail(workDate);
      return;
    }
    // The detail request has to wait for this reply, since it needs the date in it. Calling
    // through `API` instead of `this` keeps the method usable when it is passed around detached.
    API.GetWorkDate((success, data) => {
      if (success) fetchDetail(workDateOf(data));
    });
  },
  UploadInputState(ids: string, decision: NumberText, completion: Completion): void {
    call('UploadInputState', { ids, status: decision }, completion);
  },
  GetStockInputList(completion: Completion): void {
    call('GetStockInputList', {}, completion);
  },
  GetStockInputDetail(outletId: ServerId, completion: Completion): void {
    call('GetStockInputDetail', { outlet_id: outletId }, completion);
  },
  SubmitStockInput(outletId: ServerId, detail: string, completion: Completion): void {
    call('SubmitStockInput', { outlet_id: outletId, detail }, completion);
  },

  // Learning and assessment operations
  GetLearnList(category: NumberText, page: number, completion: Completion): void {
    call('GetLearnList', { category, page }, completion);
  },
  GetLearnListDetail(contentId: ServerId, completion: Completion): void {
    call('GetLearnListDetail', { id: contentId }, completion);
  },
  /** `like` is 1 to like, 0 to withdraw. */
  LearnClickLike(contentId: ServerId, like: NumberText, completion: Completion): void {
    // The content id is sent as `material_id` here but as `id` in `GetLearnListDetail`.
    call('LearnClickLike', { material_id: contentId, status: like }, completion, NO_LOADING);
  },
  GetExamDetail(paperId: ServerId, completion: Completion): void {
    call('GetExamDetail', { id: paperId }, completion);
  },
  // Expects the id of an answer, where `GetExamDetail` expects that of a paper. Both are
  // `ServerId` and both go out as `id`, so the compiler cannot catch a mix-up.
  GetExamAnswerDetail(answerId: ServerId, completion: Completion): void {
    call('GetExamAnswerDetail', { id: answerId }, completion);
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
    // `answers` is sent as `data` and `abandoned` as `is_abandon`; an `abandoned` of 0 still
    // reaches the form, because `formOf` checks presence and not truth.
    call('SubmitAnswer', { paper_id: paperId, data: answers, start_time: startTime, end_time: endTime, is_abandon: abandoned },
      completion,
    );
  },
  GetSurveyList(page: number, completion: Completion): void {
    call('GetSurveyList', { page }, completion);
  },
  AnswerList(completion: Completion): void {
    call('AnswerList', {}, completion);
  },
};

export type { UploadCategory, UploadFilesCompletion, UploadedUrls } from './upload';
