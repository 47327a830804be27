import { api, unwrap } from '../api/client';
import type { ImportReply } from '../api/types';

export const IMPORT_KINDS = ['people', 'outlets', 'products', 'placements', 'schedules', 'targets', 'patrol-plans'] as const;
export type ImportKind = (typeof IMPORT_KINDS)[number];

export const KIND_LABELS: Record<ImportKind, string> = {
  people: '人员',
  outlets: '门店',
  products: '商品',
  placements: '门店人员',
  schedules: '排班',
  targets: '销量目标',
  'patrol-plans': '巡店计划',
};

/** The template's columns, as the server's template writes them. */
export const KIND_COLUMNS: Record<ImportKind, string> = {
  people: '手机号、姓名、角色、上级手机号、门店编码、状态',
  outlets: '门店编码、门店名称、地址、经度、纬度',
  products: '商品编码、商品名称、单位、计数方式、类别',
  placements: '门店编码、手机号',
  schedules: '手机号、日期、门店编码、上班时间、下班时间（休息日在门店编码填“休”）',
  targets: '手机号、月份、目标销量',
  'patrol-plans': '手机号、日期、门店编码',
};

/** What a row is matched by, so the same file twice changes nothing. */
export const KIND_KEYS: Record<ImportKind, string> = {
  people: '手机号',
  outlets: '编码',
  products: '编码',
  placements: '门店编码和手机号',
  schedules: '手机号和日期',
  targets: '手机号和月份',
  'patrol-plans': '手机号、日期和门店编码',
};

export function isImportKind(text: string | undefined): text is ImportKind {
  return IMPORT_KINDS.some((kind) => kind === text);
}

/** Sends the file; a dry run answers what it would do and changes nothing. */
export function sendImport(kind: ImportKind, file: File, dryRun: boolean): Promise<ImportReply> {
  const form = new FormData();
  form.append('file', file, file.name);
  return unwrap(
    // Every kind has its own path with the same form and reply.
    api.POST(`/imports/${kind}` as '/imports/people', {
      params: { query: dryRun ? { dryRun: '1' } : {} },
      // The form goes as it is, so the browser writes its multipart boundary.
      body: form as never,
      bodySerializer: (body: unknown) => body as FormData,
    }),
  );
}
