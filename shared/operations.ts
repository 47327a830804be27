// The server's operations as the app calls them: method, path and parameter keys in the order they
// are sent. The app's request catalogue is built from this table and the server's tests hold its
// registered operations against it, so the module imports nothing and stays plain data: both
// import it by relative path, the server's tests as an ES module (see package.json here).

export type OperationMethod = 'GET' | 'POST';

/**
 * In the table below, `optional` and `files` do not add parameters: they mark names that also
 * stand in `keys`, as `keyword` does for GetShopList_Gps and `file` for uploadFile. The compiler
 * does not check that link, so renaming a key means changing both lists. Code reading `keys` has
 * to test for 'record' before looping or counting, because a string has a length and can be
 * iterated too: a plain loop would yield 'r', 'e', 'c' and so on. An empty array is a different
 * case, an operation with no parameters.
 */
export interface OperationEntry {
  /**
   * Stated for each entry because the operation's name does not settle it: GetExchangeDataList and
   * GetStockInputList are POST, the latter even with no keys, while GetMessageDataList is GET.
   */
  method: OperationMethod;
  /** The path after the server's address, e.g. "member/login.aspx". */
  path: string;
  /** The parameter keys in their order; 'record' where the fields of a converted record are sent as they are. */
  keys: readonly string[] | 'record';
  /** Keys left out of the request when the caller has no value for them. */
  optional?: readonly string[];
  /** Keys sent as file parts rather than fields. */
  files?: readonly string[];
}

/**
 * Key order differs between similar entries, so copy none by analogy: GetShopList_Gps has `lng`
 * before `lat`, PostEntryTime has `lat` before `lng`. `satisfies` checks every entry against
 * OperationEntry, so a misspelt field or an unlisted method fails to compile, while `as const`
 * keeps the exact names, paths and key lists as literal types. One consequence is that an entry
 * without `optional` or `files` has no such property in its type, so code handling an arbitrary
 * entry should first widen it to OperationEntry. The readonly marking exists only at compile time;
 * nothing freezes the object at run time.
 */
export const OPERATIONS = {
  getVersion: { method: 'GET', path: 'app/new.aspx', keys: [] },
  login: { method: 'POST', path: 'member/login.aspx', keys: ['mobile', 'password'] },
  GetLoginStatus: { method: 'GET', path: 'member/login_status.aspx', keys: [] },
  GetInvite: { method: 'GET', path: 'member/invite.aspx', keys: [] },
  GetApplyDataList: { method: 'GET', path: 'member/apply_list.aspx', keys: [] },
  getApplyDetail: { method: 'POST', path: 'member/apply_detail.aspx', keys: ['type', 'id', 'ba_id'] },
  PostMendPwd: { method: 'POST', path: 'member/modify_password.aspx', keys: ['old_password', 'new_password'] },
  PostMendPhone: { method: 'POST', path: 'member/modify_mobile.aspx', keys: ['mobile', 'password'] },
  UpdateAvatar: { method: 'POST', path: 'member/update_avatar.aspx', keys: ['avatar_url'] },
  uploadFile: { method: 'POST', path: 'file/upload.aspx', keys: ['file', 'category'], files: ['file'] },
  GetWorkDate: { method: 'GET', path: 'dict/work_date.aspx', keys: [] },
  GetShopList_Gps: { method: 'GET', path: 'dict/outlets_gps.aspx', keys: ['keyword', 'lng', 'lat'], optional: ['keyword'] },
  GetShopList_Byuser: { method: 'GET', path: 'dict/outlets_byuser.aspx', keys: [] },
  GetMyProductDataList: { method: 'GET', path: 'dict/product.aspx', keys: ['page', 'keyword'] },
  GetOtherProductDataList: { method: 'GET', path: 'dict/product_competitive.aspx', keys: ['page', 'keyword'] },
  GetActBrand: { method: 'GET', path: 'dict/brand.aspx', keys: [] },
  PostProductDataOfShop: { method: 'POST', path: 'store/product_competitive.aspx', keys: ['type', 'outlet_id'] },
  EditProductCompetitive: { method: 'POST', path: 'store/edit_product_competitive.aspx', keys: ['type', 'outlet_id', 'product_id'] },
  PostBaInfoListByShopID: { method: 'POST', path: 'store/ba_detail.aspx', keys: ['work_date', 'outlet_id'] },
  GetState: { method: 'GET', path: 'attendance/status.aspx', keys: [] },
  GetQuestion: { method: 'GET', path: 'attendance/question.aspx', keys: [] },
  PostAnswerData: { method: 'POST', path: 'attendance/answer.aspx', keys: ['start_time', 'end_time', 'answers'] },
  PostRegisterState: { method: 'POST', path: 'attendance/checkin.aspx', keys: ['photo', 'action', 'address', 'lat', 'lng', 'type'] },
  GetRegisterData: { method: 'GET', path: 'attendance/history.aspx', keys: [] },
  PostMendSubmit: { method: 'POST', path: 'attendance/mend_submit.aspx', keys: ['reason', 'punch_type', 'punch_time'] },
  GetMendRegisterDataList: { method: 'GET', path: 'attendance/mend_list.aspx', keys: ['status', 'page'] },
  PostMendAudit: { method: 'POST', path: 'attendance/mend_audit.aspx', keys: ['ids', 'status'] },
  PostCancelMend: { method: 'POST', path: 'attendance/cancel_mend.aspx', keys: ['id'] },
  SubmitExchangeApply: { method: 'POST', path: 'arrange/submit_exchange_apply.aspx', keys: ['data'] },
  GetExchangeDataList: { method: 'POST', path: 'arrange/exchange_apply_list.aspx', keys: ['status', 'page'] },
  PostExchangeAudit: { method: 'POST', path: 'arrange/audit_exchange_apply.aspx', keys: ['ids', 'status'] },
  PostMyExchange: { method: 'POST', path: 'arrange/get_exchange_apply.aspx', keys: ['work_date'] },
  PostCancelExchange: { method: 'POST', path: 'arrange/cancel_exchange.aspx', keys: ['id'] },
  GetMessageDataList: { method: 'GET', path: 'message/list.aspx', keys: [] },
  GetPlanDataList: { method: 'POST', path: 'patrol/captain_plan.aspx', keys: ['start_date', 'end_date'] },
  AddPlan: { method: 'POST', path: 'patrol/add_outlet.aspx', keys: ['work_date', 'outlet_id'] },
  PostEntryTime: { method: 'POST', path: 'patrol/entry_checkin.aspx', keys: ['outlet_id', 'lat', 'lng'] },
  PostPlanInfoData: { method: 'POST', path: 'patrol/submit_patrol.aspx', keys: 'record' },
  GetScoreOptionDataList: { method: 'GET', path: 'ba/score_option.aspx', keys: [] },
  GetSellDataList: { method: 'GET', path: 'sale/input_today.aspx', keys: [] },
  PostAddShop: { method: 'POST', path: 'sale/input_add_outlet.aspx', keys: ['outlet_id'] },
  UploadSellCntData: { method: 'POST', path: 'sale/submit_input.aspx', keys: 'record' },
  GetUploadInfo: { method: 'GET', path: 'sale/input_detail.aspx', keys: ['input_id'] },
  GetSellDataList_Bal: { method: 'GET', path: 'sale/audit_list.aspx', keys: ['work_date', 'outlet_name', 'status'] },
  GetSellInfo_Bal: { method: 'GET', path: 'sale/audit_detail.aspx', keys: ['outlet_id', 'work_date'] },
  UploadInputState: { method: 'POST', path: 'sale/audit_input.aspx', keys: ['ids', 'status'] },
  GetStockInputList: { method: 'POST', path: 'stock/input_list.aspx', keys: [] },
  GetStockInputDetail: { method: 'POST', path: 'stock/input_detail.aspx', keys: ['outlet_id'] },
  SubmitStockInput: { method: 'POST', path: 'stock/submit_input.aspx', keys: ['outlet_id', 'detail'] },
  GetLearnList: { method: 'POST', path: 'learn/list.aspx', keys: ['category', 'page'] },
  GetLearnListDetail: { method: 'POST', path: 'learn/admin_detail.aspx', keys: ['id'] },
  LearnClickLike: { method: 'POST', path: 'learn/like.aspx', keys: ['material_id', 'status'] },
  GetExamDetail: { method: 'POST', path: 'paper/detail.aspx', keys: ['id'] },
  GetExamAnswerDetail: { method: 'POST', path: 'paper/answer_detail.aspx', keys: ['id'] },
  SubmitAnswer: { method: 'POST', path: 'paper/submit_answer.aspx', keys: ['paper_id', 'data', 'start_time', 'end_time', 'is_abandon'] },
  GetSurveyList: { method: 'POST', path: 'paper/list.aspx', keys: ['page'] },
  AnswerList: { method: 'POST', path: 'paper/answer_list.aspx', keys: [] },
} as const satisfies Record<string, OperationEntry>;

/**
 * Derived from the table, so adding an entry extends the union, and renaming or removing one turns
 * each use of the old name typed with it into a compile error. This works because the table uses
 * `satisfies`; annotating it as Record<string, OperationEntry> would widen the union to plain
 * string and accept any spelling. Names are case-sensitive: 'login' and 'getVersion' belong to it,
 * 'Login' does not. The type is gone at run time, so a name arriving as an ordinary string needs
 * its own check against the table's own keys before it is used as an index.
 */
export type OperationName = keyof typeof OPERATIONS;
