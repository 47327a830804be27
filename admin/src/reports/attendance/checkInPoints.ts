/*
 * Turns report rows into map markers. Cells arrive as unknown, so each is narrowed to a number or
 * text before use, and one row can give an outlet marker, a check-in marker, both or neither.
 */
import { cellText } from '../reportCells';
import type { ReportRow } from '../reportApi';
import type { MapPoint } from './CheckInMap';

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Each check-in with a position, and each outlet of those check-ins once; rows without a position stay in the table only. */
export function mapPoints(rows: readonly ReportRow[]): MapPoint[] {
  const points: MapPoint[] = [];
  const outlets = new Set<string>();
  for (const row of rows) {
    const outletCode = textOf(row.outletCode);
    const outletLatitude = numberOf(row.outletLatitude);
    const outletLongitude = numberOf(row.outletLongitude);
    // Comes before the check-in's position test, so a row without a phone position still adds its
    // outlet. The code is remembered only once coordinates are found, so a later row can supply
    // them.
    if (outletLatitude !== null && outletLongitude !== null && !outlets.has(outletCode)) {
      outlets.add(outletCode);
      points.push({ key: `outlet:${outletCode}`, kind: 'outlet', latitude: outletLatitude, longitude: outletLongitude, title: `门店：${textOf(row.outletName)}（${outletCode}）` });
    }
    const latitude = numberOf(row.latitude);
    const longitude = numberOf(row.longitude);
    if (latitude === null || longitude === null) continue;
    const distance = numberOf(row.distanceM);
    // Empty when there is no arrival, and the title then falls back to the row's date. A distance
    // of 36.4 reads as 36 米.
    const arrival = cellText('arrivalAt', row.arrivalAt);
    points.push({
      key: `checkIn:${textOf(row.date)}:${textOf(row.mobile)}:${outletCode}`,
      kind: 'checkIn',
      latitude,
      longitude,
      title: [`${textOf(row.name)} ${arrival === '' ? textOf(row.date) : `到店 ${arrival}`}`, distance === null ? '' : `距门店 ${Math.round(distance)} 米`].filter(Boolean).join('，'),
    });
  }
  return points;
}
