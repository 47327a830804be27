/*
 * Draws three cards from the grouped sales report: a trend, a bar per outlet and a share per
 * product. The date range decides whether the trend is asked by day or by month; useGroups then
 * runs three separate queries, and the helpers of salesCharts turn their rows into points. Each
 * card waits on its own query, so a slow grouping does not hold back the others.
 */
import { useQuery } from '@tanstack/react-query';
import { Col, Row } from 'antd';
import type { SalesGroupRow } from '../../api/types';
import { ChartCard, pointRows } from '../../charts/ChartCard';
import { barOption, shareOption, trendOption } from '../../charts/reportCharts';
import { REPORT_LOADERS, type ServerQuery } from '../reportApi';
import { outletPoints, productPoints, trendGroup, trendSeries } from './salesCharts';

// A chart draws at most a page of the largest groups; the tables page through the rest.
const CHART_ROWS = 100;

function useGroups(query: ServerQuery, groupBy: string, sort: string, order: 'asc' | 'desc') {
  // The caller's sort, order and grouping give way to the chart's own, and its page and pageSize
  // are overwritten below, so sorting or paging the table leaves the key unchanged and asks
  // nothing new.
  const { sort: _sort, order: _order, groupBy: _view, ...filters } = query;
  const asked = { ...filters, groupBy, sort, order, page: 1, pageSize: CHART_ROWS };
  return useQuery({
    queryKey: ['reports', 'sales', asked],
    // Every grouped view answers group rows; the detail view is never asked for here.
    queryFn: async () => (await REPORT_LOADERS.sales(asked)).items as readonly SalesGroupRow[],
  });
}

/** The trend, the outlets and the products of the sales the filters select. */
export function SalesCharts({ query }: { query: ServerQuery }) {
  const group = trendGroup({ from: String(query.from), to: String(query.to) });
  // Ascending keys make the line run forward in time. Grouping by day stops at a difference of 92
  // days, so its 93 dates fit in one page of 100.
  const trend = useGroups(query, group, 'key', 'asc');
  // Descending, so that the cut at 100 rows drops the smallest outlets.
  const outlets = useGroups(query, 'outlet', 'ownQuantity', 'desc');
  const products = useGroups(query, 'product', 'ownQuantity', 'desc');
  const series = trendSeries(trend.data ?? []);
  const outletBars = outletPoints(outlets.data ?? []);
  const shares = productPoints(products.data ?? []);
  return (
    <Row gutter={[16, 16]} style={{ marginBottom: 16 }}>
      <Col xs={24} xl={10}>
        <ChartCard
          title={group === 'day' ? '每日销量趋势' : '每月销量趋势'}
          option={trendOption(series)}
          columns={[group === 'day' ? '日期' : '月份', '本品', '竞品']}
          rows={(trend.data ?? []).map((row) => [row.key, row.ownQuantity, row.competingQuantity])}
          loading={trend.isPending}
        />
      </Col>
      <Col xs={24} md={12} xl={7}>
        <ChartCard title="门店本品销量" option={barOption('本品', outletBars)} columns={['门店', '本品']} rows={pointRows(outletBars)} loading={outlets.isPending} />
      </Col>
      <Col xs={24} md={12} xl={7}>
        <ChartCard title="商品销量占比" option={shareOption('销量', shares)} columns={['商品', '数量']} rows={pointRows(shares)} loading={products.isPending} />
      </Col>
    </Row>
  );
}
