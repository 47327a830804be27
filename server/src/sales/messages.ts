/** What the sales operations tell the user when they refuse. */
export const SALES_MESSAGES = {
  notYourOutlet: '只能操作自己负责的门店',
  productList: '产品列表格式不正确',
  tooManyProducts: '选择的产品过多',
  unknownProduct: '所选产品不存在，请刷新后重试',
  notYourReport: '只能查看自己的上报',
  reportMissing: '上报记录不存在',
  approved: '该上报已审核通过，不能再修改',
  notLeader: '只有主管可以审核销量',
  notYourTeam: '只能审核自己团队的上报',
  alreadyDecided: '所选上报已审核过，请刷新后重试',
  reportIds: '请选择要审核的上报',
} as const;
