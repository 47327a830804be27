// The chart options the reports draw, typed by only the parts of ECharts they load.
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type ChartOption = ComposeOption<BarSeriesOption | LineSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>;

/**
 * Okabe and Ito's colours, told apart with any colour vision, in an order whose neighbours also
 * differ in lightness; the first is the brand's blue of the frame.
 */
export const PALETTE = ['#0958d9', '#e69f00', '#009e73', '#cc79a7', '#56b4e9', '#d55e00', '#f0e442', '#000000'] as const;
