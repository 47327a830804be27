import { lazy, Suspense, useMemo } from 'react';
import { MAP_TILES } from '../../outlets/mapTiles';
import type { ReportRow } from '../reportApi';
import { mapPoints } from './checkInPoints';

// Leaflet loads only when a build has tiles and the check-ins are opened.
const CheckInMap = lazy(() => import('./CheckInMap'));

/** The check-ins of the table's page on a map, where this build has map tiles; the table says the rest. */
export function CheckInPlaces({ rows }: { rows: readonly ReportRow[] }) {
  // The same rows give the same points, so the map keeps where the user moved it until the page changes.
  const points = useMemo(() => mapPoints(rows), [rows]);
  if (MAP_TILES === null) return null;
  return (
    <Suspense fallback={null}>
      <CheckInMap tiles={MAP_TILES} points={points} label="打卡位置地图：蓝点为到店报到位置，红圈为门店；各条记录见下方表格" />
    </Suspense>
  );
}
