/*
 * Declares the reports as data: the views, sorts, extra filters and asides that the page and table
 * read. A view's fixed values go to the server with each request, and its path is the address
 * segment, with '' for the default view. Order matters, since tabs and view switches follow it and
 * an unknown report name leads to the first entry. A filter's name must also be declared in
 * choices or codes, or reading the address drops it.
 */
import { FilterSelect } from '../lists/FilterSelect';
import { ChoiceFilter } from './ChoiceFilter';
import { searchProducts } from './reportChoices';
import type { ReportDefinition } from './reports';
import { SalesCharts } from './sales/SalesCharts';
import { CheckInPlaces } from './attendance/CheckInPlaces';

/**
 * Sort fields shared by the daily and per-person attendance views. A column is sortable only if
 * its field is listed, so a name the reply doesn't carry has no effect in the table.
 */
const FIGURES = ['scheduled', 'arrived', 'late', 'leftEarly', 'missing', 'corrected'];
/**
 * Shared by the sales views that group rows; the detail view has sorts of its own.
 */
const GROUP_SORTS = ['key', 'name', 'ownQuantity', 'competingQuantity', 'target', 'reports'];

/**
 * Each value here must also appear in the sales report's choices.status. A value missing there
 * would be written to the address and then dropped when it is read back.
 */
const SALES_STATUS = [
  { value: 'approved', label: '仅审核通过' },
  { value: 'all', label: '全部已上报' },
];

// The server's views of each report, in the order the page offers them; the sorts are the server's.
export const REPORTS: readonly ReportDefinition[] = [
  {
    name: 'attendance',
    label: '考勤',
    views: [
      { path: '', label: '按日', fixed: { view: 'day' }, sorts: ['date', ...FIGURES] },
      { path: 'person', label: '按人员', fixed: { view: 'person' }, sorts: ['mobile', 'name', ...FIGURES, 'lateMinutes'] },
      { path: 'exceptions', label: '异常', fixed: { view: 'exceptions' }, sorts: ['date', 'mobile', 'name', 'kind'], sortAs: { kindLabel: 'kind' } },
      { path: 'checkins', label: '打卡记录', fixed: { view: 'checkins' }, sorts: ['date', 'mobile', 'name', 'arrivalAt', 'distanceM'] },
    ],
    // Gets the rows of the table's current page, so the map changes with paging. The other
    // attendance views show nothing here.
    aside: ({ view, items }) => (view.path === 'checkins' ? <CheckInPlaces rows={items} /> : null),
  },
  {
    name: 'sales',
    label: '销量',
    choices: { status: ['approved', 'all'] },
    views: [
      { path: '', label: '明细', fixed: { groupBy: 'detail' }, sorts: ['date', 'outletCode', 'productCode', 'quantity'] },
      { path: 'outlet', label: '按门店', fixed: { groupBy: 'outlet' }, sorts: GROUP_SORTS },
      { path: 'product', label: '按商品', fixed: { groupBy: 'product' }, sorts: GROUP_SORTS },
      { path: 'promoter', label: '按促销员', fixed: { groupBy: 'promoter' }, sorts: GROUP_SORTS },
      { path: 'team', label: '按团队', fixed: { groupBy: 'team' }, sorts: GROUP_SORTS },
      { path: 'day', label: '按日', fixed: { groupBy: 'day' }, sorts: GROUP_SORTS },
      { path: 'month', label: '按月', fixed: { groupBy: 'month' }, sorts: GROUP_SORTS },
    ],
    // The name matches the key in choices above. It is also one of the names keptSearch carries
    // over, so the status survives a move to another view.
    filters: (query, onQuery) => <FilterSelect name="status" label="审核状态" placeholder="仅审核通过" options={SALES_STATUS} width={140} query={query} onQuery={onQuery} />,
    // Passes the query without page and pageSize, so turning a table page doesn't change what the
    // charts are given.
    aside: ({ whole }) => <SalesCharts query={whole} />,
  },
  {
    name: 'stock',
    label: '库存',
    codes: ['product'],
    views: [
      { path: '', label: '最新库存', fixed: { view: 'latest' }, sorts: ['outletCode', 'date', 'productCode', 'count', 'change'] },
      { path: 'history', label: '库存变化', fixed: { view: 'history' }, sorts: ['outletCode', 'date', 'productCode', 'count', 'change'] },
    ],
    // Accepted from the address because codes lists product. Unlike team and outlet it is not
    // carried over by keptSearch, so switching between the two stock views clears it.
    filters: (query, onQuery) => <ChoiceFilter name="product" label="商品" placeholder="全部商品" search={searchProducts} query={query} onQuery={onQuery} />,
  },
  {
    name: 'patrol',
    label: '巡店',
    views: [
      { path: '', label: '按巡店人', fixed: { view: 'inspectors' }, sorts: ['mobile', 'name', 'planned', 'visited', 'coverage'] },
      { path: 'outlets', label: '按门店', fixed: { view: 'outlets' }, sorts: ['outletCode', 'visits', 'scored', 'averageScore'] },
      { path: 'promoters', label: '按促销员', fixed: { view: 'promoters' }, sorts: ['mobile', 'name', 'scored', 'absent', 'averageScore'] },
    ],
  },
  {
    name: 'exams',
    label: '学习考试',
    views: [
      { path: '', label: '按考试', fixed: { view: 'exams' }, sorts: ['title', 'takers', 'passed', 'passRate', 'averageScore'] },
      { path: 'teams', label: '按团队', fixed: { view: 'teams' }, sorts: ['title', 'teamMobile', 'takers', 'passed', 'passRate', 'averageScore'] },
      { path: 'missing', label: '未参加必考', fixed: { view: 'missing' }, sorts: ['title', 'mobile', 'name'] },
    ],
  },
];
