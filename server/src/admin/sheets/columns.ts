/** The columns of each import template, in order; exports use the same ones so a file can go back in. */
export const PEOPLE_COLUMNS = ['手机号', '姓名', '角色', '上级手机号', '门店编码', '状态'] as const;
export const OUTLET_COLUMNS = ['门店编码', '门店名称', '地址', '经度', '纬度'] as const;
export const PRODUCT_COLUMNS = ['商品编码', '商品名称', '单位', '计数方式', '类别'] as const;
export const PLACEMENT_COLUMNS = ['门店编码', '手机号'] as const;

/** Columns a file may leave out: their cells count as empty. */
export const OPTIONAL_PEOPLE_COLUMNS = ['上级手机号', '门店编码', '状态'] as const;
export const OPTIONAL_OUTLET_COLUMNS = ['地址'] as const;

/** Several outlet codes in one cell. */
export const LIST_SEPARATOR = /[,，、]/;
export const SCHEDULE_COLUMNS = ['手机号', '日期', '门店编码', '上班时间', '下班时间'] as const;
export const TARGET_COLUMNS = ['手机号', '月份', '目标销量'] as const;
export const PATROL_PLAN_COLUMNS = ['手机号', '日期', '门店编码'] as const;

/** What 门店编码 holds on a rest day. */
export const REST_MARK = '休';
