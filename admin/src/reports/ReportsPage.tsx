/*
 * Routes the report pages: the first path segment picks the report's tab and an optional second
 * one picks its view. Names that match nothing are redirected, to the first report or to the
 * report's own first address. Moves between tabs and views go through keptSearch, so the chosen
 * rows carry over while sorting and paging do not.
 */
import { Segmented, Tabs, Typography } from 'antd';
import { Navigate, useLocation, useNavigate, useParams, Route, Routes } from 'react-router';
import { REPORTS } from './reportList';
import { keptSearch } from './reportQuery';
import type { ReportDefinition } from './reports';
import { ReportTable } from './ReportTable';

function Report({ entry }: { entry: ReportDefinition }) {
  // Without a second segment the path is '', which is how the list marks a report's default view.
  const { view: path = '' } = useParams();
  const navigate = useNavigate();
  const location = useLocation();
  const view = entry.views.find((one) => one.path === path);
  // The redirect lands on the view whose path is ''. Each report must have one, or this would
  // redirect to itself again and again.
  if (view === undefined) return <Navigate to={`/reports/${entry.name}${keptSearch(location.search)}`} replace />;
  return (
    <>
      {entry.views.length > 1 && (
        <Segmented
          aria-label={`${entry.label}视图`}
          value={view.path}
          options={entry.views.map((one) => ({ value: one.path, label: one.label }))}
          onChange={(next) => void navigate(`/reports/${entry.name}${next === '' ? '' : `/${next}`}${keptSearch(location.search)}`)}
          style={{ marginBottom: 16 }}
        />
      )}
      {/* A view of its own key, so its table starts afresh rather than reusing the last one's state. */}
      <ReportTable key={`${entry.name}/${view.path}`} report={entry} view={view} />
    </>
  );
}

function ReportTabs() {
  const { name = '' } = useParams();
  const navigate = useNavigate();
  const location = useLocation();
  const entry = REPORTS.find((one) => one.name === name);
  // Also taken for the bare reports address, where name is ''. REPORTS must not be empty, as its
  // first entry is the target.
  if (entry === undefined) return <Navigate to={`/reports/${REPORTS[0]!.name}${location.search}`} replace />;
  return (
    <>
      <Typography.Title level={1} className="page-title">
        {`${entry.label}报表`}
      </Typography.Title>
      {/* The open report fills its own tab's panel, so the panel is named by the tab that shows it. */}
      <Tabs
        activeKey={entry.name}
        items={REPORTS.map((one) => ({
          key: one.name,
          label: one.label,
          children:
            one.name === entry.name ? (
              <Routes>
                <Route path=":view?" element={<Report entry={entry} />} />
              </Routes>
            ) : null,
        }))}
        onChange={(next) => void navigate(`/reports/${next}${keptSearch(location.search)}`)}
      />
    </>
  );
}

export default function ReportsPage() {
  return (
    <Routes>
      <Route path=":name/*" element={<ReportTabs />} />
      <Route index element={<ReportTabs />} />
    </Routes>
  );
}
