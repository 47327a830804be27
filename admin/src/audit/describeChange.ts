// Turns an audit entry's values before and after into the lines a person reads.
import { roleName } from '../session/roles';

type Values = Record<string, unknown> | null;

export type ChangedField = { field: string; label: string; before: string; after: string };

const LABELS: Record<string, string> = {
  mobile: '手机号',
  name: '姓名',
  role: '角色',
  roleName: '角色',
  leaderMobile: '上级手机号',
  leaderName: '上级',
  outletCodes: '门店',
  status: '状态',
  code: '编码',
  address: '地址',
  longitude: '经度',
  latitude: '纬度',
  active: '启用',
  unit: '单位',
  counting: '计数方式',
  category: '类别',
  promoters: '促销员',
  mobiles: '促销员',
  own: '本品',
  competing: '竞品',
  password: '密码',
  mustChangePassword: '须改密码',
  rest: '休息',
  outletCode: '门店编码',
  start: '上班时间',
  end: '下班时间',
  quantity: '目标销量',
  notified: '通知人数',
  kept: '保持不变天数',
  copiedFrom: '复制自',
  days: '天数',
  team: '团队',
  points: '分值',
  sortOrder: '排序',
  content: '内容',
  to: '接收人',
  recipients: '接收人数',
  title: '标题',
  summary: '摘要',
  kind: '类型',
  published: '发布',
  likeable: '可点赞',
  paperId: '关联试卷',
  contentUrl: '内容地址',
  coverUrl: '封面',
  contentLength: '正文长度',
  opensAt: '开始时间',
  closesAt: '截止时间',
  examMinutes: '考试时长',
  passScore: '及格分',
  retakes: '补考次数',
  audience: '参与范围',
  questionList: '题目',
  questionCount: '题数',
};

export function valueText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (Array.isArray(value)) return value.length === 0 ? '—' : value.map(valueText).join('、');
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

// Roles are stored as numbers; a person reads their names.
function fieldText(field: string, value: unknown): string {
  return field === 'role' && typeof value === 'number' ? roleName(value) : valueText(value);
}

/** The fields whose values differ, in the order they first appear; a creation or removal lists every field. */
export function changedFields(before: Values, after: Values): ChangedField[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields
    .map((field) => ({ field, label: LABELS[field] ?? field, before: fieldText(field, before?.[field]), after: fieldText(field, after?.[field]) }))
    .filter((change) => change.before !== change.after);
}

/** What kind of change the entry records. */
export function changeKind(before: Values, after: Values): '新增' | '删除' | '修改' {
  if (before === null) return '新增';
  if (after === null) return '删除';
  return '修改';
}
