/*
 * Builds the blank workbook a user fills in for an import, with the data sheet first and the
 * instructions second. The role list in the notes is generated from `ROLE_NAMES` when the module
 * loads, so it follows that table.
 */
import ExcelJS from 'exceljs';
import { ROLE_NAMES } from '../roles.js';

const NOTES: Record<string, string[]> = {
  people: [
    '手机号：11 位手机号，是人员的账号；已有的手机号会按本行更新。',
    `角色：填数字 1–8 或名称：${Object.entries(ROLE_NAMES).map(([number, name]) => `${number} ${name}`).join('、')}。`,
    '上级手机号：可留空；上级的角色必须高于本人，可以是本文件中的人员。',
    '门店编码：多个门店用“,”或“、”分隔；本行的门店会替换此人现有的门店安排。',
    '状态：在职或离职，留空表示在职；离职的人员会立即退出登录。',
    '新建的人员会生成初始密码，导入完成后只显示一次，首次登录 App 时需修改密码。',
  ],
  outlets: ['门店编码：唯一编码，已有的编码会按本行更新。', '经度、纬度：WGS-84 坐标的小数，例如 121.4737、31.2304。'],
  products: ['商品编码：唯一编码，已有的编码会按本行更新。', '计数方式：整数或小数。', '类别：本品或竞品。'],
  placements: ['每行一个门店编码和一位促销员的手机号。', '导入只新增安排；移除安排请在“门店人员”页面操作。'],
};

/** An empty template: the header, text-formatted columns (so mobiles stay digits) and a notes sheet. */
export async function templateFile(columns: readonly string[], kind: string): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('数据');
  // Four width units per character, at least 14: 手机号 gives 12 and is raised to 14, 上级手机号 gives 20.
  sheet.columns = columns.map((column) => ({ header: column, key: column, width: Math.max(14, column.length * 4), style: { numFmt: '@' } }));
  sheet.getRow(1).font = { bold: true };
  sheet.views = [{ state: 'frozen', ySplit: 1 }];
  // Must stay after the data sheet, since `readSheet` takes rows from the first worksheet only.
  const notes = workbook.addWorksheet('填写说明');
  notes.getColumn(1).width = 100;
  // A kind with no entry in `NOTES` still gets the general line.
  for (const line of ['请在“数据”工作表填写，第 1 行为表头，请勿修改。单元格请填文本或数字，不要使用公式或日期格式。', ...(NOTES[kind] ?? [])]) {
    notes.addRow([line]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
