// The leaders' audit list: one entry per outlet of the team for a day, in the chosen category.
import type { StoredReport } from '../repos/sales.js';

/** The category codes the list is asked for. */
export const AuditCategory = { all: 0, waiting: 1, refused: 2, unreported: 3, passed: 4 } as const;

/** The state of an outlet's day, as the entry's `status`: 1 means no promoter has reported yet. */
export const OutletDayState = { unreported: 1, waiting: 2, passed: 3, refused: 4 } as const;

const STATE_TEXT: Record<number, string> = {
  [OutletDayState.unreported]: '未上报',
  [OutletDayState.waiting]: '待确认',
  [OutletDayState.passed]: '已通过',
  [OutletDayState.refused]: '不通过',
};

const CATEGORY_STATE: Record<number, number | null> = {
  [AuditCategory.all]: null,
  [AuditCategory.waiting]: OutletDayState.waiting,
  [AuditCategory.refused]: OutletDayState.refused,
  [AuditCategory.unreported]: OutletDayState.unreported,
  [AuditCategory.passed]: OutletDayState.passed,
};

export interface AuditEntry {
  outlet_id: number;
  outlet_name: string;
  work_date: string;
  status: number;
  status_text: string;
  man_num: number;
  bottle_num: number;
  bucket_num: number;
  input_list: number[];
}

function stateOf(reports: readonly StoredReport[]): number {
  if (reports.length === 0) return OutletDayState.unreported;
  if (reports.some((report) => report.status === 0)) return OutletDayState.waiting;
  if (reports.some((report) => report.status === 2)) return OutletDayState.refused;
  return OutletDayState.passed;
}

/**
 * Entries for the team's outlets (where a member is placed or has reported that day): how many
 * promoters reported, their own quantity and rooms with the company's products, and the ids of the
 * reports still waiting for a decision.
 */
export function auditEntries(
  outlets: readonly { outlet_id: number; outlet_name: string }[],
  reports: readonly StoredReport[],
  workDate: string,
  category: number,
  nameFilter: string,
): AuditEntry[] {
  const names = new Map(outlets.map((outlet) => [outlet.outlet_id, outlet.outlet_name]));
  for (const report of reports) if (!names.has(report.outlet_id)) names.set(report.outlet_id, report.outlet_name);
  const wanted = CATEGORY_STATE[category] ?? null;
  // Grouped once: a brand-wide leader's day has a report per promoter over thousands of outlets.
  const byOutlet = new Map<number, StoredReport[]>();
  for (const report of reports) {
    const own = byOutlet.get(report.outlet_id);
    if (own === undefined) byOutlet.set(report.outlet_id, [report]);
    else own.push(report);
  }
  const entries: AuditEntry[] = [];
  for (const [outletId, outletName] of [...names.entries()].sort((a, b) => a[0] - b[0])) {
    if (nameFilter !== '' && !outletName.includes(nameFilter)) continue;
    const own = byOutlet.get(outletId) ?? [];
    const state = stateOf(own);
    if (wanted !== null && state !== wanted) continue;
    entries.push({
      outlet_id: outletId,
      outlet_name: outletName,
      work_date: workDate,
      status: state,
      status_text: STATE_TEXT[state] ?? '',
      man_num: own.length,
      bottle_num: own.reduce((sum, report) => sum + report.own_quantity, 0),
      bucket_num: own.reduce((sum, report) => sum + report.company_room_num, 0),
      input_list: own.filter((report) => report.status === 0).map((report) => report.id),
    });
  }
  return entries;
}
