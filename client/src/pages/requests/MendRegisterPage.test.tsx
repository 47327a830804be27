/*
 * Drives the punch correction screen through its rendered controls against a fake server. The
 * tests check the order of the form's own checks, the fields sent, what success and refusal do to
 * the navigation and the entries, and the limits of the time picker. Expected dates rest on a
 * clock set to 2024-06-03, so the helper's "yesterday" is a fixed date.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '@/session/DataManager';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import MendRegisterPage from './MendRegisterPage';

setUpAttendanceTest();

/**
 * Shared by the faked replies and the request checks, so both look at the same endpoint.
 */
const SUBMIT = 'attendance/mend_submit.aspx';

function open(): void {
  // RecordPage lies below so that going back after a successful submit has a screen to land on.
  renderScreen('MendRegisterPage', MendRegisterPage, { below: ['RecordPage'] });
}

/**
 * Minutes must be multiples of 10, since the picker has no other entries. The time counts only
 * after confirm.
 */
function pickYesterdayAt(hour: number, minute: number): void {
  fireEvent.press(screen.getByTestId('mend_register.time'));
  fireEvent.press(screen.getByTestId('mend_register.picker.day.2024-06-02'));
  fireEvent.press(screen.getByTestId(`mend_register.picker.hour.${hour}`));
  fireEvent.press(screen.getByTestId(`mend_register.picker.minute.${minute}`));
  fireEvent.press(screen.getByTestId('mend_register.picker.confirm'));
}

function toastText(): string | null {
  // Null when no toast is on screen, so a missing message fails the comparison instead of
  // throwing.
  return screen.queryByTestId('toast.text')?.props.children ?? null;
}

describe('MendRegisterPage', () => {
  test('the applicant line names the user', () => {
    // Set before opening, because the screen reads the name while it renders.
    DataManager.UserData.Name = '张伟';
    open();
    expect(screen.getByTestId('mend_register.applicant').props.children).toBe('         补卡申请-张伟 (ID:1001)');
  });

  // The flags say whether a type and a time are chosen. The first two cases share a message
  // because the time is checked before the type.
  test.each([
    ['neither chosen: the time is asked for first', false, false, '请选择【到店】或【离店】时间'],
    ['a type without a time', true, false, '请选择【到店】或【离店】时间'],
    ['a time without a type', false, true, '请选择【到店补卡】或【离店补卡】'],
  ])('%s', async (_case, chooseType, chooseTime, message) => {
    open();
    if (chooseType) fireEvent.press(screen.getByTestId('mend_register.arrival'));
    if (chooseTime) pickYesterdayAt(9, 30);
    fireEvent.press(screen.getByTestId('mend_register.submit'));
    await settle();
    expect(toastText()).toBe(message);
    // Shown without a mask: the screen's back arrow stays usable under it.
    expect(screen.queryByTestId('toast.mask')).toBeNull();
    expect(screen.getByTestId('toast.layer')).toHaveStyle({ pointerEvents: 'none' });
    // The form's checks must stop the submit before anything reaches the server.
    expect(fakeServer.requestsTo(SUBMIT)).toHaveLength(0);
  });

  test('the time may come first; choosing leaving renames the row and keeps the time; an empty reason is sent', async () => {
    fakeServer.reply(SUBMIT, { id: 9 }, '补卡申请已提交，请等待组长审批');
    open();
    // Until a type is chosen, the row carries the arrival caption.
    expect(screen.getByText('实际到店时间')).toBeTruthy();
    expect(screen.getByTestId('mend_register.time.value')).toHaveTextContent('请选择');
    pickYesterdayAt(18, 40);
    fireEvent.press(screen.getByTestId('mend_register.leaving'));
    expect(screen.getByText('实际离店时间')).toBeTruthy();
    expect(screen.getByTestId('mend_register.time.value')).toHaveTextContent('2024-06-02 18:40');
    fireEvent.press(screen.getByTestId('mend_register.submit'));
    await settle();
    const sent = fakeServer.lastRequest(SUBMIT);
    // Only the first three keys are compared, in order; what follows them is left open.
    expect(sent?.keys.slice(0, 3)).toEqual(['reason', 'punch_type', 'punch_time']);
    // Type 2 is leaving, and the empty reason goes out as empty text.
    expect([sent?.text('reason'), sent?.text('punch_type'), sent?.text('punch_time')]).toEqual(['', '2', '2024-06-02 18:40']);
    expect(currentRoute()?.name).toBe('RecordPage');
  });

  test('a refusal keeps the screen and what was entered', async () => {
    // The refusal comes from the server: type and time are both filled in, so the form's own
    // checks pass.
    fakeServer.fail(SUBMIT, 400, '补卡时间只能选择最近15天内');
    open();
    fireEvent.press(screen.getByTestId('mend_register.arrival'));
    pickYesterdayAt(9, 30);
    fireEvent.changeText(screen.getByTestId('mend_register.reason'), '堵车');
    fireEvent.press(screen.getByTestId('mend_register.submit'));
    await settle();
    expect(currentRoute()?.name).toBe('MendRegisterPage');
    expect(screen.getByTestId('mend_register.reason').props.value).toBe('堵车');
    // Hour 9 is shown padded, as 09:30.
    expect(screen.getByTestId('mend_register.time.value')).toHaveTextContent('2024-06-02 09:30');
  });

  test('the picker offers the last 15 days up to now, in 10-minute steps', () => {
    // The clock stands at 2024-06-03 09:30 (the harness); move it to 14:37.
    jest.setSystemTime(new Date(2024, 5, 3, 14, 37));
    // Opened after the clock is moved, as the screen takes the picker's limits from the current
    // time when it draws.
    open();
    fireEvent.press(screen.getByTestId('mend_register.time'));
    // Fifteen days before 2024-06-03 14:37 is 2024-05-19 14:37, so 05-18 is out and 05-19 is the
    // first day offered.
    expect(screen.queryByTestId('mend_register.picker.day.2024-05-18')).toBeNull();
    expect(screen.getByTestId('mend_register.picker.day.2024-05-19')).toBeTruthy();
    expect(screen.queryByTestId('mend_register.picker.day.2024-06-04')).toBeNull();
    // Today: nothing after 14:30.
    expect(screen.queryByTestId('mend_register.picker.hour.15')).toBeNull();
    // No day is pressed first: the picker starts at the current moment, so these are the minutes
    // of hour 14 today.
    expect(screen.getByTestId('mend_register.picker.minute.30')).toBeTruthy();
    expect(screen.queryByTestId('mend_register.picker.minute.40')).toBeNull();
    // Fifteen days ago: nothing before 14:40.
    fireEvent.press(screen.getByTestId('mend_register.picker.day.2024-05-19'));
    // The lower limit 14:37 falls between two steps, so 14:30 is too early and 14:40 is the first
    // entry.
    expect(screen.queryByTestId('mend_register.picker.hour.13')).toBeNull();
    expect(screen.queryByTestId('mend_register.picker.minute.30')).toBeNull();
    expect(screen.getByTestId('mend_register.picker.minute.40')).toBeTruthy();
  });
});
