/*
 * Pins how request records cross between the server's keys and the client's fields: three
 * conversions read server data (corrections, exchanges awaiting approval, the user's own
 * applications) and one writes an exchange for sending. Each test hands a literal straight to a
 * DataConverter method and compares what comes back, so no test relies on another having run.
 * Whole records check the mapping, while small tables check odd input such as null, keyed objects,
 * wrong kinds and fractions. Arrival punches are tested on a converted record, which ties
 * isArrivalPunch to what the conversion leaves in PunchType.
 */
import { DataConverter } from './DataConverter';
import { ApplyData, ExchangeData, ExchangeData_Bal, isArrivalPunch } from './requests';

describe('s2c_MendReigsterData', () => {
  // All values differ from one another, so two swapped fields would show in the comparison. The
  // punch type table spreads this into a new object and leaves the literal unchanged.
  const item = {
    id: 12,
    ba_id: 1001,
    ba_name: '张伟',
    apply_date: '2024-05-06 08:00',
    mend_date: '2024-05-05 09:30:00',
    mend_type: 1,
    status: 0,
    mendpunch_reason: '手机没电',
    roster_start_time: '2024-05-05 10:00',
  };

  test('takes every key into its field, not yet chosen', () => {
    expect(DataConverter.s2c_MendReigsterData([item])).toEqual([
      {
        Id: 12,
        BaId: 1001,
        BaName: '张伟',
        UpdateTime: '2024-05-06 08:00',
        PunchTime: '2024-05-05 09:30:00',
        PunchType: 1,
        Status: 0,
        MendPunchReason: '手机没电',
        RosterTime: '2024-05-05 10:00',
        IsChoose: false,
      },
    ]);
  });

  // Whole-number names of an object are walked in ascending numeric order, so 2 comes before 10
  // although the literal writes 10 first. Null gives an empty list, which lets callers map the
  // result without a check.
  test.each([
    ['a list in its order', [{ id: 3 }, { id: 1 }], [3, 1]],
    ['a keyed object in key order', { 10: { id: 'ten' }, 2: { id: 'two' } }, ['two', 'ten']],
    ['no list at all', null, []],
  ])('%s', (_case, data, ids) => {
    expect(DataConverter.s2c_MendReigsterData(data).map((entry) => entry.Id)).toEqual(ids);
  });

  // isArrivalPunch reads a whole number with 0 as its fallback and compares it with 1. The text
  // '1' therefore counts like the number, and a missing type counts as a leaving punch.
  test.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    [3, false],
    [null, false],
  ])('punch type %p is an arrival: %p', (type, arrival) => {
    const [entry] = DataConverter.s2c_MendReigsterData([{ ...item, mend_type: type }]);
    expect(isArrivalPunch(entry?.PunchType)).toBe(arrival);
  });
});

describe('c2S_ExchangeApply', () => {
  // Starts from a real ExchangeData, so a field a case leaves out holds its class default. The row
  // without a chosen time relies on ArriveTimeStamp being null, and the rows without a reason on
  // ExchangeStr being ''.
  function exchange(fields: Partial<ExchangeData>): ExchangeData {
    return Object.assign(new ExchangeData(), fields);
  }

  // Only hours and minutes are taken from the stamp; the day comes from ExchangeDate. A stamp of 1
  // May 18:40 with ExchangeDate 2024-05-08 gives '18:40' from characters 11–15, then '2024-05-08
  // 18:40:00'. Months in the Date constructor count from 0, so 4 is May.
  test.each([
    [
      'a rest day: type 2 and no arrival',
      exchange({ ExchangeDate: '2024-05-06', IsRecess: true, ExchangeStr: '家里有事', ShopId: 0 }),
      { apply_date: '2024-05-06', reason: '家里有事', type: '2', arrive_time: '', outlet_id: 0 },
    ],
    [
      'work at 09:30',
      exchange({ ExchangeDate: '2024-05-06', ShopId: 2001, ArriveTimeStamp: new Date(2024, 4, 6, 9, 30, 45) }),
      { apply_date: '2024-05-06', reason: '', type: '1', arrive_time: '2024-05-06 09:30:00', outlet_id: 2001 },
    ],
    [
      'hours and minutes zero-padded, seconds always :00',
      exchange({ ExchangeDate: '2024-01-09', ShopId: '2002', ArriveTimeStamp: new Date(2024, 0, 9, 7, 5, 59) }),
      { apply_date: '2024-01-09', reason: '', type: '1', arrive_time: '2024-01-09 07:05:00', outlet_id: '2002' },
    ],
    [
      'the arrival keeps its clock time on the chosen day, whatever day the value holds',
      exchange({ ExchangeDate: '2024-05-08', ShopId: 2001, ArriveTimeStamp: new Date(2024, 4, 1, 18, 40) }),
      { apply_date: '2024-05-08', reason: '', type: '1', arrive_time: '2024-05-08 18:40:00', outlet_id: 2001 },
    ],
    [
      'work without a time chosen',
      exchange({ ExchangeDate: '2024-05-06', ShopId: 2001 }),
      { apply_date: '2024-05-06', reason: '', type: '1', arrive_time: '', outlet_id: 2001 },
    ],
  ])('%s', (_case, record, expected) => {
    const [converted] = DataConverter.c2S_ExchangeApply([record]);
    expect(converted).toEqual(expected);
    // toEqual ignores the order of keys, so the order is checked apart. A missing record becomes
    // {} here and fails as an empty key list.
    expect(Object.keys(converted ?? {})).toEqual(['apply_date', 'reason', 'type', 'arrive_time', 'outlet_id']);
  });
});

describe('s2c_ExchangeData_Bal', () => {
  test('takes every key, in the field order, not yet chosen', () => {
    const [converted] = DataConverter.s2c_ExchangeData_Bal([
      {
        id: 5, work_date: '2024-05-06', ba_id: 1001, ba_name: '张伟', outlet_id: 2002, outlet_name: '新天地精酿酒吧',
        work_type: 1, start_time: '2024-05-06 10:00:00', end_time: '2024-05-06 18:00:00', content: '家里有事', status: 0,
        create_time: 'c', update_time: 'u', remark: 'r', auditor: 'a', is_switchshift: 1, switchshift_reason: '家里有事',
        switchshift_arrive_time: '', switchshift_type: '2', switchshift_status: 0, switchshift_auditor: 'sa',
        switchshift_apply_time: 'at',
      },
    ]);
    expect(converted).toEqual(
      Object.assign(new ExchangeData_Bal(), {
        Id: 5, WorkDate: '2024-05-06', BaId: 1001, BaName: '张伟', ShopId: 2002, ShopName: '新天地精酿酒吧', WorkType: 1,
        StartTime: '2024-05-06 10:00:00', EndTime: '2024-05-06 18:00:00', Content: '家里有事', Status: 0, CreateTime: 'c',
        UpdateTime: 'u', Remark: 'r', Auditor: 'a', IsSwitchShift: 1, SwitchShiftReason: '家里有事', ArriveTime: '',
        SwitchShiftType: '2', SwitchShiftStatus: 0, SwitchShiftAuditor: 'sa', ApplyTime: 'at', IsChoose: false,
      }),
    );
  });

  // StartTime and ArriveTime are shown by cutting out characters 11–15, so they must be texts even
  // when the server sends nothing usable; cutting '' simply gives ''.
  test.each([
    ['keys left out read as empty texts', [{ id: 1 }], { StartTime: '', ArriveTime: '', SwitchShiftType: '', ShopName: '' }],
    ['values of other kinds read as empty texts', [{ id: 1, start_time: { at: 1 }, ba_name: null }], { StartTime: '', BaName: '' }],
  ])('%s', (_case, items, expected) => {
    expect(DataConverter.s2c_ExchangeData_Bal(items)[0]).toMatchObject(expected);
  });
});

describe('s2c_ApplyData', () => {
  // NaN equals none of the known states -1 to 2, so an unreadable status can't pass for "under
  // review", while a missing one does read as 0. toBe treats NaN as equal to NaN, which the last
  // two rows need.
  test.each([
    ['the text 0 reads as 0', { status: '0' }, 0],
    ['the text -1 reads as -1', { status: '-1' }, -1],
    ['a number as it is', { status: 2 }, 2],
    ['missing reads as 0', {}, 0],
    ['a text that is no number reads as no status', { status: '审核中' }, Number.NaN],
    ['a fraction reads as no status', { status: 0.5 }, Number.NaN],
  ])('status: %s', (_case, item, status) => {
    expect(DataConverter.s2c_ApplyData([{ id: 1, type: 2, ...item }])[0]?.Status).toBe(status);
  });

  test('a correction without any switchshift_ key has those fields as empty texts', () => {
    const [converted] = DataConverter.s2c_ApplyData([
      { id: 7, type: 2, status: 0, apply_time: '2024-05-06 08:00', mendpunch_date: '2024-05-05', mendpunch_type: 1, mendpunch_time: '2024-05-05 09:30' },
    ]);
    expect(converted).toEqual(
      Object.assign(new ApplyData(), {
        Id: 7, Type: 2, Status: 0, ApplyTime: '2024-05-06 08:00', MendPunchDate: '2024-05-05', MendPunchType: 1,
        MendPunchTime: '2024-05-05 09:30', SwitchShiftDate: '', OldWorkTime: '', NewWorkTime: '', SwitchType_Old: '', SwitchType_New: '',
      }),
    );
  });

  // One value fills all eight optional keys at once. orEmpty runs before text, so 0 ends as '' and
  // not as a digit. MendPunchType defaults to 0 in the class, so '' there proves that the
  // conversion overwrote the default.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['the number 0', 0],
  ])('%s optional values become the empty text', (_case, value) => {
    const [converted] = DataConverter.s2c_ApplyData([
      { id: 1, type: 1, mendpunch_date: value, mendpunch_type: value, mendpunch_time: value, switchshift_date: value,
        switchshift_old_time: value, switchshift_new_time: value, switchshift_old_type: value, switchshift_new_type: value },
    ]);
    expect(converted).toMatchObject({
      MendPunchDate: '', MendPunchType: '', MendPunchTime: '', SwitchShiftDate: '', OldWorkTime: '', NewWorkTime: '',
      SwitchType_Old: '', SwitchType_New: '',
    });
  });

  test('a keyed object in key order', () => {
    expect(DataConverter.s2c_ApplyData({ 3: { id: 'c' }, 1: { id: 'a' } }).map((entry) => entry.Id)).toEqual(['a', 'c']);
  });
});
