/*
 * Shows one import tab for each kind the signed-in role may use and keeps the open tab in the
 * address. The first segment after `/imports/` picks the panel, changing tabs just navigates, and
 * an address naming no permitted kind is redirected to the first permitted one.
 */
import { Tabs, Typography } from 'antd';
import { Navigate, useNavigate, useParams } from 'react-router';
import { ADMINISTRATOR } from '../session/roles';
import { useSession } from '../session/SessionProvider';
import { ImportPanel } from './ImportPanel';
import { IMPORT_KINDS, isImportKind, KIND_LABELS, type ImportKind } from './importsApi';

// A promoter administrator manages promoters only: people, placements, schedules and targets.
const PROMOTER_ADMIN_KINDS: readonly ImportKind[] = ['people', 'placements', 'schedules', 'targets'];

export default function ImportsPage() {
  const { '*': rest } = useParams();
  const navigate = useNavigate();
  const { user } = useSession();
  const kinds = user?.role === ADMINISTRATOR ? IMPORT_KINDS : PROMOTER_ADMIN_KINDS;
  // `people/x` gives `people`; an empty rest gives '', which isImportKind refuses, so it ends in
  // the redirect below.
  const kind = rest?.split('/')[0];
  if (!isImportKind(kind) || !kinds.includes(kind)) return <Navigate to={`/imports/${kinds[0] ?? 'people'}`} replace />;

  return (
    <>
      <Typography.Title level={1} className="page-title">导入</Typography.Title>
      <Tabs
        activeKey={kind}
        onChange={(next) => void navigate(`/imports/${next}`)}
        items={kinds.map((key) => ({ key, label: `${KIND_LABELS[key]}导入`, children: key === kind ? <ImportPanel key={key} kind={key} /> : null }))}
      />
    </>
  );
}
