/*
 * Covers two screens: the check-in history, through the texts and colours of its rows, and the
 * exception report, through the address it hands to the web view. History tests set the server's
 * reply first and then open the page, since it asks for its data on mounting. The rows are read by
 * test ids that carry the row index.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { fakeServer } from '@test/fakes/http';
import { HISTORY_PATH, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import AttendanceExceptionPage from './AttendanceExceptionPage';
import RecordPage, { MISSING_COLOR } from './RecordPage';

setUpAttendanceTest();

async function openRecords(data: unknown): Promise<void> {
  fakeServer.reply(HISTORY_PATH, data);
  renderScreen('RecordPage', RecordPage, { below: ['RegisterPage'] });
  await settle();
}

/**
 * Reads the `children` prop of one cell as text. An absent value becomes an empty string, so blank
 * cells can be compared like the rest.
 */
function rowText(index: number, part: 'date' | 'badge' | 'arrival' | 'leaving'): string {
  return String(screen.getByTestId(`record.row.${index}.${part}`).props.children ?? '');
}

describe('RecordPage rows', () => {
  // Each case gives the raw record, the four expected texts and whether arrival and leaving are
  // red. On working days a missing time is named and red. On days off the same empty arrival and
  // 未离店 turn into blank cells without red. One case sends `work_type` as the number 1, which must
  // act like the text '1'; another omits `week`, leaving nothing after the separator.
  test.each([
    [
      'a working day with both times',
      { work_date: '2024-06-03', work_type: '1', week: '周一', punch_time: '09:58', after_time: '18:02' },
      ['06-03 | 周一', '班', '09:58', '18:02'],
      [false, false],
    ],
    [
      'a working day without arrival',
      { work_date: '2024-06-04', work_type: '1', week: '周二', punch_time: '', after_time: '未离店' },
      ['06-04 | 周二', '班', '未到店', '未离店'],
      [true, true],
    ],
    [
      'a working day still open',
      { work_date: '2024-06-05', work_type: 1, week: '周三', punch_time: '10:01', after_time: '未离店' },
      ['06-05 | 周三', '班', '10:01', '未离店'],
      [false, true],
    ],
    [
      'a day off without arrival',
      { work_date: '2024-06-06', work_type: '2', week: '周四', punch_time: '', after_time: '未离店' },
      ['06-06 | 周四', '无', '', ''],
      [false, false],
    ],
    [
      'a day off with an arrival',
      { work_date: '2024-06-07', work_type: '2', punch_time: '11:00', after_time: '15:00' },
      ['06-07 | ', '无', '11:00', '15:00'],
      [false, false],
    ],
  ])('%s', async (_case, day, texts, [arrivalRed, leavingRed]) => {
    await openRecords([day]);
    expect([rowText(0, 'date'), rowText(0, 'badge'), rowText(0, 'arrival'), rowText(0, 'leaving')]).toEqual(texts);
    // The colour is checked both ways, so a cell that is red without cause fails just like a
    // missing mark.
    const red = { color: MISSING_COLOR };
    if (arrivalRed) expect(screen.getByTestId('record.row.0.arrival')).toHaveStyle(red);
    else expect(screen.getByTestId('record.row.0.arrival')).not.toHaveStyle(red);
    if (leavingRed) expect(screen.getByTestId('record.row.0.leaving')).toHaveStyle(red);
    else expect(screen.getByTestId('record.row.0.leaving')).not.toHaveStyle(red);
  });

  // The literal names 11 before 2, yet row 0 must be 2 June. JavaScript lists whole-number keys in
  // ascending numeric order; sorting them as text would put 11 first.
  test('rows follow the reply: a keyed object by its whole-number names', async () => {
    await openRecords({ 11: { work_date: '2024-06-11', work_type: '1' }, 2: { work_date: '2024-06-02', work_type: '1' } });
    expect([rowText(0, 'date'), rowText(1, 'date')]).toEqual(['06-02 | ', '06-11 | ']);
  });

  // Unlike a refused post on the result screen, a refused history keeps the user on the page, with
  // no rows.
  test('a refused history leaves the list empty', async () => {
    fakeServer.fail(HISTORY_PATH, 500, '查询失败');
    renderScreen('RecordPage', RecordPage, { below: ['RegisterPage'] });
    await settle();
    expect(screen.queryByTestId('record.row.0')).toBeNull();
    expect(currentRoute()?.name).toBe('RecordPage');
  });

  // The button sits in the header bar, so it works with an empty history as well.
  test('"补卡申请" opens the punch correction request', async () => {
    await openRecords([]);
    fireEvent.press(screen.getByText('补卡申请'));
    expect(currentRoute()?.name).toBe('MendRegisterPage');
  });
});

describe('AttendanceExceptionPage', () => {
  test('shows the report page the sign-in delivered, under "报到异常"', () => {
    // Must be set before rendering, because the page picks its source once, while it is being
    // created.
    DataManager.Report = 'http://srv/h5/report?uid=1001';
    renderScreen('AttendanceExceptionPage', AttendanceExceptionPage, { below: ['Home'] });
    // The page passes only 报到异常 as its title; the number in brackets is added outside the page.
    expect(screen.getByTestId('header_bar.title')).toHaveTextContent('报到异常(1001)');
    expect(screen.getByTestId('attendance_exception.web')).toHaveTextContent('uri:http://srv/h5/report?uid=1001');
    fireEvent.press(screen.getByTestId('header_bar.back'));
    expect(currentRoute()?.name).toBe('Home');
  });
});
