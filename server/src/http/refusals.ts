/**
 * What a refused parameter tells the user: a sentence about the thing they typed or chose, never the
 * field's wire name. Each field has one wording for every operation unless an operation gives it its
 * own (the sign-in's `mobile` is the account, the phone change's `mobile` the new number).
 */

export type ParamProblem = 'missing' | 'tooLong' | 'invalid';

interface FieldWords {
  /** What the field is, as the screen calls it. */
  label: string;
  /** Said when it is absent or blank; "请输入<label>" unless given. */
  missing?: string;
  /** Said when it is there but unusable; "<label>格式不正确" unless given. */
  invalid?: string;
}

const FIELDS: Record<string, FieldWords> = {
  mobile: { label: '手机号码' },
  password: { label: '密码' },
  old_password: { label: '原密码' },
  new_password: { label: '新密码' },
  avatar_url: { label: '头像', missing: '请先上传头像', invalid: '头像地址不正确' },
  file: { label: '照片', missing: '请选择要上传的照片', invalid: '请选择要上传的照片' },
  category: { label: '照片类别', missing: '照片类别不正确', invalid: '照片类别不正确' },
  photo: { label: '照片', missing: '请先拍照', invalid: '照片地址不正确' },
  action: { label: '打卡类型', missing: '请选择打卡类型', invalid: '打卡类型不正确' },
  address: { label: '地址' },
  lat: { label: '位置', missing: '请先定位', invalid: '位置信息不正确' },
  lng: { label: '位置', missing: '请先定位', invalid: '位置信息不正确' },
  type: { label: '类型', missing: '请选择类型', invalid: '类型不正确' },
  start_time: { label: '答题时间', missing: '答题时间不正确', invalid: '答题时间不正确' },
  end_time: { label: '答题时间', missing: '答题时间不正确', invalid: '答题时间不正确' },
  answers: { label: '答案', missing: '请先作答', invalid: '答案格式不正确' },
  page: { label: '页码', missing: '页码不正确', invalid: '页码不正确' },
  keyword: { label: '搜索内容' },
  outlet_id: { label: '门店', missing: '请选择门店', invalid: '门店不正确' },
  work_date: { label: '日期', missing: '请选择日期', invalid: '日期不正确' },
  material_id: { label: '学习内容', missing: '学习内容不存在', invalid: '学习内容不存在' },
  paper_id: { label: '试卷', missing: '试卷不存在', invalid: '试卷不存在' },
  data: { label: '答案', missing: '请先作答', invalid: '答案格式不正确' },
  is_abandon: { label: '补考选择', missing: '补考选择不正确', invalid: '补考选择不正确' },
  reason: { label: '理由' },
  punch_type: { label: '补卡类型', missing: '请选择【到店补卡】或【离店补卡】', invalid: '补卡类型不正确' },
  punch_time: { label: '补卡时间', missing: '请选择补卡时间', invalid: '补卡时间不正确' },
  ids: { label: '申请', missing: '请先选择至少一个申请', invalid: '申请编号不正确' },
  ba_id: { label: '申请人', missing: '申请人不正确', invalid: '申请人不正确' },
  start_date: { label: '开始日期', missing: '请选择日期', invalid: '日期不正确' },
  end_date: { label: '结束日期', missing: '请选择日期', invalid: '日期不正确' },
  place_problem: { label: '场所问题反馈' },
  doorhead_photo: { label: '门店照片', invalid: '门店照片格式不正确' },
  ba_photo: { label: '促销员照片', invalid: '促销员照片格式不正确' },
  ba_score: { label: '促销员评分', invalid: '促销员评分格式不正确' },
  detail: { label: '库存数据', missing: '请选择商品', invalid: '库存数据格式不正确' },
};

const CONTENT_ID: FieldWords = { label: '学习内容', missing: '学习内容不存在', invalid: '学习内容不存在' };
const PAPER_ID: FieldWords = { label: '试卷', missing: '试卷不存在', invalid: '试卷不存在' };

/** `status` is the decision of an audit and the tab of a list. */
const DECISION_STATUS: FieldWords = { label: '审批结果', missing: '请选择审批结果', invalid: '审批结果不正确' };
const LIST_STATUS: FieldWords = { label: '状态', missing: '列表状态不正确', invalid: '列表状态不正确' };
const REQUEST_ID: FieldWords = { label: '申请', missing: '申请编号不正确', invalid: '申请编号不正确' };

const OPERATION_FIELDS: Record<string, Record<string, FieldWords>> = {
  'learn/list.aspx': { category: { label: '学习分类', missing: '学习分类不正确', invalid: '学习分类不正确' } },
  'learn/admin_detail.aspx': { id: CONTENT_ID },
  'learn/like.aspx': { status: { label: '点赞', missing: '点赞状态不正确', invalid: '点赞状态不正确' } },
  'paper/detail.aspx': { id: PAPER_ID },
  'paper/answer_detail.aspx': { id: { label: '答题记录', missing: '答题记录不存在', invalid: '答题记录不存在' } },
  'member/login.aspx': {
    mobile: { label: '账号', missing: '请输入账号' },
    password: { label: '密码', missing: '请输入密码' },
  },
  'attendance/cancel_mend.aspx': { id: REQUEST_ID },
  'arrange/cancel_exchange.aspx': { id: REQUEST_ID },
  'arrange/submit_exchange_apply.aspx': { data: { label: '调班申请', missing: '调班申请格式不正确', invalid: '调班申请格式不正确' } },
  'attendance/mend_audit.aspx': { status: DECISION_STATUS },
  'arrange/audit_exchange_apply.aspx': { status: DECISION_STATUS },
  'attendance/mend_list.aspx': { status: LIST_STATUS },
  'arrange/exchange_apply_list.aspx': { status: LIST_STATUS },
  'member/apply_detail.aspx': { type: { label: '申请类型', missing: '申请类型不正确', invalid: '申请类型不正确' }, id: REQUEST_ID },
  'patrol/submit_patrol.aspx': {
    id: { label: '巡店记录', missing: '请先完成进店签到', invalid: '巡店记录不正确' },
  },
  'member/modify_mobile.aspx': {
    mobile: { label: '手机号码', missing: '请输入手机号码' },
    password: { label: '登录密码', missing: '请输入登录密码' },
  },
};

/** For a field no table knows: still a sentence, never its name. */
const UNKNOWN_FIELD: Record<ParamProblem, string> = {
  missing: '请填写完整后再提交',
  tooLong: '填写的内容过长，请删减后再提交',
  invalid: '提交的内容有误，请检查后再试',
};

export interface RefusedParam {
  field: string;
  problem: ParamProblem;
  /** The operation's path ("member/login.aspx"), for its own wordings. */
  operation?: string;
  /** The longest text the field takes, when it was too long. */
  maxLength?: number;
}

function wordsFor(operation: string | undefined, field: string): FieldWords | undefined {
  return (operation === undefined ? undefined : OPERATION_FIELDS[operation]?.[field]) ?? FIELDS[field];
}

export function refusalText({ field, problem, operation, maxLength }: RefusedParam): string {
  const words = wordsFor(operation, field);
  if (words === undefined) return UNKNOWN_FIELD[problem];
  switch (problem) {
    case 'missing':
      return words.missing ?? `请输入${words.label}`;
    case 'tooLong':
      return maxLength === undefined ? `${words.label}过长` : `${words.label}不能超过${maxLength}个字`;
    case 'invalid':
      return words.invalid ?? `${words.label}格式不正确`;
  }
}
