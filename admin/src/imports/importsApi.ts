import { api, unwrap } from '../api/client';
import type { ImportReply } from '../api/types';

export const IMPORT_KINDS = ['people', 'outlets', 'products', 'placements'] as const;
export type ImportKind = (typeof IMPORT_KINDS)[number];

export const KIND_LABELS: Record<ImportKind, string> = {
  people: '人员',
  outlets: '门店',
  products: '商品',
  placements: '门店人员',
};

/** The template's columns, as the server's template writes them. */
export const KIND_COLUMNS: Record<ImportKind, string> = {
  people: '手机号、姓名、角色、上级手机号、门店编码、状态',
  outlets: '门店编码、门店名称、地址、经度、纬度',
  products: '商品编码、商品名称、单位、计数方式、类别',
  placements: '门店编码、手机号',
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
