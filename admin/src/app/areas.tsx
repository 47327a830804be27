import {
  AimOutlined,
  AuditOutlined,
  CalendarOutlined,
  BookOutlined,
  ClusterOutlined,
  CloudUploadOutlined,
  FileDoneOutlined,
  BarChartOutlined,
  DashboardOutlined,
  FlagOutlined,
  FundOutlined,
  NotificationOutlined,
  ShopOutlined,
  ShoppingOutlined,
  TeamOutlined,
} from '@ant-design/icons';
import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { ADMINISTRATOR, PROMOTER_ADMINISTRATOR, SALES_DIRECTOR, SALES_MANAGER } from '../session/roles';

export type Area = {
  path: string;
  label: string;
  icon: ReactNode;
  /** The roles whose menu shows the area; the server decides what each may do in it. */
  roles: readonly number[];
  /** The roles offered its changes (create, edit, import); the others only read it. */
  editors: readonly number[];
  Page: LazyExoticComponent<ComponentType>;
};

// Sales directors and managers read the master data; only the administrators change it.
const READERS = [ADMINISTRATOR, PROMOTER_ADMINISTRATOR, SALES_DIRECTOR, SALES_MANAGER] as const;
const EDITORS = [ADMINISTRATOR, PROMOTER_ADMINISTRATOR] as const;
const ADMINISTRATORS = [ADMINISTRATOR] as const;

// Each page is its own chunk, loaded the first time its area opens.
export const AREAS: readonly Area[] = [
  // The landing page: the first area of every role that has one.
  { path: 'dashboard', label: '工作台', icon: <DashboardOutlined aria-hidden />, roles: READERS, editors: [], Page: lazy(() => import('../dashboard/DashboardPage')) },
  { path: 'reports', label: '报表', icon: <BarChartOutlined aria-hidden />, roles: READERS, editors: [], Page: lazy(() => import('../reports/ReportsPage')) },
  { path: 'people', label: '人员', icon: <TeamOutlined aria-hidden />, roles: READERS, editors: EDITORS, Page: lazy(() => import('../people/PeoplePage')) },
  { path: 'outlets', label: '门店', icon: <ShopOutlined aria-hidden />, roles: READERS, editors: ADMINISTRATORS, Page: lazy(() => import('../outlets/OutletsPage')) },
  { path: 'products', label: '商品', icon: <ShoppingOutlined aria-hidden />, roles: READERS, editors: ADMINISTRATORS, Page: lazy(() => import('../products/ProductsPage')) },
  { path: 'competitors', label: '竞品', icon: <FlagOutlined aria-hidden />, roles: READERS, editors: ADMINISTRATORS, Page: lazy(() => import('../competitors/CompetitorsPage')) },
  { path: 'placements', label: '门店人员/铺货', icon: <ClusterOutlined aria-hidden />, roles: READERS, editors: EDITORS, Page: lazy(() => import('../placements/PlacementsPage')) },
  { path: 'schedules', label: '排班', icon: <CalendarOutlined aria-hidden />, roles: READERS, editors: EDITORS, Page: lazy(() => import('../schedules/SchedulesPage')) },
  { path: 'targets', label: '销量目标', icon: <FundOutlined aria-hidden />, roles: READERS, editors: EDITORS, Page: lazy(() => import('../targets/TargetsPage')) },
  { path: 'patrol', label: '巡店', icon: <AimOutlined aria-hidden />, roles: READERS, editors: ADMINISTRATORS, Page: lazy(() => import('../patrol/PatrolPage')) },
  { path: 'messages', label: '消息', icon: <NotificationOutlined aria-hidden />, roles: READERS, editors: ADMINISTRATORS, Page: lazy(() => import('../messages/MessagesPage')) },
  { path: 'imports', label: '导入', icon: <CloudUploadOutlined aria-hidden />, roles: EDITORS, editors: EDITORS, Page: lazy(() => import('../imports/ImportsPage')) },
  { path: 'learning', label: '学习内容', icon: <BookOutlined aria-hidden />, roles: ADMINISTRATORS, editors: ADMINISTRATORS, Page: lazy(() => import('../learning/MaterialsPage')) },
  { path: 'papers', label: '试卷', icon: <FileDoneOutlined aria-hidden />, roles: ADMINISTRATORS, editors: ADMINISTRATORS, Page: lazy(() => import('../papers/PapersPage')) },
  { path: 'audit', label: '操作日志', icon: <AuditOutlined aria-hidden />, roles: ADMINISTRATORS, editors: [], Page: lazy(() => import('../audit/AuditPage')) },
];

export function areasFor(role: number): readonly Area[] {
  return AREAS.filter((area) => area.roles.includes(role));
}

/** Whether `role` is offered the changes of the area at `path`. */
export function editsArea(path: string, role: number | undefined): boolean {
  return role !== undefined && AREAS.some((area) => area.path === path && area.editors.includes(role));
}
