/*
 * Feeds loosely typed check-in replies through `DataConverter` and checks the records that come
 * out. The history accepts a list or a keyed object and falls back to an empty list, while the
 * status falls back to null, so a caller can tell a missing status from one whose flags are all
 * false. The cases share no changing state: `day` builds a new entry on each call, and the status
 * cases spread `STATUS` into a new object.
 */
import { DataConverter } from './DataConverter';
import { RegisterData } from './attendance';

/**
 * `fields` is spread last, so a case's own value wins over the default: `work_type: 1` replaces
 * the text '1'.
 */
function day(date: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { work_date: date, work_type: '1', week: '周一', punch_time: '09:58', after_time: '18:02', ...fields };
}

describe('s2c_RegisterData', () => {
  test('takes every field of a day, as text', () => {
    const [first] = DataConverter.s2c_RegisterData([day('2024-06-03', { work_type: 1 })]);
    expect(first).toEqual(
      Object.assign(new RegisterData(), {
        WorkDate: '2024-06-03',
        WorkType: '1',
        Week: '周一',
        PunchTime: '09:58',
        AfterTime: '18:02',
      }),
    );
  });

  // Both ways of being empty are covered: `week` and `after_time` are absent, `punch_time` is
  // null.
  test('keys the server leaves out, or sends as null, read as empty text', () => {
    const [first] = DataConverter.s2c_RegisterData([{ work_date: '2024-06-04', work_type: '2', punch_time: null }]);
    expect(first).toMatchObject({ Week: '', PunchTime: '', AfterTime: '' });
  });

  // JavaScript lists integer-like keys in ascending order before the other keys, so the reply's b,
  // 10, 2, a is walked as 2, 10, b, a.
  test.each([
    ['a list keeps its order', [day('2024-06-05'), day('2024-06-03'), day('2024-06-04')], ['2024-06-05', '2024-06-03', '2024-06-04']],
    [
      'a keyed object lists whole-number names ascending, then the others in reply order',
      JSON.parse('{"b":{"work_date":"B"},"10":{"work_date":"ten"},"2":{"work_date":"two"},"a":{"work_date":"A"}}'),
      ['two', 'ten', 'B', 'A'],
    ],
  ])('%s', (_case, data, dates) => {
    expect(DataConverter.s2c_RegisterData(data).map((entry) => entry.WorkDate)).toEqual(dates);
  });

  test.each([null, 'oops', 42])('a reply of %p gives no days', (data) => {
    expect(DataConverter.s2c_RegisterData(data)).toEqual([]);
  });

  // The conversion filters before it maps; otherwise 'x' and null would each reach the step that
  // builds a day.
  test('members that are not records are not days', () => {
    expect(DataConverter.s2c_RegisterData([day('2024-06-03'), 'x', null]).map((entry) => entry.WorkDate)).toEqual(['2024-06-03']);
  });
});

describe('s2c_RegisterStatus', () => {
  const STATUS = {
    can_answer: false,
    can_sign_in: true,
    can_sign_out: false,
    can_confirm_sec: false,
    server_timestamp: 1717378200,
    server_date: '2024-06-03 星期一',
    server_time: '09:30',
  };

  test('reads the flags, the server clock and its texts', () => {
    expect(DataConverter.s2c_RegisterStatus(STATUS)).toEqual(STATUS);
  });

  // The fraction is cut, not rounded: '1717378200.9' gives 1717378200. Unreadable seconds give
  // null and not 0, which would pass for a real time.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['flags as 1 and "true"', { can_answer: 1, can_sign_out: 'true' }, { can_answer: true, can_sign_out: true }],
    ['flags as 0, "false" or missing', { can_answer: 0, can_sign_in: 'false', can_confirm_sec: undefined }, { can_answer: false, can_sign_in: false, can_confirm_sec: false }],
    ['seconds as text, with a fraction', { server_timestamp: '1717378200.9' }, { server_timestamp: 1717378200 }],
    ['seconds missing or unreadable', { server_timestamp: 'soon' }, { server_timestamp: null }],
    ['texts as numbers or null', { server_date: 20240603, server_time: null }, { server_date: '20240603', server_time: '' }],
  ])('%s', (_label, fields, expected) => {
    expect(DataConverter.s2c_RegisterStatus({ ...STATUS, ...fields })).toMatchObject(expected);
  });

  // `[STATUS]` shows that a list is refused even when it wraps a valid status.
  test.each([null, 'ok', 7, [STATUS]])('a reply of %p is no status', (data) => {
    expect(DataConverter.s2c_RegisterStatus(data)).toBeNull();
  });
});
