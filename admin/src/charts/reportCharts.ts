// Chart options made from report rows: pure, so what a chart draws is tested without a canvas.
import type { ChartOption } from './chartOption';

export type Point = { label: string; value: number };
export type Series = { name: string; points: Point[] };

const TOOLTIP = { trigger: 'axis', valueFormatter: (value: unknown) => (typeof value === 'number' ? value.toLocaleString('zh-CN') : '—') } as const;

/** Lines over a shared axis of labels (days or months, in the order given), one per series. */
export function trendOption(series: Series[]): ChartOption {
  const labels = [...new Set(series.flatMap((one) => one.points.map((point) => point.label)))].sort();
  return {
    tooltip: TOOLTIP,
    legend: { top: 0 },
    grid: { left: 48, right: 16, top: 36, bottom: 32 },
    xAxis: { type: 'category', data: labels, boundaryGap: false },
    yAxis: { type: 'value', minInterval: 1 },
    series: series.map((one) => {
      const byLabel = new Map(one.points.map((point) => [point.label, point.value]));
      // A day without a figure is a gap in the line, not a fall to zero.
      return { type: 'line', name: one.name, data: labels.map((label) => byLabel.get(label) ?? null), connectNulls: false, symbolSize: 6 };
    }),
  };
}

/** Horizontal bars, largest first, at most `limit` of them. */
export function barOption(name: string, points: Point[], limit = 15): ChartOption {
  const top = [...points].sort((a, b) => b.value - a.value).slice(0, limit).reverse();
  return {
    tooltip: { ...TOOLTIP, axisPointer: { type: 'shadow' } },
    grid: { left: 8, right: 32, top: 8, bottom: 8, containLabel: true },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'category', data: top.map((point) => point.label), axisLabel: { width: 140, overflow: 'truncate' } },
    series: [{ type: 'bar', name, data: top.map((point) => point.value), label: { show: true, position: 'right' } }],
  };
}

/** A ring of shares; past `limit` slices the smallest are gathered as 其他, so every slice stays readable. */
export function shareOption(name: string, points: Point[], limit = 7): ChartOption {
  const sorted = [...points].filter((point) => point.value > 0).sort((a, b) => b.value - a.value);
  const shown = sorted.length > limit ? [...sorted.slice(0, limit - 1), { label: '其他', value: sorted.slice(limit - 1).reduce((sum, point) => sum + point.value, 0) }] : sorted;
  return {
    tooltip: { trigger: 'item', formatter: '{b}：{c}（{d}%）' },
    legend: { type: 'scroll', bottom: 0 },
    series: [
      {
        type: 'pie',
        name,
        radius: ['35%', '62%'],
        center: ['50%', '44%'],
        data: shown.map((point) => ({ name: point.label, value: point.value })),
        // Inside the ring with a white halo, a share reads on any slice's colour; thin slices leave it to the tooltip and table.
        label: { position: 'inside', formatter: '{d}%', color: '#000', textBorderColor: '#fff', textBorderWidth: 3 },
        minShowLabelAngle: 20,
        // A white edge between slices keeps neighbours apart where two colours are close in lightness.
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
      },
    ],
  };
}
