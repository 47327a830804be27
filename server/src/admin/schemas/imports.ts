import { z } from 'zod';

export const IMPORT_KINDS = ['people', 'outlets', 'products', 'placements'] as const;
export const ImportKind = z.enum(IMPORT_KINDS);

export const ImportParams = z.object({ kind: ImportKind });
export const ImportQuery = z.object({
  dryRun: z.enum(['0', '1', 'true', 'false']).optional().describe('1 answers the preview and changes nothing'),
});

export const ImportError = z
  .object({
    /** As the spreadsheet numbers it: the header is row 1. */
    row: z.number().int(),
    /** The column's header; empty for a fault of the whole file or row. */
    column: z.string(),
    message: z.string(),
  })
  .meta({ id: 'ImportError' });

export const ImportReply = z
  .object({
    /** False for a preview, and for a file with errors (nothing applied). */
    applied: z.boolean(),
    created: z.number().int(),
    updated: z.number().int(),
    unchanged: z.number().int(),
    errors: z.array(ImportError),
    /** Initial passwords of the people created, shown once. */
    passwords: z.array(z.object({ mobile: z.string(), password: z.string() })).optional(),
  })
  .meta({ id: 'ImportReply' });

export const TemplateParams = z.object({ file: z.enum(IMPORT_KINDS.map((kind) => `${kind}.xlsx` as const)) });

export const EXPORT_FILES = ['people.xlsx', 'people.csv', 'outlets.xlsx', 'outlets.csv', 'products.xlsx', 'products.csv'] as const;
export const ExportParams = z.object({ file: z.enum(EXPORT_FILES) });
