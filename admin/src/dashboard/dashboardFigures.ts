// The dashboard's figures from the server's summary, each with the report that lists what it counts.
import type { Dashboard } from '../api/types';
import { defaultRange, reportPath } from '../reports/reportQuery';

export type Figure = {
  key: string;
  title: string;
  /** The figure as shown: a count, a rate or a part of a whole. */
  value: string;
  /** What the figure is made of, in words. */
  detail: string;
  /** Opens the report with the filters that select the figure's rows. */
  link: string;
  /** A rate to draw as a bar, 0–100, when the figure is one. */
  percent?: number;
};

/** A share as a percentage with one decimal; none of none is no rate at all. */
export function rate(part: number, whole: number): number | undefined {
  if (whole <= 0) return undefined;
  return Math.round((part / whole) * 1000) / 10;
}

function rateText(percent: number | undefined): string {
  return percent === undefined ? '—' : `${percent}%`;
}

const count = (value: number) => value.toLocaleString('zh-CN');

export function dashboardFigures(reply: Dashboard): Figure[] {
  const day = { from: reply.date, to: reply.date };
  const month = defaultRange(reply.date);
  const { checkIn, monthSales, patrolCoverage } = reply;
  const arrived = rate(checkIn.arrived, checkIn.scheduled);
  const sales = rate(monthSales.quantity, monthSales.target);
  const coverage = rate(patrolCoverage.visited, patrolCoverage.planned);
  return [
    {
      key: 'checkIn',
      title: '今日到岗率',
      value: rateText(arrived),
      detail: `已到岗 ${count(checkIn.arrived)} / 应到岗 ${count(checkIn.scheduled)}`,
      link: reportPath('attendance', day),
      ...(arrived === undefined ? {} : { percent: arrived }),
    },
    { key: 'late', title: '今日迟到', value: count(checkIn.late), detail: '按班次开始时间', link: reportPath('attendance', day, 'exceptions') },
    { key: 'missing', title: '今日缺勤', value: count(checkIn.missing), detail: '有排班未报到', link: reportPath('attendance', day, 'exceptions') },
    { key: 'salesAwaitingAudit', title: '待审核销量报告', value: count(reply.salesAwaitingAudit), detail: '本月已上报未审核', link: reportPath('sales', { ...month, status: 'all' }) },
    { key: 'openCorrections', title: '待审批补卡', value: count(reply.openCorrections), detail: '本月考勤异常', link: reportPath('attendance', month, 'exceptions') },
    { key: 'openExchanges', title: '待审批调班', value: count(reply.openExchanges), detail: '本月考勤异常', link: reportPath('attendance', month, 'exceptions') },
    {
      key: 'monthSales',
      title: '本月销量达成',
      value: rateText(sales),
      detail: `销量 ${count(monthSales.quantity)} / 目标 ${count(monthSales.target)}`,
      link: reportPath('sales', month, 'month'),
      ...(sales === undefined ? {} : { percent: sales }),
    },
    {
      key: 'patrolCoverage',
      title: '本月巡店覆盖率',
      value: rateText(coverage),
      detail: `已巡 ${count(patrolCoverage.visited)} / 计划 ${count(patrolCoverage.planned)}`,
      link: reportPath('patrol', month),
      ...(coverage === undefined ? {} : { percent: coverage }),
    },
  ];
}
