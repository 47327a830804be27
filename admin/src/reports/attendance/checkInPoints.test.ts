/*
 * Checks which map points come out of report rows, in which order, and how their titles read.
 */
import { expect, test } from 'vitest';
import { mapPoints } from './checkInPoints';

// Titles show arrival times in the local zone, so the expected 09:58 holds only with the zone set
// to +08:00.
process.env.TZ = 'Asia/Shanghai';

const AT_OUTLET = { date: '2026-12-25', mobile: '13800000001', name: '张三', outletCode: '2002', outletName: '陆家嘴KTV', outletLatitude: 31.2397, outletLongitude: 121.4998 };

test('check-ins show where the phone was and their outlet once; a check-in without a position is left to the table', () => {
  // The second row adds nothing: outlet 2002 is already listed and the phone position is null. The
  // third has no outlet position, so only its check-in remains, titled with the date alone.
  const points = mapPoints([
    { ...AT_OUTLET, latitude: 31.24, longitude: 121.5, distanceM: 36.4, arrivalAt: '2026-12-25T09:58:00.000+08:00' },
    { ...AT_OUTLET, mobile: '13800000002', name: '李四', latitude: null, longitude: null, distanceM: null, arrivalAt: null },
    { ...AT_OUTLET, outletCode: '2009', outletLatitude: null, outletLongitude: null, latitude: 31.1, longitude: 121.3, distanceM: null, arrivalAt: null },
  ]);
  expect(points).toEqual([
    { key: 'outlet:2002', kind: 'outlet', latitude: 31.2397, longitude: 121.4998, title: '门店：陆家嘴KTV（2002）' },
    { key: 'checkIn:2026-12-25:13800000001:2002', kind: 'checkIn', latitude: 31.24, longitude: 121.5, title: '张三 到店 2026-12-25 09:58，距门店 36 米' },
    { key: 'checkIn:2026-12-25:13800000001:2009', kind: 'checkIn', latitude: 31.1, longitude: 121.3, title: '张三 2026-12-25' },
  ]);
});

// Numeric text such as '31.24' is not converted, so neither point is made.
test('values of the wrong type are no position', () => {
  expect(mapPoints([{ ...AT_OUTLET, outletLatitude: '31.2', latitude: '31.24', longitude: 121.5 }])).toEqual([]);
});
