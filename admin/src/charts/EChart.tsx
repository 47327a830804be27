import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { PALETTE, type ChartOption } from './chartOption';

echarts.use([BarChart, LineChart, PieChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

type Props = {
  option: ChartOption;
  /** What the chart shows, read out instead of the drawing; the table beside it holds the figures. */
  label: string;
  height?: number;
};

/** One ECharts chart that follows its option and the width of its box. Loaded only with a chart. */
export default function EChart({ option, label, height = 280 }: Props) {
  const element = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useEffect(() => {
    if (element.current === null) return;
    const created = echarts.init(element.current, null, { renderer: 'canvas' });
    chart.current = created;
    const resize = new ResizeObserver(() => created.resize());
    resize.observe(element.current);
    return () => {
      resize.disconnect();
      created.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    // A new reply replaces the drawing whole, so a series gone from it does not linger.
    chart.current?.setOption({ color: [...PALETTE], ...option }, { notMerge: true });
  }, [option]);

  return <div ref={element} role="img" aria-label={label} style={{ height, width: '100%' }} />;
}
